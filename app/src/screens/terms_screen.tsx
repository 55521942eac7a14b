import { PlaceholderScreen } from './views/placeholder_screen';

export function TermsConditionScreen() {
  return <PlaceholderScreen title="Terms & Condition" />;
}
