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

/**
 * The share, tour and offers actions of a card, row or detail screen. The symbols are plain masked
 * spans, not icon components: a long list draws a dozen new cards in one frame while it is flung,
 * and each icon component would build a shadow tree and parse its picture there.
 */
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
        <span className="mask-icon icon-share" aria-hidden="true" />
        <span>share</span>
      </button>
      <button
        type="button"
        className="merchant-action"
        aria-label={tour ? `360 tour of ${who}` : `No 360 tour for ${who}`}
        aria-disabled={!tour}
        onClick={stop(onTour)}
      >
        <span className={`tour-picture${tour ? ' has-tour' : ''}`} aria-hidden="true" />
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
        <span className="mask-icon icon-map" aria-hidden="true" />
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
