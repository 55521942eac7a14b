import { useCallback, useRef, useSyncExternalStore } from 'react';
import { Holders, type HolderType } from '../provider/holders';
import type { ChangeNotifier } from '../utils/change_notifier';
import { DataManager } from '../utils/data_manager';
import { OfflineCopy, showsServerData } from '../utils/offline_copy';

/**
 * Find a holder by type and re-render whenever it notifies; with `shows`, only when one of the
 * values it picks out has changed (each compared by identity). A screen that draws a few of a
 * holder's fields passes every value it reads, so that the holder's other steps (the parish list
 * of the profile load, the directory for the Partners tab) do not redraw it.
 */
export function useProvider<T extends ChangeNotifier>(
  type: HolderType<T>,
  shows?: (holder: T) => readonly unknown[],
): T {
  const holder = Holders.get(type);
  const subscribe = useCallback((changed: () => void) => holder.addListener(changed), [holder]);
  const drawn = useRef<readonly unknown[] | undefined>(undefined);
  // The holder stays the same object: its count of notifications, or the values picked out (the
  // same array while they stay the same), tell React whether it changed.
  useSyncExternalStore(subscribe, (): unknown => {
    if (!shows) return holder.notifications;
    const next = shows(holder);
    const last = drawn.current;
    if (last?.length === next.length && last.every((v, i) => Object.is(v, next[i]))) return last;
    drawn.current = next;
    return next;
  });
  return holder;
}

/** Find a holder by type without watching it. */
export function readProvider<T extends ChangeNotifier>(type: HolderType<T>): T {
  return Holders.get(type);
}

const subscribeOnline = (changed: () => void) => {
  const offConnection = DataManager.ourInstance.subscribe(changed);
  const offCopy = OfflineCopy.subscribe(changed);
  return () => {
    offConnection();
    offCopy();
  };
};

/**
 * Whether screens show server data (online) or their offline form, re-rendering on change. The
 * offline form also shows while the server is out of reach on a connected device. Actions still
 * read `DataManager.ourInstance.isOnline`.
 */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, showsServerData);
}
