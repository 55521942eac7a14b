import { appUpdatePort } from '../platform/app_update/app_update_port';
import { LoginProvider } from '../provider/login_provider';
import { Holders } from '../provider/holders';
import { HomeProvider } from '../provider/home_provider';
import { PartnerProvider } from '../provider/partner_provider';
import { forgetLaunchCard } from '../provider/home/launch_card_removal';
import { DataManager } from '../utils/data_manager';
import { Log } from '../utils/logger';
import { withdrawEarlyCard } from '../bindings/early_card/early_card';
import { navigatorKey } from '../utils/routes/navigator';
import { DASHBOARD_PATH } from '../utils/routes/route_names';
import { PrefKeys, SessionPreferences } from '../platform/preferences/session_preferences';
import { OfflineCopy, showsServerData } from '../utils/offline_copy';
import { TabSession } from '../utils/tab_session';
import { OFFLINE_MESSAGE, Utils } from '../utils/Utils';

export const SIGN_IN_ONLINE_ONCE =
  'To use the app offline, sign in once with your email and password while online.';

/** Something answered the settings fetch, but not with the programme's settings. */
export const SERVICE_UNAVAILABLE =
  'The loyalty service is not available right now. Please try again in a moment.';

/** Each opening of the splash screen lets the store offer a newer version of the app. */
export function offerAppUpdate(): void {
  appUpdatePort
    .get()
    .checkForUpdate()
    .catch(() => Log.debug('update check unavailable'));
}

/** What a member screen finds: a session to show, none (the splash gate takes over), or one the server ended. */
export type SessionState = 'open' | 'none' | 'ended';

let checking: Promise<SessionState> | undefined;

/**
 * A screen that needs a session, opened by the gate or reached by its address (a reload, a
 * bookmark, a restored tab): whether the member may see it. The first member request goes out
 * before any member screen is drawn, so that a session the server has ended never shows an empty
 * dashboard, and a server out of reach opens the offline copy as the gate's "Continue" does.
 * Screens opened together (a tab and the screen on its stack) share one check.
 */
export function restoreSession(): Promise<SessionState> {
  checking ??= checkSession().finally(() => (checking = undefined));
  return checking;
}

async function checkSession(): Promise<SessionState> {
  const login = Holders.get(LoginProvider);
  const token = await SessionPreferences.token();
  // Signed in against the offline copy in this run (which needs no token).
  if (login.offlineProfile) {
    TabSession.adopt(token);
    return 'open';
  }
  if (token === '') return 'none';
  // The screens about to be drawn are this session's: its requests carry this token, and once the
  // store holds another the screens end.
  TabSession.adopt(token);
  // A reload decides only once the connection is known: before the first report every device
  // looks offline, and the offline member would show for a session the server may have ended.
  await DataManager.ourInstance.firstReport;
  // Offline the screens read the offline member.
  if (!showsServerData()) {
    await login.restoreOfflineMember();
    return 'open';
  }
  const state = await Holders.get(HomeProvider).openSession();
  // The server has confirmed the session: its directory is asked for before the dashboard is drawn.
  if (state === 'open') void Holders.get(PartnerProvider).openDirectory();
  if (state !== 'unreachable') return state;
  // Connected, but no answer from the server: the offline copy, with the notice, as at the gate.
  OfflineCopy.set(true);
  if (await login.restoreOfflineMember()) {
    Utils.toast(OFFLINE_MESSAGE);
    return 'open';
  }
  // Nothing stored to show: the gate offers the sign-in screen.
  OfflineCopy.set(false);
  TabSession.forget();
  return 'none';
}

/**
 * The splash screen's "Continue": online, the settings fetch decides between dashboard and
 * sign-in; offline, a stored session is opened against the offline copy. A connected device that
 * gets no answer at all takes the offline road too, so the member is not stranded at the till.
 * Something that answers without the settings (a refusal, a portal's or a proxy's page) is not
 * "offline": the member stays on the splash and is told so in plain words.
 */
export async function runSessionGate(): Promise<void> {
  const login = Holders.get(LoginProvider);
  if (DataManager.ourInstance.isOnline) {
    const end = await login.getSetting();
    if (end.kind === 'opened') return;
    if (end.kind === 'failed') {
      Utils.toast(end.serverText || SERVICE_UNAVAILABLE);
      return;
    }
    await openOfflineCopy(login, true);
    return;
  }
  await openOfflineCopy(login, false);
}

/**
 * "Continue" tapped for the member: at a "Loyalty Card" launch once the connection is known (a tap
 * before the first report would always take the offline road), and after the static splash's own
 * "Continue", tapped before the app had run. The early screens drawn from the kept copy (the card,
 * or the dashboard's frame) stay only while the gate heads for the dashboard, which takes them
 * over; otherwise they are withdrawn, and with no session stored the copy goes too.
 */
export async function runGateForMember(): Promise<void> {
  await DataManager.ourInstance.firstReport;
  await runSessionGate();
  if (navigatorKey.current?.currentPath.startsWith(DASHBOARD_PATH)) return;
  withdrawEarlyCard();
  if ((await SessionPreferences.token()) === '') await forgetLaunchCard();
}

/** The gate's offline road; `unreachable` when the device is connected but nothing answers. */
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

/** Hears whether the gate is waiting for the settings answer (the splash's busy "Continue"). */
export function watchGateBusy(listener: (busy: boolean) => void): () => void {
  const login = Holders.get(LoginProvider);
  listener(login.isSettingLoading);
  return login.addListener(() => listener(login.isSettingLoading));
}
