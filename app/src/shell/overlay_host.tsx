import { IonIcon } from '../res/components/ionic_icon';
import { alertCircle, informationCircleOutline } from '../res/icons/notice_icons';
import { useEffect, useRef, useState } from 'react';
import { feedbackBus, type Feedback } from '../utils/feedback_bus';
import { markFocus, returnFocus, type FocusMark } from '../utils/focus_return';
import { Log } from '../utils/logger';
import { afterStaticSplash } from '../bindings/static_splash';
import { yieldToPage } from '../utils/yield_to_page';

type Overlays = typeof import('../res/components/ionic_overlays');
let overlays: Promise<Overlays> | undefined;
/** Ionic's overlay components (ionic_overlays.tsx): a load that failed is tried again next time. */
function loadOverlays(): Promise<Overlays> {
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
  /** The bar at the foot of the screen on show, which the message sits above instead of covering. */
  anchor?: HTMLElement;
}

function drawn(el: Element): el is HTMLElement {
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.width > 0 && el.closest('.ion-page-hidden') === null;
}

/** The visible page's footer, or else the dashboard's tab bar when it is on show. */
function bottomBar(): HTMLElement | undefined {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  const footer = pages[pages.length - 1]?.querySelector('ion-footer');
  if (footer && drawn(footer)) return footer;
  return [...document.querySelectorAll('ion-tab-bar')].find(drawn);
}

/** A bottom message from now, over the bar on show at the moment it is raised. */
function bottomMessage(id: number, text: string): Shown {
  return { id, text, anchor: bottomBar() };
}

/**
 * Puts a shown bottom message just above the bar of the page on show now, as the toast places
 * itself when presented (8 px above its anchor in Material, 10 in iOS). A page that enters after
 * the message was raised (a sign-in that opens the dashboard) brings its own footer or tab bar.
 */
function placeBottomMessage(cssClass: string): void {
  const toast = document.querySelector<HTMLElement>(`ion-toast.${cssClass}:not(.overlay-hidden)`);
  const wrapper = toast?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!toast || !wrapper) return;
  const gap = toast.classList.contains('ios') ? 10 : 8;
  const bar = bottomBar();
  wrapper.style.transform = bar
    ? `translateY(${-gap - (window.innerHeight - bar.getBoundingClientRect().top)}px)`
    : `translateY(calc(${-gap}px - var(--ion-safe-area-bottom, 0px)))`;
  giveRoom(cssClass, wrapper.getBoundingClientRect().height + 2 * gap);
}

/**
 * The room each bottom message on show takes at the foot of the page, by its class. The page's
 * content gets as much more padding at its end, so that the lines it would cover (a version line, a
 * link at the foot of a page without a footer) can be scrolled above it, and a page that fits the
 * screen lifts its last lines above it at once.
 */
const rooms = new Map<string, number>();
let roomy: { content: HTMLElement; inline: string; own: string } | undefined;

function giveRoom(cssClass: string, px: number): void {
  if (px > 0) rooms.set(cssClass, px);
  else rooms.delete(cssClass);
  const room = Math.max(0, ...rooms.values());
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  const content = room > 0 ? pages[pages.length - 1]?.querySelector<HTMLElement>('ion-content') : null;
  if (roomy && roomy.content !== content) {
    if (roomy.inline) roomy.content.style.setProperty('--padding-bottom', roomy.inline);
    else roomy.content.style.removeProperty('--padding-bottom');
    roomy = undefined;
  }
  if (!content) return;
  roomy ??= {
    content,
    inline: content.style.getPropertyValue('--padding-bottom'),
    own: getComputedStyle(content).getPropertyValue('--padding-bottom').trim() || '0px',
  };
  content.style.setProperty('--padding-bottom', `calc(${roomy.own} + ${room}px)`);
}

/**
 * The field the loading overlay's opening blurred, when it did so in this very task. Ionic blurs
 * whatever has the focus as an overlay opens and gives it back only if nothing else took it by the
 * time the overlay has gone; by then the member may have typed into that field (the next screen's,
 * which can enter while the overlay is still opening), and those keys would be lost.
 */
let blurredField: HTMLElement | null = null;
function noteBlurredField(e: FocusEvent) {
  const el = e.composedPath()[0];
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  blurredField = el;
  queueMicrotask(() => (blurredField = null));
}
function giveFieldBack() {
  const el = blurredField;
  blurredField = null;
  const active = document.activeElement;
  if (el?.isConnected && (active === null || active === document.body)) el.focus({ preventScroll: true });
}

function drawLoading(el: HTMLElement | null, wanted: boolean): void {
  el?.style.setProperty('visibility', wanted ? 'visible' : 'hidden');
}

