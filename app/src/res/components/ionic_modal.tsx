import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { inlineOverlay } from './ionic_inline_overlay';

/** Ionic's modal dialogue, loaded with the screens that open one. */
export const IonModal = inlineOverlay<JSX.IonModal>('ion-modal', defineCustomElement, true);
