import type { FavouriteRetailerModelSuccess } from '../model/favourite_retailer_model';
import { MerchantDetailsBody } from './merchant_detail_screen';

/** The two address lines run together, as the favourites answer gives them. */
export function favouriteAddress(f: FavouriteRetailerModelSuccess): string {
  if (f.address_line1 === undefined) return '';
  return f.address_line1 + (f.address_line2 ?? '');
}

/** A favourite merchant from the Home tab; always starts marked, and changes send the record's own id. */
export function MerchantFavDetailScreen({ favourite: f }: { favourite: FavouriteRetailerModelSuccess }) {
  return (
    <MerchantDetailsBody
      details={{
        logo: f.logo,
        name: f.name,
        address: favouriteAddress(f),
        openHours: f.open_hours,
        closeHours: f.close_hours,
        contact: f.retailer_contact,
        shareAddress: f.address_line1,
        tourCode: f.three_sixty_code,
        offers: f.offer_alldata,
        startsMarked: true,
        id: f.id,
        latitude: f.latitude,
        longitude: f.longitude,
      }}
    />
  );
}
