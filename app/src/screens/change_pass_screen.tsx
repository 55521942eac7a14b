import { PlaceholderScreen } from './views/placeholder_screen';

export function ChangePasswordScreen() {
  return <PlaceholderScreen title="Change Password" />;
}
