import { App } from '@capacitor/app';
import { IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTabsContext } from '@ionic/react';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { InlineIcon } from '../res/components/inline_icon';
import { IonLabel } from '../res/components/ionic_label';
import {
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type MutableRefObject,
} from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { HomeProvider } from '../provider/home_provider';
import { PartnerProvider } from '../provider/partner_provider';
import { Holders } from '../provider/holders';
import { signOutLocally } from '../provider/session_end';
import { DASHBOARD_TABS } from '../utils/dashboard_tabs';
import { firstTab as launchTab, firstTabShown } from '../bindings/card_shortcut';
import { earlyTab, onEarlyScreens, takeOverEarlyDashboard } from '../bindings/early_card/early_card';
import { DataManager } from '../utils/data_manager';
import { useOnline } from '../bindings/use_provider';
import { Log } from '../utils/logger';
import { shellParts } from '../bindings/shell_parts';
import { navigatorKey } from '../utils/routes/navigator';
import { DASHBOARD_PATH, TAB_PATHS, type TabPath } from '../utils/routes/route_names';
import { StoredSession } from '../provider/stored_session';
import { backStep, rememberTab, tabOf } from './dashboard_back';
import { useKeyboardOpen } from './keyboard_watch';
import { lazyScreen } from '../bindings/lazy_screen';
import { HomeView } from './views/home_view';
import { PartnerView } from './views/partner_view';
import { QrCardView } from './views/qrcard_view';
import { nextFrame } from '../utils/next_frame';
import './member.css';

// The history (its list, the period and type dialogs, the date picker) runs only when its tab
// first opens, so that the road from "Continue" to the card does not read its code; its files are
// fetched while the splash shows (utils/next_screens.ts). The directory's view stays: it shares
// the dashboard's first directory load, which a view arriving later would repeat.
const HistoryView = lazyScreen(() => import('./views/history_view'), 'HistoryView');

// Defined here rather than by @ionic/react's wrappers, so that their code loads with the dashboard
// and not with the start-up chunk (vite.config.ts).
defineTabBar();
defineTabButton();

// The static splash's "Continue" draws the same bar before the app has run (early_dashboard_draw.ts).
const TABS = DASHBOARD_TABS;

/** Above the router's own handler (0), below open dialogs and menus (99, 100). */
const TAB_BACK_PRIORITY = 10;

type SelectTab = (tab: string) => boolean;

/** Hands the tabs' own "select" (which returns to that tab's last screen) to the dashboard. */
function TabsBridge({ onSelect }: { onSelect: (select: () => SelectTab) => void }) {
  const context = useContext(IonTabsContext);
  useEffect(() => onSelect(() => context.selectTab), [context, onSelect]);
  return null;
}

/**
 * The tab bar, which alone follows the on-screen keyboard (it makes way for it): the keyboard that
 * opens under a field the member taps does not draw the tabs' pages again.
 */
function DashboardTabBar({ hidden }: { hidden: boolean }) {
  const keyboardOpen = useKeyboardOpen();
  return (
    <IonTabBar
      slot="bottom"
      aria-label="Sections"
      className={keyboardOpen ? 'keyboard-open' : undefined}
      style={hidden ? { display: 'none' } : undefined}
    >
      {TABS.map(({ path, label, icon }) => (
        <IonTabButton key={path} tab={path} href={`${DASHBOARD_PATH}/${path}`}>
          <InlineIcon svg={icon} className="tab-icon" />
          <IonLabel>{label}</IonLabel>
        </IonTabButton>
      ))}
    </IonTabBar>
  );
}

/**
 * Keeps the recent tabs for the back button. Its own component: the address changes with every tab
 * switch, and a dashboard that watched it would draw every tab's page again on each one.
 */
function RecentTabs({
  recent,
  lastTab,
  steppingBack,
}: {
  recent: MutableRefObject<TabPath[]>;
  lastTab: MutableRefObject<TabPath>;
  steppingBack: MutableRefObject<boolean>;
}) {
  const location = useLocation();
  useEffect(() => {
    if (!location.pathname.startsWith(DASHBOARD_PATH)) return;
    const { tab } = tabOf(location.pathname);
    if (tab === lastTab.current) return;
    if (!steppingBack.current) recent.current = rememberTab(recent.current, lastTab.current);
    steppingBack.current = false;
    lastTab.current = tab;
  }, [location.pathname, recent, lastTab, steppingBack]);
  return null;
}

/**
 * The early dashboard, drawn by "Continue" before the dashboard's code had run, gives way to this
 * one: the tab on show takes over once its page is in place, and a tab the member turns to in the
 * early one meanwhile is followed. Its own component, as `RecentTabs`, since it watches the address.
 */
function EarlyTakeOver({ selectTab }: { selectTab: MutableRefObject<() => SelectTab> }) {
  useEffect(
    () =>
      onEarlyScreens(() => {
        const tab = earlyTab();
        if (tab && tab !== tabOf(window.location.pathname).tab) selectTab.current()(tab);
      }),
    [selectTab],
  );

  const { pathname } = useLocation();
  useEffect(() => {
    const { tab } = tabOf(pathname);
    if (!earlyTab() || pathname !== `${DASHBOARD_PATH}/${tab}`) return;
    let live = true;
    const shownPage = async (): Promise<Element | null> => {
      for (;;) {
        const pages = document.querySelectorAll(
          '.dashboard-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)',
        );
        const page = pages[pages.length - 1];
        if (page || !live || !earlyTab()) return page ?? null;
        await nextFrame();
      }
    };
    void shownPage().then((page) => {
      if (page && live) void takeOverEarlyDashboard(tab, page);
    });
    return () => {
      live = false;
    };
  }, [pathname]);
  return null;
}

