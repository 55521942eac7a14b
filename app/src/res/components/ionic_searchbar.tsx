import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { ionicElement } from './ionic_element';

/** Ionic's search field, loaded with the dialogue that shows it. */
export const SearchbarElement = ionicElement<JSX.IonSearchbar>('ion-searchbar', defineCustomElement);
