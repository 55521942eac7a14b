import { useCallback, useSyncExternalStore } from 'react';
import { Holders, type HolderType } from '../provider/holders';
import type { ChangeNotifier } from '../utils/change_notifier';
import { DataManager } from '../utils/data_manager';
import { OfflineCopy, showsServerData } from '../utils/offline_copy';

/** Find a holder by type and re-render whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = Holders.get(type);
  const subscribe = useCallback((changed: () => void) => holder.addListener(changed), [holder]);
  // The holder stays the same object; its count of notifications tells React that it changed.
  useSyncExternalStore(subscribe, () => holder.notifications);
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
