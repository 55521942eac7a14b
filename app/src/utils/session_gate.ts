import { appUpdatePort } from '../platform/app_update/app_update_port';
import { LoginProvider } from '../provider/login_provider';
import { Holders } from '../provider/holders';
import { DataManager } from './data_manager';
import { Log } from './logger';
import { navigatorKey } from './routes/navigator';
import { PrefKeys, SessionPreferences } from './session_preferences';
import { OfflineCopy, showsServerData } from './offline_copy';
import { OFFLINE_MESSAGE, Utils } from './Utils';

export const SIGN_IN_ONLINE_ONCE =
  'To use the app offline, sign in once with your email and password while online.';

/** Each opening of the splash screen lets the store offer a newer version of the app. */
export function offerAppUpdate(): void {
  appUpdatePort
    .get()
    .checkForUpdate()
    .catch(() => Log.debug('update check unavailable'));
}

/**
 * A screen that needs a session, reached by its address (a reload, a bookmark, a restored tab):
 * whether the member may see it. Offline the member comes from the offline copy, as at the gate;
 * without a session the splash gate takes over.
 */
export async function restoreSession(): Promise<boolean> {
  const login = Holders.get(LoginProvider);
  // Signed in against the offline copy in this run (which needs no token).
  if (login.offlineProfile) return true;
  if ((await SessionPreferences.token()) === '') return false;
  // Offline (or before the first connectivity report) the screens read the offline member.
  if (!showsServerData()) await login.restoreOfflineMember();
  return true;
}

/**
 * The splash screen's "Continue": online, the settings fetch decides between dashboard and
 * sign-in; offline, a stored session is opened against the offline copy. A connected device that
 * cannot reach the server takes the offline road too, so the member is not stranded at the till.
 */
export async function runSessionGate(): Promise<void> {
  const login = Holders.get(LoginProvider);
  if (DataManager.ourInstance.isOnline) {
    if (await login.getSetting()) return;
    await openOfflineCopy(login, true);
    return;
  }
  await openOfflineCopy(login, false);
}

/** The gate's offline road; `unreachable` when the device is connected but the server is not. */
async function openOfflineCopy(login: LoginProvider, unreachable: boolean): Promise<void> {
  const notice = () => unreachable && Utils.toast(OFFLINE_MESSAGE);
  const token = await SessionPreferences.token();
  if (token === '') {
    navigatorKey.current?.pushNamed('login_screen');
    notice();
    return;
  }
  const email = await SessionPreferences.get(PrefKeys.offlineEmail);
  const verifier = await SessionPreferences.get(PrefKeys.offlinePassword);
  if (email === null || verifier === null) {
    // A session from PIN sign-in or registration only: there is nothing to check offline against.
    navigatorKey.current?.pushNamed('login_screen');
    if (unreachable) notice();
    else Utils.toast(SIGN_IN_ONLINE_ONCE);
    return;
  }
  if (unreachable) OfflineCopy.set(true);
  const opened = await login.checkOfflineUserDetail(email, verifier);
  if (!unreachable) return;
  if (opened) notice();
  else OfflineCopy.set(false);
}
