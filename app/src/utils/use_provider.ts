import { useEffect, useReducer } from 'react';
import { Holders, type HolderType } from '../provider/holders';
import type { ChangeNotifier } from './change_notifier';
import { DataManager } from './data_manager';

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

/** The online flag, re-rendering on change; actions still read `DataManager.ourInstance.isOnline`. */
export function useOnline(): boolean {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => DataManager.ourInstance.subscribe(rerender), []);
  return DataManager.ourInstance.isOnline;
}
