// The early script of index.html, inlined by the build (vite.config.ts): draws the kept card at a
// "Loyalty Card" launch before the app's code is fetched and run. Native builds are launched by
// the platform's link, which the page cannot read yet: they draw nothing here.
import { LAUNCH_CARD_KEY } from '../../platform/launch_card/launch_card_format';
import { drawEarlyCard } from './early_card_draw';

const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (!cap?.isNativePlatform?.()) {
  try {
    drawEarlyCard(document, location.href, localStorage.getItem(LAUNCH_CARD_KEY));
  } catch {
    // Storage refused (a private mode): the app draws the card as usual.
  }
}
