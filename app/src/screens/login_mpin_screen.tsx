import { PlaceholderScreen } from './views/placeholder_screen';

export function LoginMPinScreen() {
  return <PlaceholderScreen title="MPIN sign in" />;
}
