import { IonIcon } from '../../res/components/ionic_icon';
import { navigateCircleOutline, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { FavoriteButton } from '../../res/components/favourite_button';
import { offersLabel, spokenMerchant } from '../../res/components/merchant_names';
import { hasTour } from '../../domain/merchant_display';

export interface MerchantActionsProps {
  name: string;
  tourCode: unknown;
  offerCount: number;
  onShare: () => void;
  onTour: () => void;
  onOffers: () => void;
}

/** The share, tour and offers actions of a card, row or detail screen. */
export function MerchantActions({
  name,
  tourCode,
  offerCount,
  onShare,
  onTour,
  onOffers,
}: MerchantActionsProps) {
  const tour = hasTour(tourCode);
  const who = spokenMerchant(name);
  return (
    <div className="merchant-actions">
      <button type="button" className="merchant-action" aria-label={`Share ${who}`} onClick={stop(onShare)}>
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        <span>share</span>
      </button>
      <button
        type="button"
        className="merchant-action"
        aria-label={tour ? `360 tour of ${who}` : `No 360 tour for ${who}`}
        aria-disabled={!tour}
        onClick={stop(onTour)}
      >
        <img src={tour ? '/images/imgDegree.png' : '/images/imgNotDegrees.png'} alt="" />
        <span>tour</span>
      </button>
      <button
        type="button"
        className="merchant-action"
        aria-label={offersLabel(name, offerCount)}
        onClick={stop(onOffers)}
      >
        {/* The word agrees with the number, as the button's name says it. */}
        <span className="offer-badge">{offerCount}</span> <span>{offerCount === 1 ? 'offer' : 'offers'}</span>
      </button>
    </div>
  );
}

/** The heart, a thin divider and the map arrow. */
export function MerchantBottomBar({
  name,
  heart,
  onMap,
}: {
  name: string;
  heart: ReactNode;
  onMap: () => void;
}) {
  return (
    <div className="merchant-bottom-bar">
      {heart}
      <span className="merchant-divider" aria-hidden="true" />
      <button
        type="button"
        className="merchant-map"
        aria-label={`Show ${spokenMerchant(name)} on the map`}
        onClick={stop(onMap)}
      >
        <IonIcon icon={navigateCircleOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

export function Heart({
  name,
  marked,
  onChange,
}: {
  name: string;
  marked: boolean;
  onChange: (v: boolean) => void;
}) {
  return <FavoriteButton name={name} size={26} initialState={marked} valueChanged={onChange} />;
}

function stop(action: () => void) {
  return (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    action();
  };
}
