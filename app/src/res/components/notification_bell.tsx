import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { DatabaseHelper } from '../../database/database_helper';
import { navigatorKey } from '../../utils/routes/navigator';
import './history_dialogs.css';

interface Inbox {
  queryAllRows(): Promise<unknown[]>;
}

/**
 * Every row of the notification inbox, or none while the inbox store is not there. Read through
 * the shared helper instance when it offers the query.
 */
export async function readInboxRows(): Promise<unknown[]> {
  const inbox = (DatabaseHelper as unknown as { instance?: Partial<Inbox> }).instance;
  if (!inbox?.queryAllRows) return [];
  try {
    return await inbox.queryAllRows();
  } catch {
    return [];
  }
}

/** The bell of a tab's title bar: a red dot while the inbox, read once on creation, holds a message. */
export function NotificationBell() {
  const [rows, setRows] = useState<unknown[]>([]);
  useEffect(() => {
    let live = true;
    void readInboxRows().then((r) => {
      if (live) setRows(r);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonButton
      aria-label="Notifications"
      onClick={() => navigatorKey.current?.pushNamed('notification_screen')}
    >
      <span className="bell">
        <IonIcon aria-hidden="true" icon={notificationsOutline} />
        {rows.length > 0 && <span className="bell-dot" data-testid="bell-dot" />}
      </span>
    </IonButton>
  );
}
