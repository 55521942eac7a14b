import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../res/components/ionic_bars';
import { IonButton } from '../../res/components/ionic_button';
import { IonContent } from '../../res/components/ionic_content';
import { IonSpinner } from '../../res/components/ionic_spinner';
import { InlineIcon, svgOf } from '../../res/components/inline_icon';
import { filterOutline, gridOutline, listOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { RetailerData } from '../../model/retailer_data';
import { LoginProvider } from '../../provider/login_provider';
import { DisplayType, PartnerProvider } from '../../provider/partner_provider';
import { UnansweredNotice } from '../../res/components/unanswered_notice';
import { readProvider, useOnline, useProvider } from '../../bindings/use_provider';
import { FilterDialog } from './filter_dialog';
import { MerchantTile, OfflineMerchantCard } from './merchant_tile';
import { lineHeight, type LineShape } from './partner_lines';
import { NearestBar } from './nearest_bar';
import { formatDistance } from '../../domain/distance';
import './partner_view.css';

// Drawn inline: an ion-icon fetches, sanitises and inserts its picture while the tab opens.
const BAR_ICONS = { filter: svgOf(filterOutline), grid: svgOf(gridOutline), list: svgOf(listOutline) };

function NoData() {
  return <div className="center-fill pre-line no-data">{'No Data\nFound'}</div>;
}

/**
 * Flung fast (above 3,000 px/s), dragged by the scroll bar or sent to the end, the list draws empty
 * boxes of the cards' size and the cards once it slows below 1,500 px/s: a phone cannot build the
 * cards of a line in every frame, and nobody reads them going by at that speed. Speeds are pixels
 * per tenth of a second.
 */
const SEEK = {
  enter: (speed: number) => Math.abs(speed) > 300,
  exit: (speed: number) => Math.abs(speed) < 150,
};
const SEEK_PARTS = {
  ScrollSeekPlaceholder: ({ height }: { height: number }) => (
    <div className="merchant-line-seek" style={{ height }} aria-hidden="true" />
  ),
};

/** A long list drawn a screenful at a time; the scroller is the one Ionic's gestures use. */
function VirtualList({
  count,
  item,
  shape,
}: {
  count: number;
  item: (index: number) => ReactNode;
  shape: LineShape;
}) {
  // Read once per mount: the text size changes only with a new page.
  const [height] = useState(() => lineHeight(shape));
  // The lines a screen can hold are drawn with the list itself, not a pass after its size is known.
  const [firstLines] = useState(() => Math.ceil(window.innerHeight / height) + 1);
  return (
    <Virtuoso
      className="ion-content-scroll-host merchant-scroller"
      // Its cards take the focus one by one, and scroll it as they do: the list itself is no stop.
      tabIndex={-1}
      style={{ height: '100%' }}
      totalCount={count}
      initialItemCount={Math.min(count, firstLines)}
      fixedItemHeight={height}
      increaseViewportBy={200}
      scrollSeekConfiguration={SEEK}
      components={SEEK_PARTS}
      itemContent={item}
    />
  );
}

/** Two cards side by side per virtual line. */
function TwoColumns<T>({
  items,
  order,
  card,
}: {
  items: readonly T[];
  /** The places of `items` in the order they are drawn; the list's own order without it. */
  order?: Uint32Array;
  card: (item: T, index: number) => ReactNode;
}) {
  return (
    <VirtualList
      shape="cards"
      count={Math.ceil(items.length / 2)}
      item={(line) => (
        <div className="merchant-grid-line">
          {[line * 2, line * 2 + 1].map((shown) => {
            const i = order ? order[shown] : shown;
            return (
              <div className="merchant-grid-cell" key={shown}>
                {shown < items.length ? card(items[i], i) : null}
              </div>
            );
          })}
        </div>
      )}
    />
  );
}

/** A merchant's distance as its card shows it, while the list is nearest first. */
function distanceText(partners: PartnerProvider, m: { latitude?: unknown; longitude?: unknown }) {
  const metres = partners.distanceTo(m);
  return metres === undefined ? undefined : formatDistance(metres);
}

function SearchRow() {
  const partners = useProvider(PartnerProvider);
  const controller = partners.searchController;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(rerender), [controller]);
  const [filterOpen, setFilterOpen] = useState(false);
  // The dialogue's element is built at its first opening, not with the tab.
  const [filterUsed, setFilterUsed] = useState(false);
  const list = partners.displayType === DisplayType.list;
  return (
    // Plain elements, not a toolbar with its buttons: each Ionic element on the tab is built as the
    // tab opens, and this row needs none of their behaviour.
    <div className="partner-search-row">
      <form
        role="search"
        className="partner-search"
        onSubmit={(e) => {
          e.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
          void partners.getSearchRetailers(controller.text);
        }}
      >
        <img src="/images/imgSearch.png" alt="" className="partner-search-icon" />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="Search Merchants"
          aria-label="Search Merchants"
          value={controller.text}
          onChange={(e) => (controller.text = e.target.value)}
        />
      </form>
      <button
        type="button"
        className="partner-bar-button"
        aria-label="Filter"
        onClick={() => {
          setFilterUsed(true);
          setFilterOpen(true);
        }}
      >
        <InlineIcon svg={BAR_ICONS.filter} />
      </button>
      <button
        type="button"
        className="partner-bar-button"
        aria-label={list ? 'Show as a list' : 'Show as a grid'}
        onClick={() => (partners.displayType = list ? DisplayType.grid : DisplayType.list)}
      >
        <InlineIcon svg={list ? BAR_ICONS.list : BAR_ICONS.grid} />
      </button>
      {filterUsed && <FilterDialog isOpen={filterOpen} onClose={() => setFilterOpen(false)} />}
    </div>
  );
}

