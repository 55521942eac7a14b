import { IonPage, IonRouterOutlet, IonSpinner, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { DASHBOARD_PATH, ROUTE_NAMES, TAB_PATHS } from './route_names';
import { navigatorKey, type AppNavigator, type PushOptions } from './navigator';
import { NoRouteFound } from './no_route_found';
import { Routes } from './routes';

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
    return { name: name ?? params.name ?? '', arguments: id ? entries.get(id)?.argument : undefined };
  });
  // The dashboard's tabs are a page of their own: inside another page the outlet never makes them
  // visible after the transition (Ionic keeps the outer page as the one it animates).
  if (settings.name === 'dashboard_screen') {
    return <Suspense fallback={<Loading />}>{Routes.generateRoute(settings)}</Suspense>;
  }
  return (
    <IonPage>
      <Suspense fallback={<Loading />}>{Routes.generateRoute(settings)}</Suspense>
    </IonPage>
  );
}

/** A page pushed with its constructor arguments (a merchant, an offer, a phone number). */
export function BuiltPage() {
  const { id = '' } = useParams();
  const [content] = useState(() => entries.get(id)?.builder?.() ?? <NoRouteFound />);
  return (
    <IonPage>
      <Suspense fallback={<Loading />}>{content}</Suspense>
    </IonPage>
  );
}

function NavigatorBinder() {
  const router = useIonRouter();
  const location = useLocation();
  useEffect(() => {
    const nav: AppNavigator = {
      get currentPath() {
        return window.location.pathname;
      },
      pushNamed: (name, argument, options) =>
        router.push(namedPath(window.location.pathname, name, argument, options), 'forward', 'push'),
      push: (builder, options) =>
        router.push(builtPath(window.location.pathname, builder, options), 'forward', 'push'),
      pushReplacementNamed: (name, argument) =>
        router.push(
          namedPath(window.location.pathname, name, argument, { root: true }),
          'forward',
          'replace',
        ),
      pushReplacement: (builder) =>
        router.push(builtPath(window.location.pathname, builder, { root: true }), 'forward', 'replace'),
      pushNamedAndRemoveAll: (name, argument) =>
        router.navigateRoot(namedPath(window.location.pathname, name, argument, { root: true })),
      pushAndRemoveAll: (builder) =>
        router.navigateRoot(builtPath(window.location.pathname, builder, { root: true })),
      pop: () => router.goBack(),
      canPop: () => router.canGoBack(),
    };
    navigatorKey.current = nav;
  }, [router, location]);
  return null;
}

/** The root stack: every named route at "/" + its name, the dashboard with its tab stacks. */
export function AppRouter() {
  return (
    <IonReactRouter>
      <NavigatorBinder />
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
