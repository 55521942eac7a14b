import { createElement, useCallback, useLayoutEffect, useRef, type HTMLAttributes, type Ref } from 'react';

/** What React itself adds to an Ionic element's own properties and events. */
export type ElementExtras = HTMLAttributes<HTMLElement> & {
  slot?: string;
  /** The element itself (React 19 hands a function component its ref as a prop). */
  ref?: Ref<HTMLElement>;
};

// Ionic's events are named ionChange, ionInput, didDismiss, …; React 19 listens to "on" + the rest
// of a custom element's prop name as it is, so onIonChange must reach it as onionChange.
const IONIC_EVENT = /^on(Ion|Did|Will)[A-Z]/;

const classesOf = (className: string | undefined) => className?.split(/\s+/).filter(Boolean) ?? [];

export function setRef(ref: Ref<HTMLElement> | undefined, el: HTMLElement | null) {
  if (typeof ref === 'function') ref(el);
  else if (ref) (ref as { current: HTMLElement | null }).current = el;
}

/**
 * An Ionic component used as its custom element, defined when the module that needs it loads.
 * @ionic/react keeps every wrapper in one module, so a wrapper used by any screen would bring its
 * component into the start-up bundle; each of these lives in a module of its own instead.
 *
 * Ionic adds classes of its own to the element (its mode, colour, state), which a class attribute
 * written by React would wipe: the caller's classes are added and removed one by one. An input's
 * `value` is written again whenever it drifts from the prop, so a screen that refuses a keystroke
 * (its state stays the same) takes the refused text out of the field, as @ionic/react does.
 */
export function ionicElement<P extends object>(tag: string, define: () => void) {
  define();
  function IonicElement(props: P & Omit<ElementExtras, keyof P>) {
    const { className, ref, ...rest } = props as ElementExtras & { value?: unknown };
    const element = useRef<HTMLElement | null>(null);
    const applied = useRef<string[]>([]);
    const mapped: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(rest)) {
      mapped[IONIC_EVENT.test(key) ? `on${key[2].toLowerCase()}${key.slice(3)}` : key] = value;
    }
    mapped.ref = useCallback(
      (el: HTMLElement | null) => {
        element.current = el;
        setRef(ref, el);
      },
      [ref],
    );
    useLayoutEffect(() => {
      const el = element.current;
      if (!el) return;
      const next = classesOf(className);
      for (const c of applied.current) if (!next.includes(c)) el.classList.remove(c);
      el.classList.add(...next);
      applied.current = next;
    }, [className]);
    const value = 'value' in rest ? rest.value : undefined;
    useLayoutEffect(() => {
      const el = element.current as (HTMLElement & { value?: unknown }) | null;
      if (el && value !== undefined && el.value !== value) el.value = value;
    });
    return createElement(tag, mapped);
  }
  IonicElement.displayName = tag;
  return IonicElement;
}
