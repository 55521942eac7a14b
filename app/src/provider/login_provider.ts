import { LoginApiService } from '../apis/login_api';
import type { RequestOutcome } from '../apis/request';
import { SettingApiService } from '../apis/setting_api';
import { ProfileDatabaseHelper } from '../database/profile_database_helper';
import type { LocalProfileModel } from '../model/local_profile_model';
import type { LocalRetailersModel } from '../model/local_retailers_model';
import type { LocalVoucherModel } from '../model/local_voucher_model';
import { LoginModel } from '../model/login_model';
import { SettingsModel } from '../model/settings_model';
import { AppConfig } from '../utils/app_config';
import { Log } from '../utils/logger';
import { OfflineCopy } from '../utils/offline_copy';
import { offlineVerifier } from '../platform/preferences/offline_verifier';
import { navigatorKey } from '../utils/routes/navigator';
import { confirmSession, forgetSession } from '../utils/routes/session_confirmation';
import { TabSession } from '../utils/tab_session';
import { PrefKeys, SessionPreferences } from '../platform/preferences/session_preferences';
import { Utils } from '../utils/Utils';
import { ask } from './ask';
import { OfflineMember, type OfflineMemberStore } from './login/offline_member';
import { PasskeySignIn } from './login/passkey_sign_in';
import { SIGN_IN, SignUpState } from './login/sign_up_state';
import { startSessionLoads } from './session_loads';

export { OFFLINE_LOGIN_FAILED, type OfflineMemberStore } from './login/offline_member';
export { PASSKEY_NEEDS_CONNECTION, PASSKEY_OFFER, type PasskeySignIn } from './login/passkey_sign_in';
export type { OtpVerifyArguments, SetPinArguments } from './login/sign_up_state';

export const LOGIN_SUCCESS = 'Login Success';

/** How the gate's settings fetch ended: the next screen opened, no answer at all, or a useless one. */
export type SettingsEnd = { kind: 'opened' } | { kind: 'unsent' } | { kind: 'failed'; serverText?: string };

/**
 * What follows a password sign-in once its session is stored: the member state adds its profile
 * load here. It imports the sign-in state, so the sign-in state does not import it back.
 */
export const afterPasswordSignIn: (() => Promise<unknown>)[] = [];

/**
 * The state of the account screens: the splash gate's settings fetch, password and PIN sign-in,
 * and the offline sign-in against the member copy on the device, whose member, vouchers and
 * merchants the other screens read from here while there is no network. The sign-up half (phone
 * check and verification, resend countdown, form selections, registration) is its base,
 * `SignUpState`; the offline member is a part of its own.
 */
export class LoginProvider extends SignUpState {
  isSettingLoading = false;
  appVersion = '';
  isLoginLoading = false;
  loginModel: LoginModel | undefined;
  /** True while the stored merchants are read; the offline list shows its indicator meanwhile. */
  isOfflineRetailerLoading = false;
  /** The same for the stored vouchers. */
  isOfflineVoucherLoading = false;
  private readonly offline: OfflineMember;
  /** Sign-in with fingerprint or face: the device's passkey, the offer, turning it on and off. */
  readonly passkey = new PasskeySignIn(this);

  constructor(store: OfflineMemberStore = ProfileDatabaseHelper.instance) {
    super();
    this.offline = new OfflineMember(store);
  }

  get offlineProfile(): LocalProfileModel | undefined {
    return this.offline.offlineProfile;
  }
  set offlineProfile(value: LocalProfileModel | undefined) {
    this.offline.offlineProfile = value;
  }
  /** The stored QR picture's path; the text "null" when the member row has none. */
  get offlineQrPath(): string {
    return this.offline.offlineQrPath;
  }
  set offlineQrPath(value: string) {
    this.offline.offlineQrPath = value;
  }
  /** The stored QR picture as an <img> source: undefined until read, null when there is none. */
  get offlineQrPicture(): string | null | undefined {
    return this.offline.offlineQrPicture;
  }
  get offlineVouchers(): LocalVoucherModel[] {
    return this.offline.offlineVouchers;
  }
  get offlineRetailers(): LocalRetailersModel[] {
    return this.offline.offlineRetailers;
  }
  set offlineRetailers(value: LocalRetailersModel[]) {
    this.offline.offlineRetailers = value;
  }

