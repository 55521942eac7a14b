/*
 * Shows one merchant's details with share, tour, offers, map and favourite actions. Records of
 * different shapes are first mapped to `MerchantDetails`, so `MerchantDetailsBody` needs to know
 * only that one form; `MerchantDetailScreen` does the mapping for a directory record. Actions
 * leave the body through callbacks: sharing and favourite changes go to `PartnerProvider`, the
 * others to navigation and map helpers.
 */
import { IonContent } from '../res/components/ionic_content';
import type { OfferAlldata } from '../model/offer_alldata';
import type { RetailerData } from '../model/retailer_data';
import { PartnerProvider } from '../provider/partner_provider';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { MapUtils } from '../utils/map_utils';
import { logoUrl } from '../domain/merchant_display';
import { readProvider } from '../bindings/use_provider';
import { openOffers, openTour } from './partner_navigation';
import { Heart, MerchantActions, MerchantBottomBar } from './views/merchant_actions';
import './views/partner_view.css';

/** What a detail screen shows, from either kind of record. */
export interface MerchantDetails {
  logo?: string;
  name?: string;
  /**
   * Text for display, which must be a string. What gets shared is `shareAddress`, so the two can
   * differ: a directory record without an address shows an empty line here but passes `undefined`
   * to sharing.
   */
  address: string;
  openHours?: string;
  closeHours?: string;
  contact: unknown;
  shareAddress: unknown;
  tourCode?: string;
  offers?: OfferAlldata[];
  /**
   * Only the heart's starting state. A later tap is reported through `changeFavourite` and does
   * not alter this object.
   */
  startsMarked: boolean;
  /** Sent with a favourite change. */
  id?: number;
  latitude?: string;
  longitude?: string;
}

/**
 * A change reported by the heart; the partner list then shows its indicator until the reload that
 * follows a successful change answers.
 */
function changeFavourite(id: number | undefined, marked: boolean) {
  // Without an id there is no record to change, so nothing is sent and the list's indicator stays
  // as it is. An id of 0 still passes, because only `undefined` is excluded.
  if (id === undefined) return;
  const partners = readProvider(PartnerProvider);
  // `marked` is the state after the tap: true adds the merchant, false removes it. The provider is
  // fetched with `readProvider` because this runs from an event, where React hooks may not be
  // called.
  if (marked) void partners.setFavouriteRetailers(id);
  else void partners.setRemoveFavouriteRetailers(id);
  partners.setLoading(true);
}

/**
 * Missing values leave gaps rather than dropping lines: with opening hours "9:00" and no closing
 * hours the text reads "Hours : 9:00 To ". A missing offer list counts as 0 offers.
 */
export function MerchantDetailsBody({ details: d }: { details: MerchantDetails }) {
  const name = d.name ?? '';
  return (
    <>
      <AppBar title="Merchant Details" defaultHref="/dashboard_screen/partners" back={IONIC_BACK} />
      <IonContent className="merchant-detail-content">
        <section className="merchant-detail-panel" aria-label={name}>
          <img className="merchant-detail-logo" src={logoUrl(d.logo)} alt={`${name} logo`} />
          <h2 className="merchant-detail-name">{name}</h2>
          <p className="merchant-detail-address">{d.address}</p>
          <p className="merchant-detail-hours">{`Hours : ${d.openHours ?? ''} To ${d.closeHours ?? ''}`}</p>
          <MerchantActions
            name={name}
            tourCode={d.tourCode}
            offerCount={d.offers?.length ?? 0}
            onShare={() =>
              void readProvider(PartnerProvider).shareMerchant({
                logo: d.logo,
                name: d.name,
                contact: d.contact,
                address: d.shareAddress,
              })
            }
            onTour={() => openTour(d.tourCode)}
            onOffers={() => openOffers(d.offers, d.logo, d.name)}
          />
          <MerchantBottomBar
            name={name}
            heart={<Heart name={name} marked={d.startsMarked} onChange={(v) => changeFavourite(d.id, v)} />}
            onMap={() => MapUtils.launchFor(d.latitude, d.longitude)}
          />
        </section>
      </IonContent>
    </>
  );
}

/** A directory merchant, as it was when the screen opened. */
export function MerchantDetailScreen({ retailer: r }: { retailer: RetailerData }) {
  // Comparing with `true` makes a missing favourite flag count as unmarked. The contact and the
  // shared address pass through unchanged, while the displayed address falls back to an empty
  // string.
  return (
    <MerchantDetailsBody
      details={{
        logo: r.logo,
        name: r.name,
        address: r.address ?? '',
        openHours: r.open_hours,
        closeHours: r.close_hours,
        contact: r.retailer_contact,
        shareAddress: r.address,
        tourCode: r.three_sixty_code,
        offers: r.offer_alldata,
        startsMarked: r.is_favourite === true,
        id: r.id,
        latitude: r.latitude,
        longitude: r.longitude,
      }}
    />
  );
}
