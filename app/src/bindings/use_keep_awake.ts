import { useEffect } from 'react';
import { keepAwakePort } from '../platform/keep_awake/keep_awake_port';
import { errorName, Log } from '../utils/logger';

/** Keeps the screen on (and bright on Android) for as long as `active` stays true. */
export function useKeepAwake(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const screen = keepAwakePort.get();
    // The adapter's code loads on first use and can fail to (offline before the worker has it):
    // the card still shows, the screen may sleep.
    screen.hold().catch((e: unknown) => Log.warn('screen not kept on', errorName(e)));
    return () => void screen.release().catch(() => undefined);
  }, [active]);
}