  /**
   * The online half of the splash gate: settings, the points rule, then dashboard or sign-in.
   * `unsent` when no answer came at all, so that the gate can open the offline copy instead;
   * `failed` when something answered that is of no use (a refusal, a portal's or a proxy's page),
   * which leaves the member on the splash.
   */
  async getSetting(): Promise<SettingsEnd> {
    Utils.onLoading();
    this.isSettingLoading = true;
    this.notifyListeners();
    const outcome = await ask(() => new SettingApiService().fetchSetting(), SettingsModel.fromJson, {
      refused: 'none',
    });
    Utils.onDone();
    this.isSettingLoading = false;
    const points = outcome.kind === 'ok' ? outcome.value.data?.[0]?.dollarsToPointsAdd : undefined;
    if (points === undefined) {
      // Nothing to go on: stay on the splash screen, the member may tap again.
      this.notifyListeners();
      if (outcome.kind === 'unsent') return { kind: 'unsent' };
      return { kind: 'failed', serverText: outcome.kind === 'refused' ? outcome.error.error : undefined };
    }
    OfflineCopy.set(false);
    await SessionPreferences.set(PrefKeys.points, points);
    const token = await SessionPreferences.token();
    navigatorKey.current?.pushNamed(token !== '' ? 'dashboard_screen' : 'login_screen');
    this.notifyListeners();
    return { kind: 'opened' };
  }

  /**
   * Password sign-in; on success the session and the offline credentials are stored. Resolves
   * once what the sign-in started (the device id, the profile load) has ended too.
   */
  async getLogin(fields: Record<string, string>, email: string, password: string): Promise<void> {
    this.isLoginLoading = true;
    this.notifyListeners();
    // The verifier takes a moment to derive; do it while the request is on its way.
    const verifier = offlineVerifier(password);
    verifier.catch(() => undefined);
    const outcome = await ask(() => new LoginApiService().getLogin(fields), LoginModel.fromJson, {
      ...SIGN_IN,
      offlineNotice: false,
    });
    this.isLoginLoading = false;
    // Out of reach of the server (nothing sent, no answer in time, or a captive portal's page
    // where the server's JSON belongs), the member signs in against the offline copy, as offline.
    if (outcome.kind === 'unsent' || outcome.kind === 'unreadable') {
      const row = await verifier
        .then((v) => this.offline.find(email, v, { quiet: true }))
        .catch(() => undefined);
      if (row) {
        OfflineCopy.set(true);
        navigatorKey.current?.pushNamed('dashboard_screen');
        await this.offline.readQrPicture();
        this.notifyListeners();
        return;
      }
      if (outcome.kind === 'unsent') Utils.onError();
    }
    if (!(await this.keepSession(outcome))) return;
    try {
      await SessionPreferences.set(PrefKeys.offlinePassword, await verifier);
      // As the server keeps it: the address was sent as typed, and the server trims it.
      await SessionPreferences.set(PrefKeys.offlineEmail, email.trim());
    } catch {
      // Without a verifier this device simply offers no offline sign-in; the online session stands.
      Log.warn('offline verifier not derived');
    }
    await this.enterDashboard(this.passkey.considerOffer(email));
  }

  /**
   * One-touch sign-in with this device's passkey; online only. On success the same steps follow as
   * after a password sign-in (the offline copy is refreshed for the member of the stored
   * credentials). Resolves whether the member is now signed in.
   */
  async getLoginPasskey(): Promise<boolean> {
    const outcome = await this.passkey.signIn();
    if (!outcome || !(await this.keepSession(outcome))) return false;
    await this.enterDashboard();
    return true;
  }

  /** What follows a password or passkey sign-in; resolves once all it started has ended. */
  private async enterDashboard(...more: Promise<unknown>[]): Promise<void> {
    Utils.snackBarSuccess(LOGIN_SUCCESS);
    const started = [
      // Only a session the server has ended matters here; any other end of it is ignored.
      ask(() => new SettingApiService().saveDeviceId(), 'status', { refused: 'none' }),
      ...afterPasswordSignIn.map((next) => next()),
      ...more,
    ];
    // After the profile's request, which the member's other requests follow.
    startSessionLoads();
    navigatorKey.current?.pushReplacementNamed('dashboard_screen');
    this.notifyListeners();
    await Promise.all(started);
  }

