import type { JSX } from '@ionic/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-input-password-toggle.js';
import { ionicElement } from './ionic_element';

/** Ionic's text field and its show-password button, loaded with the forms. */
export const IonInput = ionicElement<JSX.IonInput>('ion-input', defineInput);
export const IonInputPasswordToggle = ionicElement<JSX.IonInputPasswordToggle>(
  'ion-input-password-toggle',
  defineToggle,
);
