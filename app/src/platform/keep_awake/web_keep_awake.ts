import { errorName, Log } from '../../utils/logger';
import type { KeepAwake } from './keep_awake_port';

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken
 * again when the page comes back while held. Browsers without the API simply let the screen sleep.
 */
export class WebKeepAwake implements KeepAwake {
  private held = false;
  private lock: WakeLockSentinel | null = null;
  /** The lock request the page's coming back started, if any. */
  private retaking: Promise<void> = Promise.resolve();

  constructor(private readonly doc: Document = document) {}

  private readonly onVisibility = () => {
    if (this.held && this.doc.visibilityState === 'visible' && this.lock === null)
      this.retaking = this.acquire();
  };

  /** Resolves once the lock request started by the page's last coming back has ended. */
  settled(): Promise<void> {
    return this.retaking;
  }

  async hold(): Promise<void> {
    if (this.held) return;
    this.held = true;
    this.doc.addEventListener('visibilitychange', this.onVisibility);
    await this.acquire();
  }

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    const lock = this.lock;
    this.lock = null;
    await lock?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    const wakeLock = (this.doc.defaultView?.navigator as Navigator | undefined)?.wakeLock;
    if (!wakeLock) return;
    try {
      const lock = await wakeLock.request('screen');
      // Released in the meantime: give the new lock straight back.
      if (!this.held) {
        await lock.release();
        return;
      }
      this.lock = lock;
      lock.addEventListener('release', () => {
        if (this.lock === lock) this.lock = null;
      });
    } catch (e) {
      // Refused, e.g. on a hidden page or in power-saving mode; the next showing tries again.
      Log.debug(`screen wake lock refused: ${errorName(e)}`);
    }
  }
}
