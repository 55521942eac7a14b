/*
 * Draws the favourites from PartnerProvider in one of three states: a notice when offline or when
 * the list is empty, a spinner while loading, or the grid. It starts no load of its own and keeps
 * no local state. Removing a card goes through the holder, whose changed model or loading flag
 * then redraws the grid.
 */
import { IonIcon } from '../../res/components/ionic_icon';
import { IonSpinner } from '../../res/components/ionic_spinner';
import { closeCircle } from 'ionicons/icons';
import { PartnerProvider } from '../../provider/partner_provider';
import { logoUrl } from '../../domain/merchant_display';
import { useOnline, useProvider } from '../../bindings/use_provider';
import { openFavouriteDetail } from '../partner_navigation';
import './partner_view.css';

/**
 * The content of the Home tab's "My Favourites" panel: three columns of favourites, each opening
 * its detail; the cancel icon unmarks it. The panel itself (title, card button) and the start of
 * `getFavouriteRetailers()` belong to the Home view.
 */
export function FavouritesGrid() {
  const partners = useProvider(PartnerProvider, (p) => [p.favouriteRetailerModel, p.isFavouriteLoading]);
  // Both hooks run before the first return, since React needs the same hooks on each render. Being
  // offline then wins over a running load or a list already held.
  const online = useOnline();
  if (!online) return <div className="center-fill pre-line">{'No Data\nFound'}</div>;
  const favourites = partners.favouriteRetailerModel?.success;
  // A model that is still missing counts as loading, so the first frame does not claim there is no
  // data before the load has answered.
  if (partners.isFavouriteLoading || !partners.favouriteRetailerModel) {
    return (
      <div className="center-fill">
        <IonSpinner aria-label="Loading favourites" />
      </div>
    );
  }
  if (!favourites || favourites.length === 0)
    return <div className="center-fill pre-line">{'No Data\nFound'}</div>;
  // The index in the key keeps entries with equal or missing ids apart: two with id 7 become "0-7"
  // and "1-7".
  return (
    <div className="favourites-grid">
      {favourites.map((f, i) => (
        <div key={`${i}-${f.id}`} className="favourite-card" data-testid="favourite">
          <button
            type="button"
            className="merchant-open"
            onClick={() => openFavouriteDetail(f)}
            aria-label={`${f.name ?? ''} details`}
          >
            <img src={logoUrl(f.logo)} alt="" />
            <span className="merchant-name">{f.name ?? ''}</span>
          </button>
          <button
            type="button"
            className="favourite-remove"
            aria-label={`Remove ${f.name ?? ''} from favourites`}
            onClick={() => {
              // An entry without an id is still drawn and can be opened, but its cancel icon does
              // nothing.
              if (f.id === undefined) return;
              void partners.setRemoveFavouriteRetailers(f.id);
              partners.setLoading(true);
            }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}
