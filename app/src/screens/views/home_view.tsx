import { PlaceholderScreen } from './placeholder_screen';

export function HomeView() {
  return <PlaceholderScreen title="Home" />;
}
