import { useEffect, useReducer } from 'react';
import { Holders, type HolderType } from '../provider/holders';
import type { ChangeNotifier } from './change_notifier';
import { DataManager } from './data_manager';
import { OfflineCopy, showsServerData } from './offline_copy';

/** Find a holder by type and re-render whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = Holders.get(type);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => holder.addListener(rerender), [holder]);
  return holder;
}

/** Find a holder by type without watching it. */
export function readProvider<T extends ChangeNotifier>(type: HolderType<T>): T {
  return Holders.get(type);
}

/**
 * Whether screens show server data (online) or their offline form, re-rendering on change. The
 * offline form also shows while the server is out of reach on a connected device. Actions still
 * read `DataManager.ourInstance.isOnline`.
 */
export function useOnline(): boolean {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const offConnection = DataManager.ourInstance.subscribe(rerender);
    const offCopy = OfflineCopy.subscribe(rerender);
    return () => {
      offConnection();
      offCopy();
    };
  }, []);
  return showsServerData();
}
