import type { JSX } from '@ionic/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ionicElement } from './ionic_element';

/** Ionic's switch and check box, loaded with the dialogue that shows them. */
export const ToggleElement = ionicElement<JSX.IonToggle>('ion-toggle', defineToggle);
export const CheckboxElement = ionicElement<JSX.IonCheckbox>('ion-checkbox', defineCheckbox);
