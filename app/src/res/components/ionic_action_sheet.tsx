import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { inlineOverlay } from './ionic_inline_overlay';

/** Ionic's action sheet, loaded with the picture picker. */
export const IonActionSheet = inlineOverlay<JSX.IonActionSheet>(
  'ion-action-sheet',
  defineCustomElement,
  false,
);
