import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonSpinner } from '../../res/components/ionic_spinner';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { DASHBOARD_PATH, ROUTE_NAMES, TAB_PATHS } from '../../utils/routes/route_names';
import { navigatorKey, type AppNavigator, type PushOptions } from '../../utils/routes/navigator';
import { preloadDashboard, Routes } from './routes';
import { feedbackBus } from '../../utils/feedback_bus';
import { historyGuard } from './history_guard';
import { MEMBER_ROUTES, SessionRequired } from './session_required';
import { followEarlyCard } from '../../bindings/early_card/early_card';
import { lendShellParts } from '../../bindings/shell_parts';

/** Below the dashboard's own handler (10), above the router's step back (0). */
const ROOT_BACK_PRIORITY = 5;

// Before the router exists, so that the guard hears a step through the history first.
historyGuard.install();

interface NavEntry {
  argument?: unknown;
  builder?: () => ReactNode;
}

// Arguments and screen builders stay in memory; the URL carries only a number, so a reset token
// never reaches the address bar or the history store.
const entries = new Map<string, NavEntry>();
let nextId = 1;
function remember(entry: NavEntry): string {
  const id = String(nextId++);
  entries.set(id, entry);
  return id;
}

/**
 * The last push made through the navigator. Ionic keeps a page it has left and shows that same
 * page again when its path is pushed again; a push must open a new screen with its first state,
 * so a page whose path is pushed anew draws its content afresh.
 */
const lastPush = { path: '', count: 0 };
function pushed(path: string): string {
  lastPush.path = path.split('?')[0];
  lastPush.count++;
  return path;
}

const TAB_PREFIX = new RegExp(`^${DASHBOARD_PATH}/(${TAB_PATHS.join('|')})`);

/** Pushes from inside a dashboard tab stay in that tab's stack, unless asked for the root. */
function prefixFor(pathname: string, name: string | undefined, options?: PushOptions): string {
  if (options?.root || name === 'dashboard_screen') return '';
  const m = TAB_PREFIX.exec(pathname);
  return m ? m[0] : '';
}

function namedPath(pathname: string, name: string, argument: unknown, options?: PushOptions): string {
  const query = argument === undefined ? '' : `?nav=${remember({ argument })}`;
  return `${prefixFor(pathname, name, options)}/${name}${query}`;
}

function builtPath(pathname: string, builder: () => ReactNode, options?: PushOptions): string {
  return `${prefixFor(pathname, undefined, options)}/screen/${remember({ builder })}`;
}

function Loading() {
  return (
    <div className="center-fill">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}

/** A page opened by route name; the argument is read once, when the page is first built. */
export function NamedPage({ name }: { name?: string }) {
  const location = useLocation();
  const params = useParams();
  const [settings] = useState(() => {
    const id = new URLSearchParams(location.search).get('nav');
    // Inside a tab the name is the address's last step.
    const named = name ?? [params.name, ...(params['*'] ?? '').split('/')].filter(Boolean).pop() ?? '';
    return { name: named, arguments: id ? entries.get(id)?.argument : undefined };
  });
  const [ownPath] = useState(location.pathname);
  const [opening, setOpening] = useState(lastPush.count);
  // Pushed again onto the page Ionic kept: a new screen, however the last one was left.
  if (lastPush.path === ownPath && lastPush.count > opening) setOpening(lastPush.count);
  // The dashboard's tabs are a page of their own: inside another page the outlet never makes them
  // visible after the transition (Ionic keeps the outer page as the one it animates).
  const content = (
    <Suspense key={opening} fallback={<Loading />}>
      {Routes.generateRoute(settings)}
    </Suspense>
  );
  const guarded = MEMBER_ROUTES.includes(settings.name) ? (
    <SessionRequired>{content}</SessionRequired>
  ) : (
    content
  );
  if (settings.name === 'dashboard_screen') return guarded;
  return <IonPage>{guarded}</IonPage>;
}

/** A page pushed with its constructor arguments (a merchant, an offer, a phone number). */
export function BuiltPage() {
  const { id = '' } = useParams();
  const { pathname } = useLocation();
  const [content] = useState(() => entries.get(id)?.builder?.());
  // Its arguments lived in memory and a reload lost them: back to the tab's first screen, or to
  // the splash gate outside the tabs.
  if (content === undefined) {
    const tab = TAB_PREFIX.exec(pathname);
    return tab ? <Navigate to={tab[0]} replace /> : <LostArguments />;
  }
  return (
    <IonPage>
      <Suspense fallback={<Loading />}>{content}</Suspense>
    </IonPage>
  );
}

function LostArguments() {
  useEffect(() => navigatorKey.current?.pushNamedAndRemoveAll('splash_screen'), []);
  return <IonPage />;
}

/**
 * The Android Back button on the first screen of the app's history leaves the app; an earlier
 * screen that "replace every screen" left behind in the web view's history is never reopened.
 */
function RootBackButton() {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>)
        .detail;
      detail.register(ROOT_BACK_PRIORITY, (processNext) => {
        if (historyGuard.atRoot) void App.exitApp().catch(() => undefined);
        else processNext();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    // Claimed, or the web view would step back through its history on its own.
    const claim = App.addListener('backButton', () => undefined).catch(() => undefined);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void claim.then((handle) => handle?.remove());
    };
  }, []);
  return null;
}

