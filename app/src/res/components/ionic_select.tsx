import type { JSX } from '@ionic/core';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { ionicElement } from './ionic_element';

/** Ionic's drop-down and its options, loaded with the screens that show one. */
export const SelectElement = ionicElement<JSX.IonSelect>('ion-select', defineSelect);
export const SelectOptionElement = ionicElement<JSX.IonSelectOption>('ion-select-option', defineOption);
