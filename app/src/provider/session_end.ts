import { Log } from '../utils/logger';
import { navigatorKey } from '../utils/routes/navigator';
import { SessionPreferences } from '../platform/preferences/session_preferences';
import { announce, TabSession } from '../utils/tab_session';
import { Utils } from '../utils/Utils';
import { forgetLaunchCard } from './home/launch_card_removal';
import { Holders } from './holders';
import { InboxProvider } from './inbox_provider';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/** A sign-out whose token the store would not let go of: this run is signed out, the next may not be. */
export const SIGN_OUT_NOT_STORED =
  'You are signed out, but this device could not forget your session. It may open again the next time the app starts.';

/**
 * Signs the member out on this device: the token, the notification inbox and the card a launch
 * draws emptied, and every holder's member data dropped. The offline copy, the offline credentials
 * and the choices meant to outlast a session stay. The other tabs hear of it first, so that none of
 * them goes on with the session meanwhile. Resolves false when the store kept the token (the member
 * must be told; nothing of this run opens a member screen with it all the same).
 */
export async function signOutLocally(
  news: { kind: 'signedOut' } | { kind: 'ended'; text: string } = { kind: 'signedOut' },
): Promise<boolean> {
  const token = TabSession.token ?? (await SessionPreferences.token());
  announce({ ...news, token });
  const [cleared] = await Promise.all([
    SessionPreferences.clearToken(),
    Holders.get(InboxProvider).cleanInbox(),
    forgetLaunchCard(),
  ]);
  Holders.clearMemberData();
  TabSession.forget();
  return cleared;
}

/**
 * This tab stops showing the member without touching what the tabs share (another tab has already
 * signed out, or the store holds someone else's session): the member's data dropped, and every
 * screen replaced by `to`, with `text` said in the red snack bar.
 */
export function leaveSession(to: 'splash_screen' | 'login_screen', text?: string): void {
  Holders.clearMemberData();
  TabSession.forget();
  Utils.onDone();
  navigatorKey.current?.pushNamedAndRemoveAll(to);
  if (text) Utils.snackBarFail(text);
}

// The session being ended: the other requests of that session turned away meanwhile neither end it
// again nor say so a second time. Once it has ended, the stored token tells them.
let ending: string | undefined;

/**
 * The server turned away the member's token: that session is over. Signed out as by a sign-out,
 * every screen replaced by the sign-in screen, and told once why. A 401 to a token that is no longer
 * the one this tab shows (a newer session) changes nothing; one to the token this tab shows while
 * the store holds another (another tab signed out or in) ends only this tab's member screens.
 */
export async function endSession(token: string, serverText: string | undefined): Promise<void> {
  const shown = TabSession.token;
  if (ending === token || (shown !== undefined && shown !== token)) return;
  ending = token;
  try {
    if ((await SessionPreferences.token()) !== token) {
      if (TabSession.token === token) leaveSession('splash_screen');
      return;
    }
    Log.info('session ended by the server');
    const text = serverText?.trim() ? serverText : SESSION_ENDED;
    const cleared = await signOutLocally({ kind: 'ended', text });
    Utils.onDone();
    navigatorKey.current?.pushNamedAndRemoveAll('login_screen');
    Utils.snackBarFail(cleared ? text : SIGN_OUT_NOT_STORED);
  } finally {
    ending = undefined;
  }
}
