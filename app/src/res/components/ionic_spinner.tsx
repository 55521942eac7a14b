import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionicElement } from './ionic_element';

/** Ionic's spinner: the splash and every loading state show it. */
export const IonSpinner = ionicElement<JSX.IonSpinner>('ion-spinner', defineCustomElement);
