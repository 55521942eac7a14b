/*
 * Importing this module registers all four bar elements at once, because each `ionicElement` call
 * runs its define function before it returns the React component. A screen that needs only the
 * title therefore still defines the header, toolbar and buttons.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionicElement } from './ionic_element';

/** Ionic's top bar and its parts, loaded with the first screen that has a bar. */
export const IonHeader = ionicElement<JSX.IonHeader>('ion-header', defineHeader);
export const IonToolbar = ionicElement<JSX.IonToolbar>('ion-toolbar', defineToolbar);
export const IonTitle = ionicElement<JSX.IonTitle>('ion-title', defineTitle);
export const IonButtons = ionicElement<JSX.IonButtons>('ion-buttons', defineButtons);