function OnlineMerchants() {
  const partners = useProvider(PartnerProvider);
  const onFavourite = useCallback(
    (r: RetailerData, position: number, marked: boolean) => {
      if (r.id === undefined) return;
      if (marked) void partners.setFavouriteRetailers(r.id);
      else void partners.setRemoveFavouriteRetailers(r.id);
      partners.toggleFavourite(position, marked);
    },
    [partners],
  );
  const list = partners.retailerList ?? [];
  // Every reload that raises the flag (a search, "Clear Search", a favourite changed elsewhere)
  // shows the indicator, even over a list already drawn; a reload that does not keeps the list.
  if (partners.isLoading) {
    return (
      <div className="center-fill">
        <IonSpinner aria-label="Loading merchants" />
      </div>
    );
  }
  const failed = partners.listFailure;
  if (failed && (failed.search || list.length === 0)) {
    return (
      <UnansweredNotice
        failure={failed.failure}
        serverText={partners.errorModel?.error}
        light
        onRetry={() => {
          if (failed.search) void partners.getSearchRetailers(partners.searchController.text);
          else {
            partners.setLoading(true);
            void partners.getAllRetailers();
          }
        }}
      />
    );
  }
  if (list.length === 0) return <NoData />;
  // Nearest first draws the list in another order; each card keeps its place in the holder's list.
  const order = partners.nearestOrderOf(list);
  // The two-column grid belongs to the "list" setting and the one-column rows to "grid".
  if (partners.displayType === DisplayType.list) {
    return (
      <TwoColumns
        items={list}
        order={order}
        card={(r, i) => (
          <MerchantTile
            key={`${i}-${r.id}`}
            retailer={r}
            position={i}
            shape="card"
            distance={distanceText(partners, r)}
            onFavourite={onFavourite}
          />
        )}
      />
    );
  }
  return (
    <VirtualList
      shape="rows"
      count={list.length}
      item={(shown) => {
        const i = order ? order[shown] : shown;
        return (
          <div className="merchant-row-line">
            <MerchantTile
              key={`${i}-${list[i].id}`}
              retailer={list[i]}
              position={i}
              shape="row"
              distance={distanceText(partners, list[i])}
              onFavourite={onFavourite}
            />
          </div>
        );
      }}
    />
  );
}

function OfflineMerchants() {
  const login = useProvider(LoginProvider);
  const partners = useProvider(PartnerProvider);
  const list = login.offlineRetailers;
  // A list already on show stays while it is read again.
  if (login.isOfflineRetailerLoading && list.length === 0) {
    return (
      <div className="center-fill">
        <IonSpinner aria-label="Loading merchants" />
      </div>
    );
  }
  if (list.length === 0) return <NoData />;
  return (
    <TwoColumns
      items={list}
      order={partners.nearestOrderOf(list)}
      card={(m, i) => (
        <OfflineMerchantCard key={`${i}-${m.id}`} merchant={m} distance={distanceText(partners, m)} />
      )}
    />
  );
}

/**
 * False until the view's first frame is on screen. The tap that opens the tab is answered by the
 * bars alone; the list (its scroller and first cards) is built in the task after that frame, so
 * that the tab switch does not wait for it.
 */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; the timer's task comes after it.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDrawn(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}

/**
 * The Partners tab: the directory online, the stored copy offline. The bars and the list watch the
 * holder each for themselves: the title bar's Ionic elements are not drawn again at each change.
 */
export function PartnerView() {
  const partners = readProvider(PartnerProvider);
  const online = useOnline();
  const drawn = useFirstFrameDrawn();

  // Each switch of the connection loads what the tab then shows; a view that starts offline
  // would otherwise keep its indicator once the connection returns. The first loads start once the
  // tab is on screen, out of the tap's frame; the first directory load is the one the session
  // started as it opened.
  const opened = useRef(false);
  useEffect(() => {
    if (!drawn) return;
    if (online) {
      if (opened.current) void partners.getAllRetailers();
      else void partners.openDirectory();
      opened.current = true;
      void partners.getCategory();
    } else {
      void readProvider(LoginProvider).checkOfflineRetailer();
    }
  }, [drawn, online, partners]);

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <span className="bar-title">Partners</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton className="clear-search" onClick={() => partners.setClearResetData()}>
              Clear Search
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {online && <SearchRow />}
        <NearestBar />
      </IonHeader>
      <IonContent scrollY={false} className="partner-content">
        {drawn && (online ? <OnlineMerchants /> : <OfflineMerchants />)}
      </IonContent>
    </>
  );
}
