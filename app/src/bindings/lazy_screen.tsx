import { NavContext } from '@ionic/react';
import {
  Component,
  createElement,
  lazy,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { errorName, Log } from '../utils/logger';
import { takeOverStaticSplash } from './static_splash';
import { OFFLINE_MESSAGE, Utils } from '../utils/Utils';

export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A screen whose code loads on first use. A screen whose code has already arrived renders at once:
 * going through the lazy wrapper would still suspend for a moment, and React holds a revealed
 * fallback for 300 ms. When the code cannot be fetched (offline before it was ever cached) or the
 * screen fails to draw, the page shows the offline notice with a retry instead of blanking the app.
 */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export function lazyScreen<K extends string, M extends { [k in K]: unknown }>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let failedUrl: string | undefined;
  let tries = 0;
  // The browser keeps a failed module fetch for the page's life, so a retry asks for the same
  // file under a new address (its own imports still resolve to the modules already loaded).
  const fetchCode = (): Promise<M> =>
    failedUrl ? (import(/* @vite-ignore */ `${failedUrl}?retry=${++tries}`) as Promise<M>) : load();
  const preload = () => {
    loading ??= fetchCode().then(
      (m) => (loaded = m[name] as unknown as ComponentType<P>),
      (e: unknown) => {
        loading = undefined;
        failedUrl = /https?:\/\/\S+?\.js/.exec(String(e instanceof Error ? e.message : e))?.[0] ?? failedUrl;
        throw e;
      },
    );
    return loading;
  };
  const makeLazy = () => lazy(async () => ({ default: await preload() }));
  // Shared by first attempts: a screen that suspends before it ever commits keeps no state, so a
  // lazy wrapper made per render would start a new fetch each time.
  const first = makeLazy();
  function Screen(props: P) {
    // One kind per mounted screen and attempt, so that it is never rebuilt when the code arrives.
    const [attempt, setAttempt] = useState<{ Kind: ComponentType<P> }>(() => ({ Kind: loaded ?? first }));
    // Runs once the screen's code has arrived and it is drawn: the first screen lifts the static splash.
    useEffect(() => void takeOverStaticSplash(), []);
    return (
      <ScreenBoundary onRetry={() => setAttempt({ Kind: loaded ?? makeLazy() })}>
        {createElement(attempt.Kind as ComponentType<object>, props as object)}
      </ScreenBoundary>
    );
  }
  return Object.assign(Screen, { preload });
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen that could not load or draw, and offers to try again. */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    Log.warn(`screen not shown: ${errorName(error)}`);
    Utils.onError();
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <header className="screen-failed-bar">
          <FailedBack />
        </header>
        <main className="plain-content">
          <div className="center-fill screen-failed" role="alert">
            <p className="pre-line">{OFFLINE_MESSAGE}</p>
            <button type="button" className="screen-failed-retry bold" onClick={this.retry}>
              Retry
            </button>
          </div>
        </main>
      </>
    );
  }
}

/**
 * The failed screen's back arrow. This screen shows when code could not be fetched, so it is drawn
 * from plain elements: Ionic's bar and buttons live in the screens' code, which may be what failed.
 */
function FailedBack() {
  const nav = useContext(NavContext);
  return (
    <button type="button" className="screen-failed-back" aria-label="Back" onClick={() => nav.goBack('/')}>
      <svg viewBox="0 0 512 512" aria-hidden="true">
        <path
          d="M244 400 100 256l144-144M120 256h292"
          fill="none"
          stroke="currentColor"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeWidth="48"
        />
      </svg>
    </button>
  );
}
