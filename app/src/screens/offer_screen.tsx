import { PlaceholderScreen } from './views/placeholder_screen';

export function OfferScreen() {
  return <PlaceholderScreen title="Offers" />;
}
