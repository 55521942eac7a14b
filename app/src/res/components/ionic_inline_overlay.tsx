import { componentOnReady } from '@ionic/core/components';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ionicElement, setRef, type ElementExtras } from './ionic_element';

interface OverlayEvents {
  isOpen?: boolean;
  keepContentsMounted?: boolean;
  onWillPresent?: (event: CustomEvent) => void;
  onDidDismiss?: (event: CustomEvent) => void;
}

/**
 * An Ionic overlay written where it is used and opened by its `isOpen`, as a custom element of the
 * module that needs it (see ionic_element.tsx). It is drawn at the app's root, above every page and
 * the tab bar, while React's events still reach it through the portal; its children exist only
 * while it is presented. Ionic still takes the place in the page as the overlay's own, so the
 * overlay closes itself when that page goes.
 */
export function inlineOverlay<P extends object>(tag: string, define: () => void, pageHost: boolean) {
  // Typed by the overlay's own props below; inside, the element takes them as they come.
  const Element = ionicElement<Record<string, unknown>>(tag, define) as ComponentType<
    Record<string, unknown>
  >;
  function InlineOverlay(props: P & OverlayEvents & Omit<ElementExtras, keyof P>) {
    const { children, onWillPresent, onDidDismiss, ref, ...rest } = props as OverlayEvents &
      ElementExtras & { children?: ReactNode };
    const [presented, setPresented] = useState(false);
    const marker = useRef<HTMLTemplateElement>(null);
    const host = useRef<HTMLElement | null>(null);
    const hostRef = useCallback(
      (el: HTMLElement | null) => {
        host.current = el;
        setRef(ref, el);
      },
      [ref],
    );
    useEffect(() => {
      const el = host.current;
      const parent = marker.current?.parentElement;
      if (!el || !parent) return;
      componentOnReady(el, () => {
        (el as HTMLElement & { cachedOriginalParent?: Element }).cachedOriginalParent = parent;
      });
    }, []);
    const wrapper = useRef<HTMLDivElement>(null);
    const overlay = (
      <Element
        {...rest}
        ref={hostRef}
        onWillPresent={(event: CustomEvent) => {
          setPresented(true);
          onWillPresent?.(event);
        }}
        onDidDismiss={(event: CustomEvent) => {
          // React takes the contents out of the element they were put in.
          if (wrapper.current && host.current && wrapper.current.parentElement !== host.current) {
            host.current.append(wrapper.current);
          }
          setPresented(false);
          onDidDismiss?.(event);
        }}
      >
        {presented || props.keepContentsMounted ? (
          <div ref={wrapper} className={pageHost ? 'ion-delegate-host ion-page' : 'ion-delegate-host'}>
            {children}
          </div>
        ) : null}
      </Element>
    );
    return (
      <>
        <template ref={marker} />
        {createPortal(overlay, document.querySelector('ion-app') ?? document.body)}
      </>
    );
  }
  InlineOverlay.displayName = tag;
  return InlineOverlay;
}
