/*
 * Shows a merchant's offers as a column of cards under the merchant's name. Everything displayed
 * comes in through the props and nothing is fetched or stored here. Pressing Details pushes the
 * detail screen with the whole list and the position of the chosen card.
 */
import { IonContent } from '../res/components/ionic_content';
import { IonIcon } from '../res/components/ionic_icon';
import { checkmarkCircle } from 'ionicons/icons';
import type { OfferAlldata } from '../model/offer_alldata';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { navigatorKey } from '../utils/routes/navigator';
import { lazyScreen } from '../bindings/lazy_screen';
import './offer_screen.css';

/**
 * Loads the detail screen's code through a dynamic import; the string names the export to take
 * from that module. It is created once at module level because a component made during rendering
 * would be a new type each time, and React would remount it.
 */
const OfferDetailScreen = lazyScreen(() => import('./offer_detail_screen'), 'OfferDetailScreen');

export interface OfferScreenProps {
  /**
   * Order matters, since the detail screen receives this same list plus an index: the third card
   * passes 2.
   */
  offers?: OfferAlldata[];
  /**
   * Used directly as the image source, so it has to be a loadable address already. Without it the
   * logo box stays empty.
   */
  logo?: string;
  name?: string;
}

/** A merchant's current offers, one card each. */
export function OfferScreen({ offers = [], logo, name }: OfferScreenProps) {
  // Details and coupon code are left out only when `undefined`; an empty string still draws its
  // block. The validity label is drawn for every offer, with blank lines for missing dates. With
  // no offers only the title bar and an empty panel remain.
  return (
    <>
      <AppBar title={name ?? ''} defaultHref="/dashboard_screen/partners" back={IONIC_BACK} />
      <IonContent className="offer-panel">
        {offers.map((offer, index) => (
          <article className="offer-card" key={index} aria-label={offer.title ?? 'Offer'}>
            <div className="offer-head">
              <h2 className="offer-title">{offer.title ?? ''}</h2>
              <div className="offer-logo">{logo ? <img src={logo} alt="" /> : null}</div>
            </div>
            {offer.offer_details !== undefined && <p className="offer-details">{offer.offer_details}</p>}
            {offer.coupon_code !== undefined && (
              <>
                <div className="offer-label">Offer Code:</div>
                <div className="offer-code">{offer.coupon_code}</div>
              </>
            )}
            <div className="offer-label">Offer Validity:</div>
            <div className="offer-validity">
              {offer.start_date ?? ''}
              <br />
              {offer.end_date ?? ''}
            </div>
            <div className="offer-actions">
              <button
                type="button"
                className="offer-details-button"
                // Each card has its own "Details": the name says whose.
                aria-label={`Details of ${offer.title ?? 'this offer'}`}
                onClick={() =>
                  navigatorKey.current?.push(() => <OfferDetailScreen offers={offers} index={index} />)
                }
              >
                Details
              </button>
              <span className="offer-activated">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" color="success" /> Activated
              </span>
            </div>
          </article>
        ))}
      </IonContent>
    </>
  );
}
