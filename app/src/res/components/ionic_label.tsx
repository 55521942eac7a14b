import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { ionicElement } from './ionic_element';

/** Ionic's label: the tab bar's names and the list rows. */
export const IonLabel = ionicElement<JSX.IonLabel>('ion-label', defineCustomElement);
