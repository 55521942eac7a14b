/**
 * A replaceable implementation of one device facility. The app reads `port.get()`; tests and
 * start-up install another adapter with `port.set()`. A port knows none of its adapters:
 * `platform/adapters.ts` gives each its default with `useDefault()`, which is built on first use,
 * so importing a port never touches the platform.
 */
export interface Port<T> {
  get(): T;
  set(impl: T): void;
  /** Forget the installed adapter; the next `get()` builds the default again. */
  reset(): void;
  /** How the default adapter is built; only the adapters' wiring calls this. */
  useDefault(make: () => T): void;
}

export function createPort<T>(name: string): Port<T> {
  let current: T | undefined;
  let makeDefault: (() => T) | undefined;
  return {
    get() {
      if (current === undefined) {
        if (!makeDefault) throw new Error(`no adapter chosen for the ${name} port`);
        current = makeDefault();
      }
      return current;
    },
    set(impl) {
      current = impl;
    },
    reset() {
      current = undefined;
    },
    useDefault(make) {
      makeDefault = make;
    },
  };
}
