/*
 * Binds the shared spend screen body to the merchant provider and title.
 */
import { SpendMerchantProvider } from '../provider/spend_merchant_provider';
import { SpendScreenBody } from './spend_screen_body';

export function SpendMerchantScreen() {
  return <SpendScreenBody title="Spend by Merchant" type={SpendMerchantProvider} />;
}
