import { useEffect } from 'react';
import { keepAwakePort } from '../platform/keep_awake/keep_awake_port';

/** Keeps the screen on (and bright on Android) for as long as `active` stays true. */
export function useKeepAwake(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const screen = keepAwakePort.get();
    void screen.hold();
    return () => void screen.release();
  }, [active]);
}
