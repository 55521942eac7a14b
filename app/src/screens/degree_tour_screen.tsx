import { PlaceholderScreen } from './views/placeholder_screen';

export function DegreeTourScreen() {
  return <PlaceholderScreen title="360 tour" />;
}
