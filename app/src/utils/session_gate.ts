import { appUpdatePort } from '../platform/app_update/app_update_port';
import { LoginProvider } from '../provider/login_provider';
import { Holders } from '../provider/holders';
import { DataManager } from './data_manager';
import { Log } from './logger';
import { navigatorKey } from './routes/navigator';
import { PrefKeys, SessionPreferences } from './session_preferences';
import { Utils } from './Utils';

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
 * The splash screen's "Continue": online, the settings fetch decides between dashboard and
 * sign-in; offline, a stored session is opened against the offline copy.
 */
export async function runSessionGate(): Promise<void> {
  const login = Holders.get(LoginProvider);
  if (DataManager.ourInstance.isOnline) {
    await login.getSetting();
    return;
  }
  const token = await SessionPreferences.token();
  if (token === '') {
    navigatorKey.current?.pushNamed('login_screen');
    return;
  }
  const email = await SessionPreferences.get(PrefKeys.offlineEmail);
  const verifier = await SessionPreferences.get(PrefKeys.offlinePassword);
  if (email === null || verifier === null) {
    // A session from PIN sign-in or registration only: there is nothing to check offline against.
    navigatorKey.current?.pushNamed('login_screen');
    Utils.toast(SIGN_IN_ONLINE_ONCE);
    return;
  }
  await login.checkOfflineUserDetail(email, verifier);
}
