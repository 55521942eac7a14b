import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionicElement } from './ionic_element';

/** Ionic's button, loaded with the first screen that shows one. */
export const IonButton = ionicElement<JSX.IonButton>('ion-button', defineCustomElement);
