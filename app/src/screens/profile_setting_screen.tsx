import { PlaceholderScreen } from './views/placeholder_screen';

export function ProfileSettingScreen() {
  return <PlaceholderScreen title="Profile" />;
}
