// The early script of index.html, inlined at the end of its head by the build (vite.config.ts). It
// decides at once whether this launch draws the kept card: then the start-up chunk is not fetched
// yet (compiling it would hold the card's first frame back) and the card is drawn as soon as the
// body begins (`vrmDrawEarlyCard`); otherwise the chunk is fetched at once. Native builds are
// launched by the platform's link, which the page cannot read yet: they draw nothing here.
import { LAUNCH_CARD_KEY } from '../../platform/launch_card/launch_card_format';
import { drawEarlyCard, wantsEarlyCard } from './early_card_draw';

const page = window as {
  Capacitor?: { isNativePlatform?: () => boolean };
  vrmDrawEarlyCard?: () => void;
};
// The built page names its start-up chunk here; the development server starts the app itself.
const chunk = document.currentScript?.dataset.module;

let copy: string | null = null;
try {
  if (!page.Capacitor?.isNativePlatform?.()) copy = localStorage.getItem(LAUNCH_CARD_KEY);
} catch {
  // Storage refused (a private mode): the app draws the card as usual.
}
if (wantsEarlyCard(location.href, copy)) {
  page.vrmDrawEarlyCard = () => void drawEarlyCard(document, location.href, copy);
} else if (chunk) {
  const preload = document.createElement('link');
  preload.rel = 'modulepreload';
  preload.crossOrigin = '';
  preload.href = chunk;
  document.head.append(preload);
}
