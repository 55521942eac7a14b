// The early script of index.html, inlined at the end of its head by the build (vite.config.ts). It
// decides at once whether this launch draws the kept card: then the start-up chunk is not fetched
// yet (compiling it would hold the card's first frame back) and the card is drawn as soon as the
// body begins (`vrmDrawEarlyCard`); otherwise the chunk is fetched at once. An ordinary launch whose
// stored session is the kept card's makes the static splash's "Continue" work before the app has
// run, once the splash's markup is in. Native builds are launched by the
// platform's link, which the page cannot read yet: they draw nothing here.
import {
  cardOfStoredSession,
  LAUNCH_CARD_KEY,
  STORED_TOKEN_KEY,
} from '../../platform/launch_card/launch_card_format';
import { isCardShortcut } from '../../utils/card_shortcut_link';
import { drawEarlyCard, wantsEarlyCard } from './early_card_draw';
import { armEarlyContinue } from './early_dashboard_draw';

const page = window as {
  Capacitor?: { isNativePlatform?: () => boolean };
  vrmDrawEarlyCard?: () => void;
};
// The built page names its start-up chunk here; the development server starts the app itself.
const chunk = document.currentScript?.dataset.module;

let copy: string | null = null;
let token: string | null = null;
try {
  if (!page.Capacitor?.isNativePlatform?.()) {
    copy = localStorage.getItem(LAUNCH_CARD_KEY);
    token = localStorage.getItem(STORED_TOKEN_KEY);
  }
} catch {
  // Storage refused (a private mode): the app draws the card as usual.
}
if (wantsEarlyCard(location.href, copy)) {
  page.vrmDrawEarlyCard = () => void drawEarlyCard(document, location.href, copy);
} else {
  const storedCard = () => {
    try {
      return cardOfStoredSession(
        localStorage.getItem(LAUNCH_CARD_KEY),
        localStorage.getItem(STORED_TOKEN_KEY),
      );
    } catch {
      return null;
    }
  };
  if (!isCardShortcut(location.href) && cardOfStoredSession(copy, token)) {
    // Armed as soon as the parser has passed the static splash (the app's root follows it): a script
    // after it would wait for the app's style sheet, linked before the splash.
    const armed = new MutationObserver(() => {
      if (!document.getElementById('root')) return;
      armed.disconnect();
      armEarlyContinue(document, storedCard);
    });
    armed.observe(document.documentElement, { childList: true, subtree: true });
  }
  if (chunk) {
    const preload = document.createElement('link');
    preload.rel = 'modulepreload';
    preload.crossOrigin = '';
    preload.href = chunk;
    document.head.append(preload);
  }
}
