import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import type { JSX } from 'ionicons';
import { ionicElement } from './ionic_element';

/**
 * The icon element in @ionic/core's own build: Ionic's components define this same copy, where
 * the one of the ionicons package would bring a second component runtime with it.
 */
export const IonIcon = ionicElement<JSX.IonIcon>('ion-icon', defineCustomElement);
