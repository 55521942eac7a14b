import { PlaceholderScreen } from './views/placeholder_screen';

export function OTPVerifyScreen() {
  return <PlaceholderScreen title="Verify code" />;
}
