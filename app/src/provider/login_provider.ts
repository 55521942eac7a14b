import { LoginApiService } from '../apis/login_api';
import { SettingApiService } from '../apis/setting_api';
import { ProfileDatabaseHelper } from '../database/profile_database_helper';
import type { ErrorModel } from '../model/error_model';
import type { LocalProfileModel } from '../model/local_profile_model';
import type { LocalRetailersModel } from '../model/local_retailers_model';
import type { LocalVoucherModel } from '../model/local_voucher_model';
import { LoginModel } from '../model/login_model';
import { AppConfig } from '../utils/app_config';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorName, Log } from '../utils/logger';
import { offlineVerifier } from '../utils/offline_verifier';
import { OfflineCopy } from '../utils/offline_copy';
import { navigatorKey } from '../utils/routes/navigator';
import { forgetSession } from '../utils/routes/session_required';
import { PrefKeys, SessionPreferences } from '../utils/session_preferences';
import { Utils } from '../utils/Utils';
import type { RequestOutcome } from '../apis/request';
import { ask } from './ask';
import { HomeApiService } from '../apis/home_api';
import { AnswerModel } from '../model/answer_model';
import { CountryModel } from '../model/country_model';
import { ParishModel } from '../model/parish_model';
import { PhoneCheckModel } from '../model/phone_check_model';
import { RegisterModel } from '../model/register_model';
import { dateOfBirthBounds, type DatePickerBounds, type ProfileSelections } from './profile_selections';
import { sendPhoneCode, verifyPhoneCode } from './phone_code';
import { DATE_OF_BIRTH_PLACEHOLDER } from '../utils/registration_form';

export const OFFLINE_LOGIN_FAILED = 'Login failed! Invalid email or password or not exist in database';
export const LOGIN_SUCCESS = 'Login Success';

/**
 * Sign-in and registration wait behind the overlay; without an answer the offline notice says
 * why, so the member can try again. Refusals go to the red snack bar.
 */
const SIGN_IN = { overlay: true, refused: 'snack', offlineNotice: true } as const;

/** What the sign-in state reads from the offline copy. */
export type OfflineMemberStore = Pick<
  ProfileDatabaseHelper,
  'getUserByEmailAndPassword' | 'getCouponsByUserId' | 'getAllMerchants' | 'qrPictureUrl'
>;

/** What the code screen is opened with. */
export interface OtpVerifyArguments {
  verificationId: string;
  /** The dialling code immediately followed by the national number. */
  fullNumber: string;
  dialCode: string;
  phoneNumber: string;
}

/** What the choose-PIN screen is opened with. */
export interface SetPinArguments {
  fullNumber: string;
  dialCode: string;
  phoneNumber: string;
}

const RESEND_SECONDS = 30;

/**
 * What follows a password sign-in once its session is stored: the member state adds its profile
 * load here. It imports the sign-in state, so the sign-in state does not import it back.
 */
export const afterPasswordSignIn: (() => void)[] = [];

/**
 * The state of the account screens: the splash gate's settings fetch, password and PIN sign-in,
 * and the offline sign-in against the member copy on the device, whose member, vouchers and
 * merchants the other screens read from here while there is no network. The sign-up side (the
 * last block: phone check and verification, resend countdown, form selections, registration)
 * follows the sign-in side.
 */
export class LoginProvider extends ChangeNotifier implements ProfileSelections {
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
  /** True while the stored merchants are read; the offline list shows its indicator meanwhile. */
  isOfflineRetailerLoading = false;

  constructor(private readonly store: OfflineMemberStore = ProfileDatabaseHelper.instance) {
    super();
  }

  /**
   * The online half of the splash gate: settings, the points rule, then dashboard or sign-in.
   * Resolves false when no loyalty server could be reached, so that the gate can open the offline
   * copy instead; an answer from the server that is of no use leaves the member on the splash.
   */
  async getSetting(): Promise<boolean> {
    Utils.onLoading();
    this.isSettingLoading = true;
    this.notifyListeners();
    const service = new SettingApiService();
    const settings = await service.fetchSetting();
    Utils.onDone();
    this.isSettingLoading = false;
    const points = settings?.data?.[0]?.dollarsToPointsAdd;
    if (points === undefined) {
      // Nothing to go on: stay on the splash screen, the member may tap again.
      this.notifyListeners();
      return !service.unreachable;
    }
    OfflineCopy.set(false);
    void SessionPreferences.set(PrefKeys.points, points);
    const token = await SessionPreferences.token();
    navigatorKey.current?.pushNamed(token !== '' ? 'dashboard_screen' : 'login_screen');
    this.notifyListeners();
    return true;
  }

