import { PlaceholderScreen } from './views/placeholder_screen';

export function SplashScreen() {
  return <PlaceholderScreen title="Splash" />;
}
