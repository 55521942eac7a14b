import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { inlineOverlay } from './ionic_inline_overlay';

/** Ionic's alert, loaded with the screens that ask a question in one. */
export const IonAlert = inlineOverlay<JSX.IonAlert>('ion-alert', defineCustomElement, false);
