import { PlaceholderScreen } from './placeholder_screen';

export function QrCardView() {
  return <PlaceholderScreen title="Loyalty Card" />;
}
