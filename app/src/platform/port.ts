/**
 * A replaceable implementation of one device facility. The app reads `port.get()`; tests and
 * start-up install another adapter with `port.set()`. The default adapter is built on first use,
 * so importing a port never touches the platform.
 */
export interface Port<T> {
  get(): T;
  set(impl: T): void;
  /** Forget the installed adapter; the next `get()` builds the default again. */
  reset(): void;
}

export function createPort<T>(makeDefault: () => T): Port<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) current = makeDefault();
      return current;
    },
    set(impl) {
      current = impl;
    },
    reset() {
      current = undefined;
    },
  };
}
