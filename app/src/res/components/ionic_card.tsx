import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { ionicElement } from './ionic_element';

/** Ionic's card, loaded with the inbox. */
export const IonCard = ionicElement<JSX.IonCard>('ion-card', defineCustomElement);
