import { PlaceholderScreen } from './placeholder_screen';

export function HistoryView() {
  return <PlaceholderScreen title="History" />;
}
