import { createElement, type CSSProperties, type ReactNode, type Ref } from 'react';

/** What React itself adds to an Ionic element's own properties and events. */
export interface ElementExtras {
  className?: string;
  style?: CSSProperties;
  slot?: string;
  id?: string;
  children?: ReactNode;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  /** The element itself (React 19 hands a function component its ref as a prop). */
  ref?: Ref<HTMLElement>;
}

// Ionic's events are named ionChange, ionInput, didDismiss, …; React 19 listens to "on" + the rest
// of a custom element's prop name as it is, so onIonChange must reach it as onionChange.
const IONIC_EVENT = /^on(Ion|Did|Will)[A-Z]/;

/**
 * An Ionic component used as its custom element, defined when the module of the (lazily loaded)
 * screen that needs it loads. @ionic/react's wrappers all live in one module, so any wrapper used
 * anywhere would otherwise bring its component into the start-up bundle.
 * The class is set once by React: a changing className would overwrite the classes Ionic adds.
 */
export function ionicElement<P extends object>(tag: string, define: () => void) {
  define();
  function IonicElement(props: P & ElementExtras) {
    const mapped: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      mapped[IONIC_EVENT.test(key) ? `on${key[2].toLowerCase()}${key.slice(3)}` : key] = value;
    }
    return createElement(tag, mapped);
  }
  IonicElement.displayName = tag;
  return IonicElement;
}
