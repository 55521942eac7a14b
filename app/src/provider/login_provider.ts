import { LoginApiService } from '../apis/login_api';
import { SettingApiService } from '../apis/setting_api';
import { handleAnswer } from '../apis/answer_handler';
import { ProfileDatabaseHelper } from '../database/profile_database_helper';
import type { ErrorModel } from '../model/error_model';
import type { LocalProfileModel } from '../model/local_profile_model';
import type { LocalRetailersModel } from '../model/local_retailers_model';
import type { LocalVoucherModel } from '../model/local_voucher_model';
import { LoginModel } from '../model/login_model';
import type { HttpAnswer } from '../platform/http/http_port';
import { AppConfig } from '../utils/app_config';
import { ChangeNotifier } from '../utils/change_notifier';
import { Log } from '../utils/logger';
import { offlineVerifier } from '../utils/offline_verifier';
import { navigatorKey } from '../utils/routes/navigator';
import { PrefKeys, SessionPreferences } from '../utils/session_preferences';
import { Utils } from '../utils/Utils';
import { Holders } from './holders';
import { HomeProvider } from './home_provider';

export const OFFLINE_LOGIN_FAILED = 'Login failed! Invalid email or password or not exist in database';
export const LOGIN_SUCCESS = 'Login Success';

/** What the sign-in state reads from the offline copy. */
export type OfflineMemberStore = Pick<
  ProfileDatabaseHelper,
  'getUserByEmailAndPassword' | 'getCouponsByUserId' | 'getAllMerchants'
>;

/**
 * The state of the account screens: the splash gate's settings fetch, password and PIN sign-in,
 * and the offline sign-in against the member copy on the device, whose member, vouchers and
 * merchants the other screens read from here while there is no network.
 */
export class LoginProvider extends ChangeNotifier {
  isSettingLoading = false;
  appVersion = '';
  isLoginLoading = false;
  loginModel: LoginModel | undefined;
  errorModel: ErrorModel | undefined;
  offlineProfile: LocalProfileModel | undefined;
  /** The stored QR picture's path; the text "null" when the member row has none. */
  offlineQrPath = '';
  offlineVouchers: LocalVoucherModel[] = [];
  offlineRetailers: LocalRetailersModel[] = [];

  constructor(private readonly store: OfflineMemberStore = ProfileDatabaseHelper.instance) {
    super();
  }

  /** The online half of the splash gate: settings, the points rule, then dashboard or sign-in. */
  async getSetting(_context?: unknown): Promise<void> {
    void Utils.onLoading();
    this.isSettingLoading = true;
    this.notifyListeners();
    const settings = await new SettingApiService().fetchSetting();
    await Utils.onDone();
    this.isSettingLoading = false;
    const points = settings?.data?.[0]?.dollarsToPointsAdd;
    if (points === undefined) {
      // Nothing to go on: stay on the splash screen, the member may tap again.
      this.notifyListeners();
      return;
    }
    void SessionPreferences.set(PrefKeys.points, points);
    const token = await SessionPreferences.token();
    navigatorKey.current?.pushNamed(token !== '' ? 'dashboard_screen' : 'login_screen');
    this.notifyListeners();
  }

  /** Password sign-in; on success the session and the offline credentials are stored. */
  async getLogin(
    context: unknown,
    fields: Record<string, string>,
    email: string,
    password: string,
  ): Promise<void> {
    void Utils.onLoading();
    this.isLoginLoading = true;
    this.notifyListeners();
    // The verifier takes a moment to derive; do it while the request is on its way.
    const verifier = offlineVerifier(password);
    verifier.catch(() => undefined);
    const answer = await this.send(() => new LoginApiService().getLogin(fields));
    if (!answer) return;
    this.isLoginLoading = false;
    const outcome = await handleAnswer(answer, LoginModel.fromJson, 'snack');
    if (!outcome.ok) {
      this.errorModel = outcome.error ?? this.errorModel;
      this.notifyListeners();
      return;
    }
    const token = outcome.value?.success?.token;
    if (token === undefined) {
      this.notifyListeners();
      return;
    }
    this.loginModel = outcome.value;
    void SessionPreferences.set(PrefKeys.token, token);
    try {
      void SessionPreferences.set(PrefKeys.offlinePassword, await verifier);
      void SessionPreferences.set(PrefKeys.offlineEmail, email);
    } catch {
      // Without a verifier this device simply offers no offline sign-in; the online session stands.
      Log.warn('offline verifier not derived');
    }
    Utils.snackBarSuccess(LOGIN_SUCCESS, context);
    void new SettingApiService().saveDeviceId();
    void Holders.get(HomeProvider).getProfile(context);
    navigatorKey.current?.pushReplacementNamed('dashboard_screen');
    this.notifyListeners();
  }