  /**
   * Keeps a sign-in answer and stores its token; a refusal keeps its error, any other end changes
   * nothing. False unless the member is now signed in.
   */
  private async keepSession(outcome: RequestOutcome<LoginModel>): Promise<boolean> {
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'refused') this.errorModel = outcome.error;
      this.notifyListeners();
      return false;
    }
    const token = outcome.value.success?.token;
    if (token === undefined) {
      this.notifyListeners();
      return false;
    }
    this.loginModel = outcome.value;
    OfflineCopy.set(false);
    await SessionPreferences.set(PrefKeys.token, token);
    const deviceToken = outcome.value.success?.deviceToken;
    if (deviceToken) void SessionPreferences.set(PrefKeys.deviceToken, deviceToken);
    confirmSession(token);
    return true;
  }

  /** PIN sign-in; leaves the offline credentials alone. True once the member is signed in. */
  async getLoginMPin(fields: Record<string, string>): Promise<boolean> {
    this.isLoginLoading = true;
    this.notifyListeners();
    const outcome = await ask(() => new LoginApiService().getLoginMPin(fields), LoginModel.fromJson, SIGN_IN);
    this.setLoadingLogin();
    if (!(await this.keepSession(outcome))) return false;
    startSessionLoads();
    Utils.snackBarSuccess(LOGIN_SUCCESS);
    navigatorKey.current?.pushNamed('dashboard_screen');
    this.notifyListeners();
    return true;
  }

  /** Drops the signed-in and offline member; the sign-in screen's version and lists stay. */
  clearMemberData(): void {
    this.isLoginLoading = false;
    this.isSettingLoading = false;
    this.loginModel = undefined;
    this.errorModel = undefined;
    this.offline.clear();
    this.passkey.clear();
    this.clearSignUp();
    OfflineCopy.set(false);
    forgetSession();
    this.notifyListeners();
  }

  setLoadingLogin(): void {
    this.isLoginLoading = false;
    this.notifyListeners();
  }

  /**
   * Offline sign-in: the member row with this e-mail and password verifier opens the dashboard.
   * Resolves whether it matched.
   */
  async checkOfflineUserDetail(email: string, passwordVerifier: string): Promise<boolean> {
    const [row, token] = await Promise.all([
      this.offline.find(email, passwordVerifier),
      SessionPreferences.token(),
    ]);
    if (row) {
      // The member has just been checked against the offline copy, as the dashboard's guard would
      // check again: it opens at once, without a waiting frame of its own.
      TabSession.adopt(token);
      confirmSession();
      navigatorKey.current?.pushNamed('dashboard_screen');
      // While the dashboard draws: the card tab then shows the picture as it opens.
      await this.offline.readQrPicture();
    }
    this.notifyListeners();
    return row !== undefined;
  }

  /** Re-reads the offline member of the last password sign-in, after an online profile load. */
  async checkOfflineUserDetail2(): Promise<void> {
    if (await this.offline.findStored()) await this.offline.readQrPicture();
    this.notifyListeners();
  }

  /**
   * A member screen opened by its address while offline: the member of the stored credentials,
   * quietly, without navigating. Resolves whether one was found.
   */
  async restoreOfflineMember(): Promise<boolean> {
    const row = await this.offline.findStored({ quiet: true });
    if (row) await this.offline.readQrPicture();
    this.notifyListeners();
    return row !== undefined;
  }

  async checkOfflineVoucher(): Promise<void> {
    this.isOfflineVoucherLoading = true;
    this.notifyListeners();
    await this.offline.readVouchers();
    this.isOfflineVoucherLoading = false;
    this.notifyListeners();
  }

  async checkOfflineRetailer(): Promise<void> {
    this.isOfflineRetailerLoading = true;
    this.notifyListeners();
    await this.offline.readRetailers();
    this.isOfflineRetailerLoading = false;
    this.notifyListeners();
  }

  /**
   * Reads the stored QR picture again (`offlineQrPicture`), for a card tab that finds none read:
   * an offline member set without its picture.
   */
  async readOfflineQrPicture(): Promise<void> {
    await this.offline.readQrPicture();
    this.notifyListeners();
  }

  async initPackageInfo(): Promise<void> {
    this.appVersion = AppConfig.version;
    this.notifyListeners();
  }
}
