import { launchCardPort } from '../../platform/launch_card/launch_card_port';
import { errorName, Log } from '../../utils/logger';

/** Sign-out, deletion, a session gone: the next launch draws no card. Never throws. */
export function forgetLaunchCard(): Promise<void> {
  return launchCardPort
    .get()
    .forget()
    .catch((e: unknown) => Log.warn(`card for the launch not removed: ${errorName(e)}`));
}
