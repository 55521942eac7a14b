import { PlaceholderScreen } from './views/placeholder_screen';

export function ChangeNumberScreen() {
  return <PlaceholderScreen title="Change Phone Number" />;
}
