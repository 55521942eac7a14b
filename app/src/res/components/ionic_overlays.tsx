import type { JSX } from '@ionic/core';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useLayoutEffect, useRef } from 'react';
import { ionicElement, type ElementExtras } from './ionic_element';

/*
 * Ionic's loading overlay and toast, loaded with the first message to show: the first screens
 * show none, and their code is not needed before the splash can be tapped.
 */
export const LoadingElement = ionicElement<JSX.IonLoading>('ion-loading', defineLoading);

const Toast = ionicElement<JSX.IonToast>('ion-toast', defineToast);

/** The toast, its text also kept in the element's `message` attribute, as @ionic/react leaves it. */
export function ToastElement(props: JSX.IonToast & ElementExtras) {
  const ref = useRef<HTMLElement>(null);
  const { message } = props;
  useLayoutEffect(() => {
    ref.current?.setAttribute('message', typeof message === 'string' ? message : '');
  }, [message]);
  return <Toast {...props} ref={ref} />;
}
