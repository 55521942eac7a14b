import type { FavouriteRetailerModelSuccess } from '../model/favourite_retailer_model';
import type { OfferAlldata } from '../model/offer_alldata';
import type { RetailerData } from '../model/retailer_data';
import { hasTour, tourText } from '../domain/merchant_display';
import { navigatorKey } from '../utils/routes/navigator';
import { lazyScreen } from '../bindings/lazy_screen';
import { Utils } from '../utils/Utils';

// The partner screens load when first opened, not with the tab.
const MerchantDetailScreen = lazyScreen(() => import('./merchant_detail_screen'), 'MerchantDetailScreen');
const MerchantFavDetailScreen = lazyScreen(
  () => import('./merchant_fav_detail_screen'),
  'MerchantFavDetailScreen',
);
const OfferScreen = lazyScreen(() => import('./offer_screen'), 'OfferScreen');
const DegreeTourScreen = lazyScreen(() => import('./degree_tour_screen'), 'DegreeTourScreen');

export function openMerchantDetail(retailer: RetailerData): void {
  navigatorKey.current?.push(() => <MerchantDetailScreen retailer={retailer} />);
}

export function openFavouriteDetail(favourite: FavouriteRetailerModelSuccess): void {
  navigatorKey.current?.push(() => <MerchantFavDetailScreen favourite={favourite} />);
}

/** The offers action: the list when there is at least one offer, else the toast. */
export function openOffers(
  offers: OfferAlldata[] | undefined,
  logo: string | undefined,
  name: string | undefined,
) {
  if (!offers || offers.length === 0) {
    Utils.toast('No Offers Available');
    return;
  }
  navigatorKey.current?.push(() => <OfferScreen offers={offers} logo={logo} name={name} />);
}

/** The tour action: does nothing without a tour. */
export function openTour(code: unknown): void {
  if (!hasTour(code)) return;
  const tour = tourText(code);
  navigatorKey.current?.push(() => <DegreeTourScreen tour={tour} />);
}
