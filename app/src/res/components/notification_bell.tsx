import { IonButton } from './ionic_button';
import { IonIcon } from './ionic_icon';
import { notificationsOutline } from 'ionicons/icons';
import { navigatorKey } from '../../utils/routes/navigator';

/**
 * The bell of the History title bar: a red dot while the inbox holds any message (the screen
 * tells, from the inbox); a tap opens the inbox in the current tab.
 */
export function NotificationBell({ color, hasMessages }: { color?: string; hasMessages: boolean }) {
  return (
    <IonButton
      fill="clear"
      color={color}
      aria-label="Notifications"
      data-testid="notification-bell"
      data-has-messages={hasMessages ? 'true' : 'false'}
      onClick={() => navigatorKey.current?.pushNamed('notification_screen')}
      style={{ position: 'relative' }}
    >
      <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
      {hasMessages && (
        <span
          data-testid="notification-dot"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 9,
            height: 9,
            borderRadius: '50%',
            background: '#e53935',
          }}
        />
      )}
    </IonButton>
  );
}
