import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { ionicElement } from './ionic_element';

/** Ionic's date picker, loaded with the dialogue that shows it. */
export const DatetimeElement = ionicElement<JSX.IonDatetime>('ion-datetime', defineCustomElement);
