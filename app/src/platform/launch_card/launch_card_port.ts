import { createPort } from '../port';

/** What the "Loyalty Card" launch draws before the app's code has run: nothing more than the card. */
export interface LaunchCard {
  /** The name line of the card. */
  name: string;
  /** The card number in groups of four, or "" when the member has none. */
  cardNumber: string;
  /** The QR picture as a `data:image/…` URL. */
  picture: string;
  /** The mark of the session it was kept in (`sessionMark`), '' for none. */
  session: string;
}

/** The copy of the card kept for that launch. */
export interface LaunchCardStore {
  /** Whether this platform's launch draws the card from the copy (only then is one worth writing). */
  readonly drawsAtLaunch: boolean;
  keep(card: LaunchCard): Promise<void>;
  forget(): Promise<void>;
}

export const launchCardPort = createPort<LaunchCardStore>('launch_card');
