import { PlaceholderScreen } from './views/placeholder_screen';

export function NotificationScreen() {
  return <PlaceholderScreen title="Notification" />;
}
