import type { JSX } from '@ionic/core';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-segment-button.js';
import { ionicElement } from './ionic_element';

/** Ionic's segmented control, loaded with the settings screen that shows one. */
export const IonSegment = ionicElement<JSX.IonSegment>('ion-segment', defineSegment);
export const IonSegmentButton = ionicElement<JSX.IonSegmentButton>('ion-segment-button', defineButton);
