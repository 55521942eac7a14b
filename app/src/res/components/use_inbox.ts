import { useCallback, useEffect, useState } from 'react';
import { DatabaseHelper } from '../../database/database_helper';
import { Log } from '../../utils/logger';
import type { PushNotification } from '../../utils/PushNotification';

/** True while the inbox holds any message; follows every change to the inbox. */
export function useInboxHasMessages(): boolean {
  const [has, setHas] = useState(false);
  useEffect(() => {
    let live = true;
    const inbox = DatabaseHelper.instance;
    const read = () => {
      inbox
        .queryAllRows()
        .then((rows) => live && setHas(rows.length > 0))
        // An unreadable inbox shows no dot; nothing else to tell the member.
        .catch(() => live && setHas(false));
    };
    read();
    const stop = inbox.onChange(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return has;
}

/**
 * The inbox as the notification screen holds it: loaded when the screen opens, and again after
 * each deletion; empty until the first load arrives.
 */
export function useInboxRows(): { rows: PushNotification[]; remove(id: number | undefined): void } {
  const [rows, setRows] = useState<PushNotification[]>([]);
  const load = useCallback(() => {
    DatabaseHelper.instance
      .queryAllRows()
      .then(setRows)
      .catch(() => Log.warn('Inbox: the messages could not be read'));
  }, []);
  useEffect(load, [load]);
  const remove = useCallback(
    (id: number | undefined) => {
      if (id === undefined) return;
      DatabaseHelper.instance
        .delete(id)
        .catch(() => Log.warn('Inbox: a message could not be deleted'))
        .finally(load);
    },
    [load],
  );
  return { rows, remove };
}
