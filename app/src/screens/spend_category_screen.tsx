/*
 * Binds the shared spend screen body to the category provider and title.
 */
import { SpendCategoryProvider } from '../provider/spend_category_provider';
import { SpendScreenBody } from './spend_screen_body';

export function SpendCategoryScreen() {
  return <SpendScreenBody title="Spend by Category" type={SpendCategoryProvider} />;
}
