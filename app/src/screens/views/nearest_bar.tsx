import { InlineIcon, svgOf } from '../../res/components/inline_icon';
import { locateOutline } from 'ionicons/icons';
import type { NearestState } from '../../provider/partner/nearest_order';
import { PartnerProvider } from '../../provider/partner_provider';
import { useProvider } from '../../bindings/use_provider';

const LOCATE = svgOf(locateOutline);

/** What the member reads while the choice is on its way or could not be had. */
const MESSAGES: Partial<Record<NearestState, string>> = {
  locating: 'Finding your location…',
  refused: 'Location is not allowed for this app, so the partners are in the usual order.',
  unavailable: 'Your location could not be found, so the partners are in the usual order.',
  timeout: 'Finding your location took too long, so the partners are in the usual order.',
};

/**
 * The "Nearest first" choice, online and offline, with what became of it. The position is asked
 * for only when the member chooses it; a tap after a refusal asks again.
 */
export function NearestBar() {
  const partners = useProvider(PartnerProvider);
  const state = partners.nearestState;
  const chosen = state === 'on' || state === 'locating';
  const message = MESSAGES[state];
  return (
    <div className="nearest-bar">
      <button
        type="button"
        className="nearest-toggle"
        aria-pressed={chosen}
        onClick={() => void partners.setNearestFirst(!chosen)}
      >
        <InlineIcon svg={LOCATE} />
        Nearest first
      </button>
      {message && (
        <span className="nearest-message" role="status">
          {message}
        </span>
      )}
    </div>
  );
}
