import { IonIcon } from '@ionic/react';
import { navigateCircleOutline, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { FavoriteButton } from '../../res/components/favourite_button';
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
  return (
    <div className="merchant-actions">
      <button type="button" className="merchant-action" aria-label={`Share ${name}`} onClick={stop(onShare)}>
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        <span>share</span>
      </button>
      <button
        type="button"
        className="merchant-action"
        aria-label={tour ? `360 tour of ${name}` : `No 360 tour for ${name}`}
        aria-disabled={!tour}
        onClick={stop(onTour)}
      >
        <img src={tour ? '/images/imgDegree.png' : '/images/imgNotDegrees.png'} alt="" />
        <span>tour</span>
      </button>
      <button
        type="button"
        className="merchant-action"
        aria-label={`${offerCount} offers of ${name}`}
        onClick={stop(onOffers)}
      >
        {/* The space keeps "2 offers" readable as words, as the button's name says it. */}
        <span className="offer-badge">{offerCount}</span> <span>offers</span>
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
        aria-label={`Show ${name} on the map`}
        onClick={stop(onMap)}
      >
        <IonIcon icon={navigateCircleOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

export function Heart({ marked, onChange }: { marked: boolean; onChange: (v: boolean) => void }) {
  return <FavoriteButton size={26} initialState={marked} valueChanged={onChange} />;
}

function stop(action: () => void) {
  return (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    action();
  };
}
