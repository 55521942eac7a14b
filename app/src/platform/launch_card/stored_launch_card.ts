import { decodeLaunchCard, encodeLaunchCard, LAUNCH_CARD_KEY } from './launch_card_format';
import type { LaunchCard, LaunchCardStore } from './launch_card_port';

/** The copy in the page's localStorage, where the early script of index.html reads it. */
export class StoredLaunchCard implements LaunchCardStore {
  readonly drawsAtLaunch = true;

  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async keep(card: LaunchCard): Promise<void> {
    const text = encodeLaunchCard(card);
    if (this.storage().getItem(LAUNCH_CARD_KEY) === text) return;
    try {
      this.storage().setItem(LAUNCH_CARD_KEY, text);
    } catch (e) {
      // Full storage: better no early card than the previous member's or picture's.
      this.storage().removeItem(LAUNCH_CARD_KEY);
      throw e;
    }
  }

  async forget(): Promise<void> {
    this.storage().removeItem(LAUNCH_CARD_KEY);
  }

  /** What the early script would draw, for tests and checks. */
  read(): LaunchCard | null {
    return decodeLaunchCard(this.storage().getItem(LAUNCH_CARD_KEY));
  }
}

/** Native launches come through the platform's link, which the page cannot read before the app: no copy. */
export class NoLaunchCard implements LaunchCardStore {
  readonly drawsAtLaunch = false;
  async keep(): Promise<void> {}
  async forget(): Promise<void> {}
}