  /** PIN sign-in; leaves the offline credentials alone. */
  async getLoginMPin(context: unknown, fields: Record<string, string>): Promise<void> {
    void Utils.onLoading();
    this.isLoginLoading = true;
    this.notifyListeners();
    const answer = await this.send(() => new LoginApiService().getLoginMPin(fields));
    if (!answer) return;
    await Utils.onDone();
    this.setLoadingLogin();
    const outcome = await handleAnswer(answer, LoginModel.fromJson, 'snack', { dismissOverlay: false });
    if (!outcome.ok) {
      this.errorModel = outcome.error ?? this.errorModel;
      this.notifyListeners();
      return;
    }
    const token = outcome.value?.success?.token;
    if (token === undefined) {
      this.notifyListeners();
      return;
    }
    this.loginModel = outcome.value;
    void SessionPreferences.set(PrefKeys.token, token);
    Utils.snackBarSuccess(LOGIN_SUCCESS, context);
    navigatorKey.current?.pushNamed('dashboard_screen');
    this.notifyListeners();
  }

  setLoadingLogin(): void {
    this.isLoginLoading = false;
    this.notifyListeners();
  }

  /** Offline sign-in: the member row with this e-mail and password verifier opens the dashboard. */
  async checkOfflineUserDetail(_context: unknown, email: string, passwordVerifier: string): Promise<void> {
    const row = await this.findMember(email, passwordVerifier);
    if (row) navigatorKey.current?.pushNamed('dashboard_screen');
    this.notifyListeners();
  }

  /** Re-reads the offline member of the last password sign-in, after an online profile load. */
  async checkOfflineUserDetail2(): Promise<void> {
    const email = await SessionPreferences.get(PrefKeys.offlineEmail);
    const verifier = await SessionPreferences.get(PrefKeys.offlinePassword);
    if (email !== null && verifier !== null) await this.findMember(email, verifier);
    this.notifyListeners();
  }

  async checkOfflineVoucher(): Promise<void> {
    const member = this.offlineProfile;
    try {
      this.offlineVouchers = member ? await this.store.getCouponsByUserId(member.id) : [];
    } catch (e) {
      Log.warn(`offline vouchers not read: ${errorName(e)}`);
    }
    this.notifyListeners();
  }

  async checkOfflineRetailer(): Promise<void> {
    try {
      this.offlineRetailers = await this.store.getAllMerchants();
    } catch (e) {
      Log.warn(`offline merchants not read: ${errorName(e)}`);
    }
    this.notifyListeners();
  }

  async initPackageInfo(): Promise<void> {
    this.appVersion = AppConfig.version;
    this.notifyListeners();
  }

  /**
   * Sends a sign-in request. When it cannot be sent at all the spinner and the overlay go and the
   * offline notice says why, so "LOGIN" comes back; the caller then stops (undefined).
   */
  private async send(request: () => Promise<HttpAnswer>): Promise<HttpAnswer | undefined> {
    try {
      return await request();
    } catch (e) {
      Log.warn(`sign-in not sent: ${errorName(e)}`);
      this.isLoginLoading = false;
      await Utils.onError();
      this.notifyListeners();
      return undefined;
    }
  }

  /** Looks the member up in the offline copy and keeps the result; a miss (or a broken store) says so. */
  private async findMember(email: string, verifier: string): Promise<LocalProfileModel | undefined> {
    let row: LocalProfileModel | null = null;
    try {
      row = await this.store.getUserByEmailAndPassword(email, verifier);
    } catch (e) {
      Log.warn(`offline member not read: ${errorName(e)}`);
    }
    this.offlineProfile = row ?? undefined;
    if (!row) {
      Utils.toast(OFFLINE_LOGIN_FAILED);
      return undefined;
    }
    this.offlineQrPath = String(row.localQrCodePath);
    return row;
  }

  // Stand-in for the sign-up selections the offline profile editor shows, until the sign-up state lands.
  readonly salutationList: readonly string[] = ['Mr.', 'Ms.', 'Mrs.'];
  salutation = 'Mr.';
  gender = 'male';
  dateOfBirth = 'Date of birth';
  country: string | undefined;
  selectedParish: string | undefined;

  setSalutation(value: string): void {
    this.salutation = value;
    this.notifyListeners();
  }

  setSelectedGender(value: string): void {
    this.gender = value;
    this.notifyListeners();
  }

  setDateOfBirth(value: string): void {
    this.dateOfBirth = value;
    this.notifyListeners();
  }

  changeDropDownVal(country: string): void {
    this.country = country;
    this.selectedParish = undefined;
    this.notifyListeners();
  }

  changeParishDropDownVal(parish: string): void {
    this.selectedParish = parish;
    this.notifyListeners();
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown';
}