function NavigatorBinder() {
  const router = useIonRouter();
  const location = useLocation();
  // A "Loyalty Card" launch that turns off the way to the card tab withdraws its early card.
  useEffect(() => followEarlyCard(location.pathname), [location.pathname]);
  useEffect(() => {
    const nav: AppNavigator = {
      get currentPath() {
        return window.location.pathname;
      },
      pushNamed: (name, argument, options) =>
        router.push(pushed(namedPath(window.location.pathname, name, argument, options)), 'forward', 'push'),
      push: (builder, options) =>
        router.push(pushed(builtPath(window.location.pathname, builder, options)), 'forward', 'push'),
      pushReplacementNamed: (name, argument) =>
        router.push(
          namedPath(window.location.pathname, name, argument, { root: true }),
          'forward',
          'replace',
        ),
      pushReplacement: (builder) =>
        router.push(builtPath(window.location.pathname, builder, { root: true }), 'forward', 'replace'),
      pushNamedAndRemoveAll: (name, argument) => {
        feedbackBus.post({ kind: 'clear' });
        historyGuard.startNewRoot();
        router.navigateRoot(namedPath(window.location.pathname, name, argument, { root: true }));
      },
      pushAndRemoveAll: (builder) => {
        feedbackBus.post({ kind: 'clear' });
        historyGuard.startNewRoot();
        router.navigateRoot(builtPath(window.location.pathname, builder, { root: true }));
      },
      pop: () => router.goBack(),
      canPop: () => router.canGoBack(),
    };
    navigatorKey.current = nav;
  }, [router, location]);
  return null;
}

/** The root stack: every named route at "/" + its name, the dashboard with its tab stacks. */
// The screens below the shell borrow these instead of importing it (the shell loads them).
lendShellParts({
  NamedPage,
  BuiltPage,
  preloadDashboard,
  loadGate: () => import('../session_gate'),
});

export function AppRouter() {
  return (
    <IonReactRouter>
      <NavigatorBinder />
      <RootBackButton />
      <IonRouterOutlet>
        {ROUTE_NAMES.filter((n) => n !== 'dashboard_screen').map((n) => (
          <Route key={n} caseSensitive path={`/${n}`} element={<NamedPage name={n} />} />
        ))}
        <Route caseSensitive path={`${DASHBOARD_PATH}/*`} element={<NamedPage name="dashboard_screen" />} />
        <Route path="/screen/:id" element={<BuiltPage />} />
        <Route path="/" element={<Navigate to="/splash_screen" replace />} />
        {/* The e-mailed reset link lands here; the link handler opens the new-password screen. */}
        <Route path="/reset-password" element={<Navigate to="/splash_screen" replace />} />
        <Route path="*" element={<NamedPage name="" />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
