import { PlaceholderScreen } from './views/placeholder_screen';

export function SetPinScreen() {
  return <PlaceholderScreen title="Set PIN" />;
}
