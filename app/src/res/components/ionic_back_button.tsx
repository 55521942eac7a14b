import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { NavContext } from '@ionic/react';
import { useContext } from 'react';
import { ionicElement, type ElementExtras } from './ionic_element';

const BackButtonElement = ionicElement<JSX.IonBackButton>('ion-back-button', defineCustomElement);

/**
 * Ionic's back arrow, stepping back through the router (with its page transition), or to
 * `defaultHref` when there is no page to go back to.
 */
export function IonBackButton(props: JSX.IonBackButton & Omit<ElementExtras, keyof JSX.IonBackButton>) {
  const nav = useContext(NavContext);
  const { defaultHref, routerAnimation } = props;
  return (
    <BackButtonElement
      {...props}
      onClick={(event) => {
        props.onClick?.(event);
        if (nav.hasIonicRouter()) {
          event.stopPropagation();
          nav.goBack(defaultHref, routerAnimation);
        } else if (defaultHref !== undefined) window.location.href = defaultHref;
      }}
    />
  );
}
