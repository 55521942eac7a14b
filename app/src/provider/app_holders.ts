/*
 * Lists the classes of the app's shared state holders and hands them to the `Holders` registry,
 * which records the classes without creating an instance.
 */
import { AuthProviders } from './auth_providers';
import { Holders } from './holders';
import { HistoryProvider } from './history_provider';
import { HomeProvider } from './home_provider';
import { LoginProvider } from './login_provider';
import { PartnerProvider } from './partner_provider';
import { PartnerSearchProvider } from './partner_search_provider';
import { SettingProvider } from './setting_provider';
import { SpendCategoryProvider } from './spend_category_provider';
import { SpendMerchantProvider } from './spend_merchant_provider';

/** The nine shared state holders, in their order of registration. Each is built on first use. */
export const APP_HOLDER_TYPES = [
  LoginProvider,
  AuthProviders,
  HomeProvider,
  PartnerProvider,
  PartnerSearchProvider,
  HistoryProvider,
  SpendMerchantProvider,
  SpendCategoryProvider,
  SettingProvider,
] as const;

/**
 * A second call adds nothing, since `register` skips classes it already has. `Holders.get` doesn't
 * consult this list, so it also builds a holder that isn't in it.
 */
export function registerAppHolders(): void {
  Holders.register(...APP_HOLDER_TYPES);
}
