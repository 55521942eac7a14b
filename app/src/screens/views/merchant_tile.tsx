import { memo, type SyntheticEvent } from 'react';
import type { LocalRetailersModel } from '../../model/local_retailers_model';
import type { RetailerData } from '../../model/retailer_data';
import { PartnerProvider } from '../../provider/partner_provider';
import { readProvider } from '../../bindings/use_provider';
import { MapUtils } from '../../utils/map_utils';
import { logoUrl, sameMerchant } from '../../domain/merchant_display';
import { Utils } from '../../utils/Utils';
import { openMerchantDetail, openOffers, openTour } from '../partner_navigation';
import { Heart, MerchantActions, MerchantBottomBar } from './merchant_actions';

export type TileShape = 'card' | 'row';

const OFFLINE_TEXT = 'Offline data is not available';

/** Marks the logo's box with how its picture came out; the stylesheet shows the stand-in or the symbol. */
function settled(state: 'shown' | 'failed') {
  return (e: SyntheticEvent<HTMLImageElement>) => {
    const box = e.currentTarget.parentElement;
    if (box) box.dataset.state = state;
  };
}

/**
 * The grid card's logo, without a name of its own: the card's button is named by the merchant's
 * name beside it, once. The logo: a stand-in picture while it loads (the box's background), an error symbol
 * if it cannot. The box has a fixed size and its state is an attribute set by the picture itself,
 * so a logo that arrives while the list is flung costs no render.
 */
function CardLogo({ src }: { src: string }) {
  return (
    <div className="merchant-logo" data-state="loading">
      <img
        className="merchant-logo-picture"
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={settled('shown')}
        onError={settled('failed')}
      />
      <span className="merchant-logo-failed" aria-hidden="true" />
    </div>
  );
}

interface TileProps {
  shape: TileShape;
  name: string;
  /** How far the merchant is, while the list is nearest first ("350 m"). */
  distance?: string;
  logo: string;
  onOpen: () => void;
  actions: React.ReactNode;
  bottom: React.ReactNode;
}

function Tile({ shape, name, distance, logo, onOpen, actions, bottom }: TileProps) {
  return (
    <article className={`merchant-${shape}`} onClick={onOpen} data-testid="merchant">
      <button
        type="button"
        className="merchant-open focus-inset"
        onClick={(e) => (e.stopPropagation(), onOpen())}
      >
        {shape === 'card' ? (
          // A new logo address starts again from the stand-in.
          <CardLogo key={logo} src={logo} />
        ) : (
          <div className="merchant-logo">
            <img src={logo} alt="" loading="lazy" decoding="async" />
          </div>
        )}
        <span className="merchant-name">{`${name}\n`}</span>
        {/* Drawn over the logo's corner, so the line keeps its one height. */}
        {distance && <span className="merchant-distance">{distance}</span>}
      </button>
      <div className="merchant-tools">
        {actions}
        {bottom}
      </div>
    </article>
  );
}

interface MerchantTileProps {
  retailer: RetailerData;
  position: number;
  shape: TileShape;
  distance?: string;
  onFavourite: (retailer: RetailerData, position: number, marked: boolean) => void;
}

const sameTile = (p: MerchantTileProps, n: MerchantTileProps) =>
  p.position === n.position &&
  p.shape === n.shape &&
  p.distance === n.distance &&
  p.onFavourite === n.onFavourite &&
  sameMerchant(p.retailer, n.retailer);

/** A directory merchant as a grid card or a list row, with its actions. */
export const MerchantTile = memo(function MerchantTile({
  retailer: r,
  position,
  shape,
  distance,
  onFavourite,
}: MerchantTileProps) {
  const name = r.name ?? '';
  return (
    <Tile
      shape={shape}
      name={name}
      distance={distance}
      logo={logoUrl(r.logo)}
      onOpen={() => openMerchantDetail(r)}
      actions={
        <MerchantActions
          name={name}
          tourCode={r.three_sixty_code}
          offerCount={r.offer_alldata?.length ?? 0}
          onShare={() =>
            void readProvider(PartnerProvider).shareMerchant({
              logo: r.logo,
              name: r.name,
              contact: r.retailer_contact,
              address: r.address,
            })
          }
          onTour={() => openTour(r.three_sixty_code)}
          onOffers={() => openOffers(r.offer_alldata, r.logo, r.name)}
        />
      }
      bottom={
        <MerchantBottomBar
          name={name}
          heart={
            // The heart keeps what the member did; a load that brings another flag draws it afresh.
            <Heart
              key={String(r.is_favourite === true)}
              name={name}
              marked={r.is_favourite === true}
              onChange={(v) => onFavourite(r, position, v)}
            />
          }
          onMap={() => MapUtils.launchFor(r.latitude, r.longitude)}
        />
      }
    />
  );
}, sameTile);

/** A stored merchant while offline: only the actions that need no server do anything. */
export const OfflineMerchantCard = memo(function OfflineMerchantCard({
  merchant: m,
  distance,
}: {
  merchant: LocalRetailersModel;
  distance?: string;
}) {
  return (
    <Tile
      shape="card"
      name={m.name}
      distance={distance}
      logo={logoUrl(m.logo)}
      onOpen={() => Utils.toast(OFFLINE_TEXT)}
      actions={
        <MerchantActions
          name={m.name}
          tourCode={m.threeSixtyCode}
          offerCount={0}
          onShare={() =>
            void readProvider(PartnerProvider).shareMerchant({
              logo: m.logo,
              name: m.name,
              contact: m.retailerContact,
              address: m.address,
            })
          }
          onTour={() => openTour(m.threeSixtyCode)}
          onOffers={() => Utils.toast(OFFLINE_TEXT)}
        />
      }
      bottom={
        <MerchantBottomBar
          name={m.name}
          heart={<Heart name={m.name} marked={false} onChange={() => undefined} />}
          onMap={() => MapUtils.launchFor(m.latitude, m.longitude)}
        />
      }
    />
  );
});
