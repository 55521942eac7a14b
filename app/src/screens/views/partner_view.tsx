import { PlaceholderScreen } from './placeholder_screen';

export function PartnerView() {
  return <PlaceholderScreen title="Partners" />;
}
