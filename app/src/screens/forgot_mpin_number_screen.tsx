import { PlaceholderScreen } from './views/placeholder_screen';

export function ForgotMPinNumberScreen() {
  return <PlaceholderScreen title="Forgot MPIN" />;
}
