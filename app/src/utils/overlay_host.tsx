/*
 * Turns the messages posted on `feedbackBus` into what the member sees over the screens.
 * `OverlayHost` subscribes once, keeps at most one message of each sort in its state, and a newer
 * one replaces the older. The loading overlay, snack bars and toasts need Ionic components that
 * are imported on demand, so they are drawn only once `ui` is set; the notice and the top bar are
 * plain markup and work without that import. A message held in state while the import runs appears
 * when it finishes.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { feedbackBus, type Feedback } from './feedback_bus';
import { Log } from './logger';
import { afterStaticSplash } from './static_splash';

type Overlays = typeof import('../res/components/ionic_overlays');
/**
 * Shared by all callers, so requests made while the import is running wait for the same promise.
 */
let overlays: Promise<Overlays> | undefined;
/** Ionic's overlay components (ionic_overlays.tsx): a load that failed is tried again next time. */
function loadOverlays(): Promise<Overlays> {
  // The failed promise is dropped before the error is thrown on: the caller still learns of the
  // failure, and the next call starts a new import instead of getting the old rejection.
  overlays ??= import('../res/components/ionic_overlays').catch((e: unknown) => {
    overlays = undefined;
    throw e;
  });
  return overlays;
}

const SNACK_MS = 2000;
const INFO_MS = 2000;

interface Shown {
  id: number;
  text: string;
  /** The bar at the foot of the page on show, which the message sits above instead of covering. */
  anchor?: HTMLElement;
}

/**
 * Takes the last page in document order that is not hidden. Without a footer there, the answer is
 * undefined and the message has no anchor.
 */
function visibleFooter(): HTMLElement | undefined {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('ion-footer') ?? undefined;
}

/** Renders what `Utils` posts: the loading overlay, the offline notice, snack bars, toasts, the top bar. */
export function OverlayHost() {
  const [loading, setLoading] = useState<string | null>(feedbackBus.loadingText);
  const [info, setInfo] = useState<Shown | null>(null);
  const [snack, setSnack] = useState<(Shown & { tone: 'fail' | 'success' }) | null>(null);
  const [toast, setToast] = useState<Shown | null>(null);
  const [flush, setFlush] = useState<Shown | null>(null);
  // Gives each message its own number. Used as a React key, it makes the same text posted twice a
  // new element with a fresh duration.
  const counter = useRef(0);
  // Loaded once the first screen is up (or sooner, for a message before that), so that a message
  // shown offline later never waits for code that cannot be fetched.
  const [ui, setUi] = useState<Overlays | null>(null);
  const load = useRef(() => {
    loadOverlays().then(setUi, () => Log.warn('overlay code not loaded'));
  });

  useEffect(
    () =>
      feedbackBus.subscribe((f: Feedback) => {
        const id = ++counter.current;
        switch (f.kind) {
          case 'loading':
            load.current();
            setLoading(f.text);
            break;
          case 'done':
            setLoading(null);
            break;
          case 'info':
            // No `load` here: this notice is drawn without the Ionic components.
            setInfo({ id, text: f.text });
            break;
          case 'snack':
            load.current();
            // The footer is looked up when the message arrives, so the anchor belongs to the page
            // on show at that moment.
            setSnack({ id, text: f.text, tone: f.tone, anchor: visibleFooter() });
            break;
          case 'toast':
            load.current();
            setToast({ id, text: f.text, anchor: visibleFooter() });
            break;
          case 'flush':
            setFlush({ id, text: f.text });
            break;
        }
      }),
    [],
  );

  useEffect(() => {
    // A loading state posted before the subscription reached no listener here; its text came in
    // through the initial state, but its code still has to be requested.
    if (feedbackBus.loadingText !== null) load.current();
    void afterStaticSplash().then(() => load.current());
  }, []);

  useEffect(() => {
    if (!info) return;
    // Each notice gets its full time: if number 6 replaces number 5 after 1500 ms, the cleanup
    // cancels 5's timer and 6 starts its own 2000 ms. The id check keeps a late timer from
    // removing a newer notice.
    const t = setTimeout(() => setInfo((cur) => (cur?.id === info.id ? null : cur)), INFO_MS);
    return () => clearTimeout(t);
  }, [info]);

  return (
    <>
      {ui && (
        <ui.LoadingElement
          isOpen={loading !== null}
          message={loading ?? ''}
          showBackdrop={false}
          spinner="circular"
        />
      )}
      {info && (
        <div className="info-notice" role="alert" data-testid="offline-notice">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{info.text}</span>
        </div>
      )}
      {ui && (
        <>
          <ui.ToastElement
            key={snack?.id}
            isOpen={snack !== null}
            message={snack?.text ?? ''}
            duration={SNACK_MS}
            position="bottom"
            positionAnchor={snack?.anchor}
            color={snack?.tone === 'success' ? 'success' : 'danger'}
            cssClass="snack-bar"
            onDidDismiss={() => setSnack(null)}
          />
          <ui.ToastElement
            key={`t${toast?.id}`}
            isOpen={toast !== null}
            message={toast?.text ?? ''}
            duration={SNACK_MS}
            position="bottom"
            positionAnchor={toast?.anchor}
            color="dark"
            cssClass="short-toast"
            onDidDismiss={() => setToast(null)}
          />
        </>
      )}
      {flush && <FlushBar key={flush.id} text={flush.text} onGone={() => setFlush(null)} />}
    </>
  );
}

/** The red bar at the top: slides in over a second, stays two, can be swiped away up or down. */
function FlushBar({ text, onGone }: { text: string; onGone: () => void }) {
  // Null while no pointer is down, so that moves without a press do not drag the bar.
  const startY = useRef<number | null>(null);
  const [dy, setDy] = useState(0);
  useEffect(() => {
    const t = setTimeout(onGone, 1000 + SNACK_MS);
    return () => clearTimeout(t);
  }, [onGone]);
  return (
    <div
      className="flush-bar"
      role="alert"
      style={{ transform: dy ? `translateY(${dy}px)` : undefined }}
      onPointerDown={(e) => (startY.current = e.clientY)}
      onPointerMove={(e) => startY.current !== null && setDy(e.clientY - startY.current)}
      onPointerUp={() => {
        // The distance counts in both directions: -31 px dismisses the bar, 30 px lets it go back
        // to its place.
        if (Math.abs(dy) > 30) onGone();
        else setDy(0);
        startY.current = null;
      }}
    >
      <IonIcon icon={alertCircle} aria-hidden="true" className="flush-bar-icon" />
      <span>{text}</span>
    </div>
  );
}