/** Renders what `Utils` posts: the loading overlay, the offline notice, snack bars, toasts, the top bar. */
export function OverlayHost() {
  const [loading, setLoading] = useState<string | null>(feedbackBus.loadingText);
  const [info, setInfo] = useState<Shown | null>(null);
  const [snack, setSnack] = useState<(Shown & { tone: 'fail' | 'success' }) | null>(null);
  const [toast, setToast] = useState<Shown | null>(null);
  const [flush, setFlush] = useState<(Shown & { until: number }) | null>(null);
  const counter = useRef(0);
  // The bottom messages posted last, by id: a message that has left clears only itself.
  const latest = useRef<{ snack?: number; toast?: number }>({});
  // Where the member was when the loading overlay took the focus: it goes back there, or to the
  // control drawn in its place (a heart whose merchant the answer re-drew).
  const focusBeforeLoading = useRef<FocusMark | null>(null);
  // Whether the loading overlay should be up, read when Ionic reports it shown.
  const loadingWanted = useRef(loading !== null);
  loadingWanted.current = loading !== null;
  // Ionic finishes an overlay's entry before it starts a close (and queues every open behind the
  // one running), so a short operation's spinner would fade in and out over the next screen after
  // the operation had ended: a spinner on arrival with nothing loading. It is drawn only while
  // something runs.
  const loadingEl = useRef<HTMLElement | null>(null);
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
            focusBeforeLoading.current ??= markFocus();
            // At once, not after React's next drawing: a frame may be painted in between.
            loadingWanted.current = true;
            drawLoading(loadingEl.current, true);
            setLoading(f.text);
            break;
          case 'done':
            loadingWanted.current = false;
            drawLoading(loadingEl.current, false);
            setLoading(null);
            break;
          case 'info':
            setInfo({ id, text: f.text });
            break;
          case 'snack':
            load.current();
            latest.current.snack = id;
            setSnack({ ...bottomMessage(id, f.text), tone: f.tone });
            break;
          case 'toast':
            load.current();
            latest.current.toast = id;
            setToast(bottomMessage(id, f.text));
            break;
          case 'flush':
            setFlush({ id, text: f.text, until: Date.now() + 1000 + SNACK_MS });
            break;
          case 'clear':
            // Every screen was replaced: nothing said on the screens that went stays.
            setInfo(null);
            setSnack(null);
            setToast(null);
            setFlush(null);
            break;
        }
      }),
    [],
  );

  // A page that enters may bring a footer or the tab bar (or take one away): a bottom message
  // moves above it, so that it never covers the page's buttons or the tabs.
  useEffect(() => {
    const onEnter = () => {
      placeBottomMessage('snack-bar');
      placeBottomMessage('short-toast');
    };
    document.addEventListener('ionViewDidEnter', onEnter, true);
    return () => document.removeEventListener('ionViewDidEnter', onEnter, true);
  }, []);

  // The page on show can also draw its footer later than it entered (a screen waiting for the
  // session check, a screen whose code arrives after its page): while a bottom message shows, it
  // follows what the page draws.
  const showing = snack !== null || toast !== null;
  useEffect(() => {
    if (!showing) return;
    let frame = 0;
    const observer = new MutationObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        placeBottomMessage('snack-bar');
        placeBottomMessage('short-toast');
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [showing]);

  useEffect(() => {
    document.addEventListener('focusout', noteBlurredField, true);
    return () => document.removeEventListener('focusout', noteBlurredField, true);
  }, []);

  useEffect(() => {
    if (feedbackBus.loadingText !== null) load.current();
    // A turn after the splash is up, so that Ionic's overlays are not evaluated in the same task
    // as the holders the root loads then.
    void afterStaticSplash()
      .then(yieldToPage)
      .then(() => load.current());
  }, []);

  useEffect(() => {
    if (!info) return;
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
          // The overlay only shows that something runs: it never takes the keyboard focus, neither
          // as its entry ends (Ionic's keyboardClose) nor as it opens (given back at once).
          keyboardClose={false}
          onWillPresent={(e: CustomEvent) => {
            giveFieldBack();
            loadingEl.current = e.target as HTMLElement;
            drawLoading(loadingEl.current, loadingWanted.current);
          }}
          // Ionic presents an overlay that was created open only in the frame after its first
          // drawing, and ignores a close that comes before it: an operation that ended while the
          // overlay's code was arriving would leave it covering the screen for good.
          onDidPresent={(e: CustomEvent) => {
            if (!loadingWanted.current) void (e.target as HTMLIonLoadingElement).dismiss();
          }}
          onDidDismiss={(e: CustomEvent) => {
            returnFocus(focusBeforeLoading.current, document, e.target as Element);
            focusBeforeLoading.current = null;
          }}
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
            onDidPresent={() => placeBottomMessage('snack-bar')}
            position="bottom"
            positionAnchor={snack?.anchor}
            color={snack?.tone === 'success' ? 'success' : 'danger'}
            cssClass="snack-bar"
            onDidDismiss={() => {
              // Only this message's own end: one posted while it was leaving stays its full time.
              if (latest.current.snack !== snack?.id) return;
              giveRoom('snack-bar', 0);
              setSnack(null);
            }}
          />
          <ui.ToastElement
            key={`t${toast?.id}`}
            isOpen={toast !== null}
            message={toast?.text ?? ''}
            duration={SNACK_MS}
            onDidPresent={() => placeBottomMessage('short-toast')}
            position="bottom"
            positionAnchor={toast?.anchor}
            color="dark"
            cssClass="short-toast"
            onDidDismiss={() => {
              if (latest.current.toast !== toast?.id) return;
              giveRoom('short-toast', 0);
              setToast(null);
            }}
          />
        </>
      )}
      {flush && (
        <FlushBar key={flush.id} text={flush.text} until={flush.until} onGone={() => setFlush(null)} />
      )}
    </>
  );
}

/** The red bar at the top: slides in over a second, stays two, can be swiped away up or down. */
function FlushBar({ text, until, onGone }: { text: string; until: number; onGone: () => void }) {
  const startY = useRef<number | null>(null);
  const [dy, setDy] = useState(0);
  // Its time runs from when it was raised, whatever the host re-renders meanwhile.
  const gone = useRef(onGone);
  gone.current = onGone;
  useEffect(() => {
    const t = setTimeout(() => gone.current(), Math.max(0, until - Date.now()));
    return () => clearTimeout(t);
  }, [until]);
  return (
    <div
      className="flush-bar"
      role="alert"
      style={{ transform: dy ? `translateY(${dy}px)` : undefined }}
      onPointerDown={(e) => (startY.current = e.clientY)}
      onPointerMove={(e) => startY.current !== null && setDy(e.clientY - startY.current)}
      onPointerUp={() => {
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
