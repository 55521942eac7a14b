/*
 * Renders one offer, picked from a list by its index, under an app bar that carries the offer's
 * title. Details and coupon code appear only when they are defined, while the validity text is
 * there for each offer.
 */
import { IonContent } from '../res/components/ionic_content';
import type { OfferAlldata } from '../model/offer_alldata';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import './offer_screen.css';

/** The validity text of an offer's detail. */
export function offerValidityText(offer: OfferAlldata): string {
  // The start date alone decides: an offer with only an end date still reads NA.
  return offer.start_date !== undefined
    ? `-Offer Validity : \n${offer.start_date}\n${offer.end_date ?? ''}`
    : '-Offer Validity : \nNA';
}

/** One offer in full. */
export function OfferDetailScreen({ offers, index }: { offers: OfferAlldata[]; index: number }) {
  // An index outside the list gives an empty offer, so the page shows blank titles and NA instead
  // of failing on undefined.
  const offer = offers[index] ?? {};
  return (
    <>
      <AppBar title={offer.title ?? ''} defaultHref="/dashboard_screen/partners" back={IONIC_BACK} />
      <IonContent className="offer-panel">
        <div className="offer-detail">
          <h1 className="offer-title">{offer.title ?? ''}</h1>
          {offer.offer_details !== undefined && <p>{`- ${offer.offer_details}`}</p>}
          {offer.coupon_code !== undefined && <p>{`-Offer Code : ${offer.coupon_code}`}</p>}
          <p className="pre-line">{offerValidityText(offer)}</p>
        </div>
      </IonContent>
    </>
  );
}
