import { PlaceholderScreen } from './views/placeholder_screen';

export function PrivacyScreen() {
  return <PlaceholderScreen title="Privacy Policy" />;
}
