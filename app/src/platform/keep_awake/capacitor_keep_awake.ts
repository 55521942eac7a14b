/*
 * Keeps the screen on and at full brightness between hold and release, storing in between the
 * brightness it found. Failing plugin calls are logged rather than thrown.
 */
import { errorName, Log } from '../../utils/logger';
import type { KeepAwake } from './keep_awake_port';

/** Full brightness for a scanner at arm's length. */
const TILL_BRIGHTNESS = 1;
/** The plugin's value for "follow the system setting again". */
const SYSTEM_BRIGHTNESS = -1;

/** Android: the keep-awake and screen-brightness plugins, loaded when first used. */
export class CapacitorKeepAwake implements KeepAwake {
  private held = false;
  private before: number | undefined;

  async hold(): Promise<void> {
    if (this.held) return;
    // Set before the first await, so a second hold during loading returns at once and cannot
    // record the raised brightness as the one to restore.
    this.held = true;
    const [{ KeepAwake }, { ScreenBrightness }] = await Promise.all([
      import('@capacitor-community/keep-awake'),
      import('@capacitor-community/screen-brightness'),
    ]);
    await KeepAwake.keepAwake().catch((e: unknown) => warn('keep-awake', e));
    try {
      // Must come before the raise; if reading fails, the raise is skipped too.
      this.before = (await ScreenBrightness.getBrightness()).brightness;
      await ScreenBrightness.setBrightness({ brightness: TILL_BRIGHTNESS });
    } catch (e) {
      warn('brightness', e);
    }
  }

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    const [{ KeepAwake }, { ScreenBrightness }] = await Promise.all([
      import('@capacitor-community/keep-awake'),
      import('@capacitor-community/screen-brightness'),
    ]);
    await KeepAwake.allowSleep().catch((e: unknown) => warn('allow-sleep', e));
    // A recorded 0.4 is set again, and nothing recorded gives -1; ?? also preserves a recorded 0.
    const brightness = this.before ?? SYSTEM_BRIGHTNESS;
    this.before = undefined;
    await ScreenBrightness.setBrightness({ brightness }).catch((e: unknown) => warn('brightness', e));
  }
}

function warn(what: string, e: unknown) {
  Log.warn(`${what} unavailable: ${errorName(e)}`);
}
