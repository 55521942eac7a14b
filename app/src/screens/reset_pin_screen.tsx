import { PlaceholderScreen } from './views/placeholder_screen';

export function ResetPinScreen() {
  return <PlaceholderScreen title="Change PIN" />;
}
