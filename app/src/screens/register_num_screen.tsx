import { PlaceholderScreen } from './views/placeholder_screen';

export function RegisterNumberScreen() {
  return <PlaceholderScreen title="Sign up" />;
}