  /** Password sign-in; on success the session and the offline credentials are stored. */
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
        .then((v) => this.findMember(email, v, { quiet: true }))
        .catch(() => undefined);
      if (row) {
        OfflineCopy.set(true);
        navigatorKey.current?.pushNamed('dashboard_screen');
        this.notifyListeners();
        return;
      }
      if (outcome.kind === 'unsent') Utils.onError();
    }
    if (!this.keepSession(outcome)) return;
    try {
      void SessionPreferences.set(PrefKeys.offlinePassword, await verifier);
      void SessionPreferences.set(PrefKeys.offlineEmail, email);
    } catch {
      // Without a verifier this device simply offers no offline sign-in; the online session stands.
      Log.warn('offline verifier not derived');
    }
    Utils.snackBarSuccess(LOGIN_SUCCESS);
    void new SettingApiService().saveDeviceId();
    for (const next of afterPasswordSignIn) next();
    navigatorKey.current?.pushReplacementNamed('dashboard_screen');
    this.notifyListeners();
  }

  /**
   * Keeps a sign-in answer and stores its token; a refusal keeps its error, any other end changes
   * nothing. False unless the member is now signed in.
   */
  private keepSession(outcome: RequestOutcome<LoginModel>): boolean {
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
    void SessionPreferences.set(PrefKeys.token, token);
    const deviceToken = outcome.value.success?.deviceToken;
    if (deviceToken) void SessionPreferences.set(PrefKeys.deviceToken, deviceToken);
    return true;
  }

  /** PIN sign-in; leaves the offline credentials alone. True once the member is signed in. */
  async getLoginMPin(fields: Record<string, string>): Promise<boolean> {
    this.isLoginLoading = true;
    this.notifyListeners();
    const outcome = await ask(() => new LoginApiService().getLoginMPin(fields), LoginModel.fromJson, SIGN_IN);
    this.setLoadingLogin();
    if (!this.keepSession(outcome)) return false;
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
    this.offlineProfile = undefined;
    this.offlineQrPath = '';
    this.offlineVouchers = [];
    this.offlineRetailers = [];
    this.registerModel = undefined;
    this.verificationId = undefined;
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
    const row = await this.findMember(email, passwordVerifier);
    if (row) navigatorKey.current?.pushNamed('dashboard_screen');
    this.notifyListeners();
    return row !== undefined;
  }

  /** Re-reads the offline member of the last password sign-in, after an online profile load. */
  async checkOfflineUserDetail2(): Promise<void> {
    const email = await SessionPreferences.get(PrefKeys.offlineEmail);
    const verifier = await SessionPreferences.get(PrefKeys.offlinePassword);
    if (email !== null && verifier !== null) await this.findMember(email, verifier);
    this.notifyListeners();
  }

  /**
   * A member screen opened by its address while offline: the member of the stored credentials,
   * quietly, without navigating. Resolves whether one was found.
   */
  async restoreOfflineMember(): Promise<boolean> {
    const email = await SessionPreferences.get(PrefKeys.offlineEmail);
    const verifier = await SessionPreferences.get(PrefKeys.offlinePassword);
    const row =
      email !== null && verifier !== null
        ? await this.findMember(email, verifier, { quiet: true })
        : undefined;
    this.notifyListeners();
    return row !== undefined;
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
    this.isOfflineRetailerLoading = true;
    this.notifyListeners();
    try {
      this.offlineRetailers = await this.store.getAllMerchants();
    } catch (e) {
      Log.warn(`offline merchants not read: ${errorName(e)}`);
    }
    this.isOfflineRetailerLoading = false;
    this.notifyListeners();
  }

  /** The offline member's stored QR picture at `path` as an <img> source; null when there is none to show. */
  storedQrPicture(path: string): Promise<string | null> {
    return this.store.qrPictureUrl(path).catch(() => null);
  }

  async initPackageInfo(): Promise<void> {
    this.appVersion = AppConfig.version;
    this.notifyListeners();
  }

  /** Looks the member up in the offline copy and keeps the result; a miss (or a broken store) says so. */
  private async findMember(
    email: string,
    verifier: string,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<LocalProfileModel | undefined> {
    let row: LocalProfileModel | null = null;
    try {
      row = await this.store.getUserByEmailAndPassword(email, verifier);
    } catch (e) {
      Log.warn(`offline member not read: ${errorName(e)}`);
    }
    if (!row && quiet) return undefined;
    this.offlineProfile = row ?? undefined;
    if (!row) {
      Utils.toast(OFFLINE_LOGIN_FAILED);
      return undefined;
    }
    this.offlineQrPath = String(row.localQrCodePath);
    return row;
  }

  // ─── Sign-up side: phone check, phone verification, resend countdown, form selections, registration ───

  dialCode = '+1876';
  canResend = false;
  secondsLeft = RESEND_SECONDS;
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  salutationList: readonly string[] = ['Mr.', 'Ms.', 'Mrs.'];
  salutation = 'Mr.';
  gender = 'male';
  dateOfBirth = DATE_OF_BIRTH_PLACEHOLDER;
  countryModel: CountryModel | undefined = undefined;
  country: string | undefined = undefined;
  parishModel: ParishModel | undefined = undefined;
  selectedParish: string | undefined = undefined;
  answerList: AnswerModel[] = [new AnswerModel('Yes'), new AnswerModel('No')];
  isAccepted = false;
  registerModel: RegisterModel | undefined = undefined;
  /** The newest verification id; the open code screen checks codes against it. */
  verificationId: string | undefined = undefined;
  /** A country-list request is running (the form's retry shows a spinner meanwhile). */
  isCountryLoading = false;
  /** The country whose parishes `parishModel` holds; it lags behind `country` until the answer arrives. */
  parishCountry: string | undefined = undefined;
  /** The parish request of the chosen country failed; the form offers to try again. */
  parishLoadFailed = false;
  // Only the newest parish request may set the list: an older, slower answer is for another country.
  private parishRequest = 0;

  async getCountry(): Promise<void> {
    this.isCountryLoading = true;
    this.notifyListeners();
    const outcome = await ask(() => new HomeApiService().getCountry(), CountryModel.fromJson, {
      refused: 'toast',
    });
    this.isCountryLoading = false;
    if (outcome.kind === 'ok') this.countryModel = outcome.value;
    else if (outcome.kind === 'refused') this.errorModel = outcome.error;
    this.notifyListeners();
  }

  changeDropDownVal(countryName: string): void {
    this.country = countryName;
    this.selectedParish = undefined;
    void this.getParish(countryName);
    this.notifyListeners();
  }

  async getParish(countryName: string): Promise<void> {
    const ticket = ++this.parishRequest;
    this.parishLoadFailed = false;
    const outcome = await ask(() => new HomeApiService().getParish(countryName), ParishModel.fromJson, {
      refused: 'toast',
    });
    if (ticket !== this.parishRequest) return;
    if (outcome.kind === 'ok') {
      this.parishModel = outcome.value;
      this.parishCountry = countryName;
    } else {
      if (outcome.kind === 'refused') this.errorModel = outcome.error;
      this.parishLoadFailed = true;
    }
    this.notifyListeners();
  }

  changeParishDropDownVal(parishName: string): void {
    this.selectedParish = parishName;
    this.notifyListeners();
  }

  setSalutation(value: string): void {
    this.salutation = value;
    this.notifyListeners();
  }

  setSelectedGender(value: string): void {
    this.gender = value;
    this.notifyListeners();
  }

  /** The shared profile form's name for the gender setter. */
  setGender(value: string): void {
    this.setSelectedGender(value);
  }

  /** The shared profile form's name for the chosen country. */
  get selectedCountry(): string | undefined {
    return this.country;
  }

  setDateOfBirth(value: string): void {
    this.dateOfBirth = value;
    this.notifyListeners();
  }

  setCountryCode(value: string): void {
    this.dialCode = value;
    this.notifyListeners();
  }

  selectAnswer(index: number): void {
    this.answerList.forEach((a, i) => (a.isSelected = i === index));
    this.notifyListeners();
  }

  setAccepted(value: boolean): void {
    this.isAccepted = value;
    this.notifyListeners();
  }

  /** Whether the list in `parishModel` belongs to the chosen country. */
  get hasParishListOfCountry(): boolean {
    return (
      this.country !== undefined && this.parishModel !== undefined && this.parishCountry === this.country
    );
  }

  /** The date-of-birth picker: opens at the held date (today, nothing picked, while none is chosen). */
  dateOfBirthPicker(now: Date = new Date()): DatePickerBounds {
    return dateOfBirthBounds(this.dateOfBirth, now);
  }

  async checkPhone(
    screen: unknown,
    fields: Record<string, string>,
    phoneNumber: string,
    dialCode: string,
  ): Promise<void> {
    const outcome = await ask(() => new HomeApiService().checkPhone(fields), PhoneCheckModel.fromJson, {
      overlay: true,
      refused: 'toast',
      offlineNotice: true,
    });
    if (outcome.kind === 'ok') {
      Utils.toast(outcome.value.success ?? '');
      void this._submitPhoneNumber(screen, phoneNumber, dialCode);
    }
    this.notifyListeners();
  }

  async _submitPhoneNumber(_screen: unknown, phoneNumber: string, dialCode: string): Promise<void> {
    const fullNumber = `${dialCode}${phoneNumber}`;
    const pinArguments: SetPinArguments = { fullNumber, dialCode, phoneNumber };
    await sendPhoneCode({
      dialCode,
      number: phoneNumber,
      // The first code of a sign-up takes the service's own retrieval time.
      autoRetrievalSeconds: null,
      onCodeSent: (verificationId) => {
        this.codeSent(verificationId);
        const args: OtpVerifyArguments = { verificationId, ...pinArguments };
        navigatorKey.current?.pushNamed('otp_verify_screen', args);
      },
      // Sign-up goes on without a verified number, and says nothing.
      onFailed: () => navigatorKey.current?.pushNamed('set_pin_screen', pinArguments),
    });
  }

  async verifyPhoneNumber2(_screen: unknown, fullNumber: string): Promise<void> {
    await sendPhoneCode({
      dialCode: '',
      number: fullNumber,
      autoRetrievalSeconds: null,
      onCodeSent: (verificationId) => this.codeSent(verificationId),
    });
  }

  /** A new code replaces the one the open code screen checks against, and the countdown restarts. */
  private codeSent(verificationId: string): void {
    this.verificationId = verificationId;
    this.startTimer();
  }

  /**
   * The code screen's "SUBMIT": checks the six digits against the newest verification id
   * (`fallbackId` only when this run has none, e.g. the screen was opened by its route name).
   */
  async verifyOtp(_screen: unknown, code: string, next: SetPinArguments, fallbackId?: string): Promise<void> {
    if (await verifyPhoneCode(this.verificationId ?? fallbackId, code)) {
      navigatorKey.current?.pushNamed('set_pin_screen', next);
    }
  }

  /** The resend countdown: 30 down to 0, one step a second; resending is allowed one second after 0. */
  startTimer(): void {
    this.canResend = false;
    this.secondsLeft = RESEND_SECONDS;
    this.notifyListeners();
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.secondsLeft > 0) {
        this.secondsLeft -= 1;
      } else {
        this.canResend = true;
        this.stopTimer();
      }
      this.notifyListeners();
    }, 1000);
  }

  async getRegister(fields: Record<string, string>): Promise<void> {
    const outcome = await ask(
      () => new LoginApiService().getRegister(fields),
      RegisterModel.fromJson,
      SIGN_IN,
    );
    if (outcome.kind === 'ok') {
      this.registerModel = outcome.value;
      const token = outcome.value.success?.token;
      if (token) {
        await SessionPreferences.set(PrefKeys.token, token);
        Utils.snackBarSuccess('Registration Success');
        navigatorKey.current?.pushNamed('dashboard_screen');
      }
    } else if (outcome.kind === 'refused') {
      this.errorModel = outcome.error;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  // ─── End of the sign-up side ───
}
