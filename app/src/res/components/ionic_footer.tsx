import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ionicElement } from './ionic_element';

/** Ionic's bottom bar. */
export const IonFooter = ionicElement<JSX.IonFooter>('ion-footer', defineCustomElement);
