import { Log } from '../utils/logger';
import { navigatorKey } from '../utils/routes/navigator';
import { PrefKeys, SessionPreferences } from '../utils/session_preferences';
import { Utils } from '../utils/Utils';
import { forgetLaunchCard } from './home/launch_card_removal';
import { Holders } from './holders';
import { InboxProvider } from './inbox_provider';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Signs the member out on this device: the token, the notification inbox and the card a launch
 * draws emptied, and every holder's member data dropped. The offline copy, the offline credentials
 * and the choices meant to outlast a session stay.
 */
export async function signOutLocally(): Promise<void> {
  await Promise.all([
    SessionPreferences.set(PrefKeys.token, ''),
    Holders.get(InboxProvider).cleanInbox(),
    forgetLaunchCard(),
  ]);
  Holders.clearMemberData();
}

// The session being ended: the other requests of that session turned away meanwhile neither end it
// again nor say so a second time. Once it has ended, the stored token tells them.
let ending: string | undefined;

/**
 * The server turned away the member's token: that session is over. Signed out as by a sign-out,
 * every screen replaced by the sign-in screen, and told once why. A 401 to a token that is no longer
 * the stored one (already signed out, or a newer session) changes nothing.
 */
export async function endSession(token: string, serverText: string | undefined): Promise<void> {
  if (ending === token) return;
  ending = token;
  try {
    if ((await SessionPreferences.token()) !== token) return;
    Log.info('session ended by the server');
    await signOutLocally();
    Utils.onDone();
    navigatorKey.current?.pushNamedAndRemoveAll('login_screen');
    Utils.snackBarFail(serverText?.trim() ? serverText : SESSION_ENDED);
  } finally {
    ending = undefined;
  }
}
