/*
 * Lists the stored notifications and lets the member delete them one at a time. The rows, the
 * loaded flag and the delete function all come from `useInboxRows`; the screen keeps no copy, so a
 * card goes away when the hook delivers rows without it. The address the screen was opened under
 * decides where the back button leads.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonCard } from '../res/components/ionic_card';
import { IonContent } from '../res/components/ionic_content';
import { IonIcon } from '../res/components/ionic_icon';
import { IonLabel } from '../res/components/ionic_label';
import { IonItem } from '../res/components/ionic_list';
import { IonSpinner } from '../res/components/ionic_spinner';
import { trashOutline } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { useInboxRows } from '../bindings/use_inbox';

/** The notification inbox: one card per stored message, each with its delete button. */
export function NotificationScreen() {
  const { rows, loaded, remove } = useInboxRows();
  // The back target is this path without its last part:
  // "/dashboard_screen/partners/notification_screen" gives "/dashboard_screen/partners". A bare
  // "/notification_screen" leaves an empty string, so the Home tab is used instead.
  const { pathname } = useLocation();
  // Opened inside a tab, back leads to that tab.
  const back = pathname.replace(/\/notification_screen$/, '') || '/dashboard_screen/home';
  // `loaded` is tested before the row count, otherwise an inbox still being read would briefly
  // claim to have no data. The line break in the empty text shows only because of the `pre-line`
  // style. Cards are keyed by row id, so deleting one leaves the others' elements in place.
  return (
    <>
      <AppBar title="Notification" defaultHref={back} back={IONIC_BACK} />
      <IonContent>
        {!loaded ? (
          <div className="center-fill">
            <IonSpinner aria-label="Loading notifications" />
          </div>
        ) : rows.length === 0 ? (
          <div className="center-fill" style={{ whiteSpace: 'pre-line' }} data-testid="inbox-empty">
            {'No Data\nFound'}
          </div>
        ) : (
          <div role="list" aria-label="Notifications">
            {rows.map((row) => (
              <IonCard key={row.id} role="listitem" data-testid="inbox-card">
                <IonItem lines="none">
                  <IonLabel className="ion-text-wrap">
                    <h2 className="bold">{row.title ?? ''}</h2>
                    <p>{row.body ?? ''}</p>
                  </IonLabel>
                  <IonButton
                    slot="end"
                    fill="clear"
                    color="danger"
                    aria-label="Delete"
                    onClick={() => void remove(row.id)}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                </IonItem>
              </IonCard>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
