import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionicElement } from './ionic_element';

/** Ionic's text area, loaded with the one screen that asks for free text. */
export const IonTextarea = ionicElement<JSX.IonTextarea>('ion-textarea', defineCustomElement);
