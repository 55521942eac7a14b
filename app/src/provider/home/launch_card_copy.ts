import { HomeApiService } from '../../apis/home_api';
import { groupedCardNumber } from '../../domain/card_number';
import { launchCardPort } from '../../platform/launch_card/launch_card_port';
import { errorName, Log } from '../../utils/logger';
import { SessionPreferences } from '../../platform/preferences/session_preferences';
import { sessionMark } from '../../platform/launch_card/launch_card_format';
import { ask } from '../ask';
import { bytesToBase64 } from '../../utils/base64';

/** What the card tab shows once its picture is on screen. */
export interface ShownCard {
  name: string;
  cardNumber: string | null | undefined;
  /** The picture's source as the tab has it: the server's address, or the stored picture's data URL. */
  picture: string;
}

/**
 * The copy of the card that a "Loyalty Card" launch draws before the app's code has run: the name,
 * the grouped number and the picture, nothing that opens the account. Written each time the card
 * tab shows a card that differs from the one kept; none of its steps throws.
 */
export class LaunchCardCopy {
  private kept: string | undefined;

  async keep(card: ShownCard): Promise<void> {
    const store = launchCardPort.get();
    if (!store.drawsAtLaunch) return;
    const session = await SessionPreferences.token();
    // Kept again in a new session: the copy names the session it belongs to.
    const key = JSON.stringify([card.name, card.cardNumber, card.picture, session]);
    if (key === this.kept) return;
    let picture = card.picture;
    if (!picture.startsWith('data:')) {
      const answer = await ask(() => new HomeApiService().getQrPicture(card.picture), 'bytes', {
        refused: 'none',
      });
      if (answer.kind !== 'ok' || answer.value.length === 0) return;
      picture = `data:image/png;base64,${bytesToBase64(answer.value)}`;
    }
    // Signed out (here or in another tab) while the picture came: the sign-out has already let
    // the copy go, and it must not come back.
    if ((await SessionPreferences.token()) !== session) return;
    try {
      await store.keep({
        name: card.name,
        cardNumber: groupedCardNumber(card.cardNumber),
        picture,
        session: sessionMark(session),
      });
      this.kept = key;
    } catch (e) {
      Log.warn(`card for the launch not kept: ${errorName(e)}`);
    }
  }

  clear(): void {
    this.kept = undefined;
  }
}
