import { useEffect } from 'react';
import { InboxProvider } from '../provider/inbox_provider';
import type { PushNotification } from '../utils/PushNotification';
import { useProvider } from './use_provider';

/** True while the inbox holds any message; follows every change to the inbox. */
export function useInboxHasMessages(): boolean {
  const inbox = useProvider(InboxProvider);
  useEffect(() => inbox.watchMessages(), [inbox]);
  return inbox.hasMessages;
}

/**
 * The inbox as the notification screen holds it: loaded when the screen opens, and again after
 * each deletion; empty until the first load arrives.
 */
export function useInboxRows(): {
  rows: PushNotification[];
  loaded: boolean;
  /** Resolves once the list has been read again. */
  remove(id: number | undefined): Promise<void>;
} {
  const inbox = useProvider(InboxProvider);
  useEffect(() => void inbox.openRows(), [inbox]);
  return { rows: inbox.rows, loaded: inbox.rowsLoaded, remove: (id) => inbox.remove(id) };
}
