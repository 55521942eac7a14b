import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ionicElement } from './ionic_element';

/** Ionic's scrolling content area: the splash uses it, so it is part of the start-up code. */
export const IonContent = ionicElement<JSX.IonContent>('ion-content', defineCustomElement);
