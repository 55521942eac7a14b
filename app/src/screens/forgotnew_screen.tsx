import { PlaceholderScreen } from './views/placeholder_screen';

export function ForgotNewPasswordScreen({ token }: { token?: string }) {
  return <PlaceholderScreen title="Change Password" note={token ? 'reset link received' : undefined} />;
}
