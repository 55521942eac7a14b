import { PlaceholderScreen } from './views/placeholder_screen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Forgot password" />;
}
