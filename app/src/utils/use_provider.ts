import { useCallback, useSyncExternalStore } from 'react';
import { Holders, type HolderType } from '../provider/holders';
import type { ChangeNotifier } from './change_notifier';
import { DataManager } from './data_manager';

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

const subscribeOnline = (changed: () => void) => DataManager.ourInstance.subscribe(changed);

/** The online flag, re-rendering on change; actions still read `DataManager.ourInstance.isOnline`. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, () => DataManager.ourInstance.isOnline);
}
