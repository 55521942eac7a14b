import { PlaceholderScreen } from './views/placeholder_screen';

export function FaqScreen() {
  return <PlaceholderScreen title="FAQ" />;
}
