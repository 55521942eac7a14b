import { PlaceholderScreen } from './views/placeholder_screen';

export function EditProfileScreen() {
  return <PlaceholderScreen title="Edit Profile" />;
}
