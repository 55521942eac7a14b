/*
 * Loading this module registers both the list and the row element, then exports typed React
 * components that pass props through `ionicElement`.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { ionicElement } from './ionic_element';

/** Ionic's list and its rows. */
export const IonList = ionicElement<JSX.IonList>('ion-list', defineList);
export const IonItem = ionicElement<JSX.IonItem>('ion-item', defineItem);