/**
 * Four tabs, each with its own stack of screens; starts the online loads and owns sign-out. It
 * takes no props and watches no address, so the router's drawing at each tab switch stops here: the
 * tabs' pages are not drawn again, only the outlet and the tab bar, which follow the address.
 */
export const DashboardScreen = memo(function DashboardScreen() {
  const { NamedPage, BuiltPage } = shellParts();
  const [hideTabBar, setHideTabBar] = useState(false);
  const selectTab = useRef<() => SelectTab>(() => () => false);
  const recent = useRef<TabPath[]>([]);
  const lastTab = useRef<TabPath>(tabOf(window.location.pathname).tab);
  const steppingBack = useRef(false);
  const [firstTab] = useState(launchTab);
  useEffect(() => firstTabShown(), []);

  // The online loads at opening (or at the first report of a connection, when that comes later).
  const online = useOnline();
  const loaded = useRef(false);
  const opening = useRef(true);
  useEffect(() => {
    const atOpening = opening.current;
    opening.current = false;
    if (!online || loaded.current) return;
    loaded.current = true;
    // At its opening it shares the load its session started; a connection that comes later loads
    // afresh.
    const partners = Holders.get(PartnerProvider);
    void (atOpening ? partners.openDirectory() : partners.getAllRetailers());
    void Holders.get(HomeProvider).getMyVoucher();
  }, [online]);

  const indexChange = useCallback((index: number) => {
    const tab = TAB_PATHS[index];
    if (tab) selectTab.current()(tab);
  }, []);

  const getLogout = useCallback(async (hide: boolean) => {
    setHideTabBar(hide);
    if (DataManager.ourInstance.isOnline && (await StoredSession.hasToken())) {
      await Holders.get(HomeProvider).getLogout();
      return;
    }
    await signOutLocally();
    navigatorKey.current?.pushNamedAndRemoveAll('splash_screen');
  }, []);

  // The platform back button. The listener claims the button from the native default; the
  // stepping itself runs in Ionic's back-button chain so that open dialogs close first and the
  // router does not step back a second time.
  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>)
        .detail;
      detail.register(TAB_BACK_PRIORITY, (processNext) => {
        if (!window.location.pathname.startsWith(DASHBOARD_PATH)) return processNext();
        const action = backStep(window.location.pathname, recent.current);
        if (action.kind === 'pop') navigatorKey.current?.pop();
        else if (action.kind === 'tab') {
          recent.current = action.recent;
          steppingBack.current = true;
          selectTab.current()(action.tab);
        } else if (navigatorKey.current?.canPop()) processNext();
        else void App.exitApp().catch(() => undefined);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    const claim = App.addListener('backButton', () => undefined).catch((e: unknown) => {
      Log.debug(`back button not claimed: ${e instanceof Error ? e.message : 'unknown'}`);
      return undefined;
    });
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void claim.then((handle) => handle?.remove());
    };
  }, []);

  const onSelect = useCallback((select: () => SelectTab) => {
    selectTab.current = select;
  }, []);

  return (
    <IonTabs className="dashboard-tabs">
      <IonRouterOutlet>
        {TABS.map(({ path }) => [
          <Route
            key={path}
            path={`${DASHBOARD_PATH}/${path}`}
            element={
              <IonPage>
                {path === 'home' && (
                  <HomeView getLogout={(hide) => void getLogout(hide)} indexChange={indexChange} />
                )}
                {path === 'partners' && <PartnerView />}
                {path === 'card' && <QrCardView />}
                {path === 'history' && (
                  <Suspense fallback={null}>
                    <HistoryView />
                  </Suspense>
                )}
              </IonPage>
            }
          />,
          <Route
            key={`${path}-built`}
            path={`${DASHBOARD_PATH}/${path}/screen/:id`}
            element={<BuiltPage />}
          />,
          // A deeper address (a bookmark of a screen opened from another) opens its last screen. At
          // least one step: a splat alone would match the tab's own address too.
          <Route key={`${path}-named`} path={`${DASHBOARD_PATH}/${path}/:name/*`} element={<NamedPage />} />,
        ])}
        <Route path={DASHBOARD_PATH} element={<Navigate to={`${DASHBOARD_PATH}/${firstTab}`} replace />} />
        {/* Not a tab: its outlet would draw nothing. */}
        <Route
          path={`${DASHBOARD_PATH}/*`}
          element={<Navigate to={`${DASHBOARD_PATH}/${firstTab}`} replace />}
        />
      </IonRouterOutlet>
      <TabsBridge onSelect={onSelect} />
      <RecentTabs recent={recent} lastTab={lastTab} steppingBack={steppingBack} />
      <EarlyTakeOver selectTab={selectTab} />
      <DashboardTabBar hidden={hideTabBar} />
    </IonTabs>
  );
});
