import { PlaceholderScreen } from './views/placeholder_screen';

export function DeleteProfileScreen() {
  return <PlaceholderScreen title="Delete Account" />;
}
