import { HomeApiService, type ProfileTextFields } from '../apis/home_api';
import { ProfileDatabaseHelper } from '../database/profile_database_helper';
import { CountryModel } from '../model/country_model';
import type { ErrorModel } from '../model/error_model';
import { asObject, J } from '../model/json_decode';
import { LocalProfileModel } from '../model/local_profile_model';
import { localScalar } from '../model/local_row_fields';
import { LocalVoucherModel } from '../model/local_voucher_model';
import { ParishModel } from '../model/parish_model';
import { PhoneCheckModel } from '../model/phone_check_model';
import { ProfileModel, type ProfileModelSuccess } from '../model/profile_model';
import { VoucherModel, type VoucherSuccess } from '../model/voucher_model';
import {
  imagePickerPort,
  type ImageSource,
  type PickedImage,
} from '../platform/image_picker/image_picker_port';
import { sharePort } from '../platform/share/share_port';
import { ChangeNotifier } from '../utils/change_notifier';
import { parseDateTime } from '../utils/formats';
import { Inbox } from '../utils/inbox';
import { errorName, Log } from '../utils/logger';
import { offlineVerifier } from '../utils/offline_verifier';
import { navigatorKey } from '../utils/routes/navigator';
import { PrefKeys, SessionPreferences } from '../utils/session_preferences';
import { Utils } from '../utils/Utils';
import { ask } from './ask';
import { Holders } from './holders';
import { afterPasswordSignIn, LoginProvider } from './login_provider';
import { PartnerProvider } from './partner_provider';
import { PhoneProofs } from '../utils/phone_proof';
import type { ProfileSelections } from './profile_selections';

/**
 * A server that keeps answering the generation with 200 but never hands out a usable picture would
 * otherwise keep the profile and the generation going round for ever.
 */
export const MAX_QR_REQUESTS = 3;

export type { ImageSource, PickedImage };

export const PROFILE_UPDATED = 'Profile Updated Successfully';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The sign-out answer: `success` with its `logout` truth value, when present. */
function decodeLogout(json: unknown): { logout?: boolean } | undefined {
  return J.obj(asObject(json), 'success', (o) => ({ logout: J.bool(o, 'logout') }));
}

/**
 * The offline row of a usable voucher. A voucher not yet redeemed has no cashier and no retailer;
 * those are kept as 0 (no such id on the server) so that the member's usable vouchers reach the
 * offline copy. Any other missing value leaves the voucher out.
 */
function toLocalVoucher(v: VoucherSuccess): LocalVoucherModel | null {
  if (
    v.id === undefined ||
    v.userId === undefined ||
    v.amount === undefined ||
    v.code === undefined ||
    v.status === undefined ||
    v.createdAt === undefined ||
    v.updatedAt === undefined ||
    v.validTill === undefined ||
    v.pointsConverted === undefined
  ) {
    return null;
  }
  return new LocalVoucherModel({
    id: v.id,
    userId: v.userId,
    amount: v.amount,
    code: v.code,
    status: v.status,
    cashierId: v.cashierId ?? 0,
    retailerId: v.retailerId ?? 0,
    redemptionDate: null,
    createdAt: v.createdAt,
    updatedAt: v.updatedAt,
    validTill: v.validTill,
    pointsConverted: v.pointsConverted,
  });
}

/** Usable: status 1 and the expiry strictly after now. */
export function isUsableVoucher(v: VoucherSuccess, now: Date = new Date()): boolean {
  const till = parseDateTime(v.validTill);
  return v.status === 1 && till !== null && now.getTime() < till.getTime();
}

export interface HomeProviderDeps {
  store?: ProfileDatabaseHelper;
  now?: () => Date;
}

/** The signed-in member while online: profile, points, QR code, vouchers, the editor's selections. */
export class HomeProvider extends ChangeNotifier implements ProfileSelections {
  errorModel: ErrorModel | undefined;
  isLoading = true;
  profileModel: ProfileModel | undefined;
  readonly salutationList: readonly string[] = ['Mr.', 'Ms.', 'Mrs.'];
  salutation = 'Mr.';
  gender = 'male';
  dateOfBirth = 'Date of birth';
  countryModel: CountryModel | undefined;
  selectedCountry: string | undefined;
  parishModel: ParishModel | undefined;
  selectedParish: string | undefined;
  isVoucherLoading = false;
  voucherList: VoucherSuccess[] = [];
  countryCode: string | undefined;
  isSuccess = false;

  constructor(private readonly deps: HomeProviderDeps = {}) {
    super();
  }

  private get store(): ProfileDatabaseHelper {
    return this.deps.store ?? ProfileDatabaseHelper.instance;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** The loaded profile record, if any. */
  get profile(): ProfileModelSuccess | undefined {
    return this.profileModel?.success;
  }

  /** Drops the member's profile, vouchers and the editor's selections; the country list stays. */
  clearMemberData(): void {
    this.errorModel = undefined;
    this.isLoading = true;
    this.profileModel = undefined;
    this.salutation = 'Mr.';
    this.gender = 'male';
    this.dateOfBirth = 'Date of birth';
    this.selectedCountry = undefined;
    this.parishModel = undefined;
    this.selectedParish = undefined;
    this.isVoucherLoading = false;
    this.voucherList = [];
    this.countryCode = undefined;
    this.isSuccess = false;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- profile and QR code

  /**
   * Loads the profile, writes its preference copies, starts the parish load, the QR generation
   * (when there is no usable picture) and the offline copy. `qrRequests` counts the generation
   * requests already sent in this chain.
   */
  async getProfile(qrRequests = 0): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const outcome = await ask(() => new HomeApiService().getProfile(), ProfileModel.fromJson, {
      refused: 'toast',
    });
    this.isLoading = false;
    if (outcome.kind === 'ok') {
      this.profileModel = outcome.value;
      await this.afterProfile(outcome.value.success, qrRequests);
    } else if (outcome.kind === 'refused') {
      this.errorModel = outcome.error;
    }
    this.notifyListeners();
  }

  /** The follow-up steps of a loaded profile; a missing value ends them where it is needed. */
  private async afterProfile(record: ProfileModelSuccess | undefined, qrRequests: number): Promise<void> {
    if (!record) return;
    if (record.qrCode !== undefined) void SessionPreferences.set(PrefKeys.instruction, String(record.qrCode));
    const { id, name, lastName, email, countryCode, phoneNumber } = record;
    if (
      id === undefined ||
      name === undefined ||
      lastName === undefined ||
      email === undefined ||
      countryCode === undefined ||
      phoneNumber === undefined
    ) {
      return;
    }
    void SessionPreferences.set(PrefKeys.userId, String(id));
    void SessionPreferences.set(PrefKeys.firstName, name);
    void SessionPreferences.set(PrefKeys.lastName, lastName);
    void SessionPreferences.set(PrefKeys.email, email);
    void SessionPreferences.set(PrefKeys.phoneNumber, `${countryCode}${phoneNumber}`);
    if (record.salutation === undefined) return;
    this.setSalutation(record.salutation);
    if (record.country === undefined) return;
    void this.getParish(record.country);
    this.setCountryCode(countryCode);
    if (!record.usableQrCode && qrRequests < MAX_QR_REQUESTS) void this.getGenerateQr(qrRequests);
    void SessionPreferences.get(PrefKeys.offlinePassword).then((verifier) => this.saveUser(verifier ?? ''));
  }

  /**
   * Writes the offline copy of the loaded member, then has the sign-in state re-read it. The copy is
   * written only for the member of the last password sign-in on this device: the verifier belongs
   * to that member's password, and pairing it with another member's row would let that password
   * open the other member's offline data.
   */
  async saveUser(verifier: string): Promise<void> {
    const r = this.profile;
    // Without a QR code the row is stored by the reload that follows the generation.
    if (!r || r.qrCode === undefined) return;
    if (
      r.id === undefined ||
      r.username === undefined ||
      r.name === undefined ||
      r.email === undefined ||
      r.pin === undefined
    ) {
      return;
    }
    if (!verifier) return;
    const offlineEmail = await SessionPreferences.get(PrefKeys.offlineEmail);
    if (!offlineEmail || !sameEmail(offlineEmail, r.email)) return;
    try {
      const model = new LocalProfileModel({
        id: r.id,
        username: r.username,
        name: r.name,
        email: r.email,
        password: verifier,
        loyaltyCardNumber: r.loyaltyCardNumber,
        lastName: r.lastName,
        phoneNumber: r.phoneNumber,
        countryCode: r.countryCode,
        addressLine1: localScalar(r.addressLine1),
        addressLine2: localScalar(r.addressLine2),
        addressLine3: localScalar(r.addressLine3),
        parish: r.parish,
        city: r.city,
        country: r.country,
        pinCode: r.pinCode,
        salutation: r.salutation,
        userLifetimePointsEarned: localScalar(r.userLifetimePointsEarned),
        userCurrentPointBalance: r.userCurrentPointBalance,
        userPointsExpiringThisMonth: r.userPointsExpiringThisMonth,
        pin: await offlineVerifier(r.pin),
        gender: r.gender,
        dateOfBirth: r.dateOfBirth,
        avatarImage: localScalar(r.avatarImage),
        status: r.status,
        note: localScalar(r.note),
        qrCode: localScalar(r.qrCode),
        localQrCodePath: null,
        retailerId: r.retailerId,
        userPointsEarnedThisMonth: localScalar(r.userPointsEarnedThisMonth),
      });
      await this.store.insertUser(model);
      await Holders.get(LoginProvider).checkOfflineUserDetail2();
    } catch (e) {
      Log.warn(`offline copy of the member not written: ${errorName(e)}`);
    }
  }

  /** Asks the server for a QR picture; on 200 the profile is loaded again to pick it up. */
  async getGenerateQr(qrRequests = 0): Promise<void> {
    const outcome = await ask(() => new HomeApiService().getGenerateQr(), 'status', { refused: 'none' });
    if (outcome.kind === 'ok') void this.getProfile(qrRequests + 1);
    this.notifyListeners();
  }

  /**
   * Fetches the QR picture afresh and hands it to the share sheet as "<microseconds>.png". Any
   * failure (fetch, file, share sheet, or the member closing it) ends quietly.
   */
  async shareQrCode(url: string): Promise<void> {
    const picture = await ask(() => new HomeApiService().getQrPicture(url), 'bytes', { refused: 'none' });
    if (picture.kind !== 'ok') return;
    try {
      await sharePort.get().share({
        text: '',
        files: [{ name: `${Date.now()}000.png`, mimeType: 'image/png', data: picture.value }],
      });
    } catch (e) {
      Log.debug(`QR code not shared: ${errorName(e)}`);
    }
  }

  // ---------------------------------------------------------------- vouchers

  /** Loads the vouchers, keeps the usable ones in answer order and stores them offline. */
  async getMyVoucher(): Promise<void> {
    this.isVoucherLoading = true;
    this.notifyListeners();
    const outcome = await ask(() => new HomeApiService().getVoucher(), VoucherModel.fromJson, {
      refused: 'toast',
    });
    this.isVoucherLoading = false;
    if (outcome.kind === 'ok') {
      const now = this.now();
      const shown: VoucherSuccess[] = [];
      const rows: LocalVoucherModel[] = [];
      for (const v of outcome.value.success ?? []) {
        if (!isUsableVoucher(v, now)) continue;
        const row = toLocalVoucher(v);
        if (!row) continue;
        shown.push(v);
        rows.push(row);
      }
      this.voucherList = shown;
      try {
        await this.store.insertCoupons(rows);
      } catch (e) {
        Log.warn(`offline copy of the vouchers not written: ${errorName(e)}`);
      }
    } else if (outcome.kind === 'refused') {
      this.errorModel = outcome.error;
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- profile updates

  /** Sends a whole-profile update (the editor, password, PIN and phone changes). */
  async getUpdateProfile(fields: Record<string, string>, successText: string): Promise<boolean> {
    const outcome = await ask(
      // A PIN, password or number change carries the proof of the phone confirmed just before.
      () => new HomeApiService().getProfileUpdate({ ...fields, ...PhoneProofs.take() }),
      (json) => json,
      {
        overlay: true,
        refused: 'toast',
      },
    );
    if (outcome.kind === 'ok') {
      Utils.toast(successText);
      if (fields.password) await this.replaceOfflinePassword(fields.password);
      void this.getProfile();
    } else if (outcome.kind === 'refused') {
      this.errorModel = outcome.error;
    }
    this.notifyListeners();
    return outcome.kind === 'ok';
  }

  /**
   * After the server took a new password: the offline sign-in of this member must take the new
   * one, not the old. Only the member whose e-mail the offline credentials belong to is changed.
   */
  private async replaceOfflinePassword(password: string): Promise<void> {
    const member = this.profile;
    const offlineEmail = await SessionPreferences.get(PrefKeys.offlineEmail);
    if (!member?.email || !offlineEmail || !sameEmail(offlineEmail, member.email)) return;
    try {
      const verifier = await offlineVerifier(password);
      await SessionPreferences.set(PrefKeys.offlinePassword, verifier);
      if (member.id !== undefined) await this.store.setUserPassword(member.id, verifier);
    } catch (e) {
      Log.warn(`offline password not replaced: ${errorName(e)}`);
    }
  }

  /** The editor's update with a new picture; only the status decides. */
  async getUpdateProfileWithImage(values: ProfileTextFields, image: Uint8Array | Blob): Promise<boolean> {
    const outcome = await ask(() => new HomeApiService().getProfileUpdateWithImage(values, image), 'status', {
      overlay: true,
      refused: 'none',
    });
    if (outcome.kind === 'ok') {
      Utils.toast(PROFILE_UPDATED);
      void this.getProfile();
    } else if (outcome.kind !== 'unsent') {
      Utils.toast(SOMETHING_WENT_WRONG);
    }
    this.notifyListeners();
    return outcome.kind === 'ok';
  }

  /** A new picture for the editor, from the camera or the gallery; null when none was picked. */
  pickPicture(source: ImageSource): Promise<PickedImage | null> {
    return imagePickerPort.get().pickImage(source);
  }

  // ---------------------------------------------------------------- account

  /** Files the account-deletion request; on success the inbox is emptied and the token cleared. */
  async getDelete(): Promise<boolean> {
    const outcome = await ask(
      () => new HomeApiService().getDelete(),
      (json) => json,
      {
        overlay: true,
        refused: 'snack',
      },
    );
    if (outcome.kind === 'ok') {
      void Inbox.clean().catch(() => Log.warn('inbox not emptied'));
      await SessionPreferences.set(PrefKeys.token, '');
      await this.forgetMember();
    } else if (outcome.kind === 'refused') {
      this.errorModel = outcome.error;
    }
    this.notifyListeners();
    return outcome.kind === 'ok';
  }

  /**
   * After a granted deletion nothing of the member stays on the device: the offline rows and QR
   * picture, the offline password and PIN verifiers with their salt, the copies of the profile.
   * (A sign-out keeps them: the offline sign-in needs them.) The device id is the installation's.
   */
  private async forgetMember(): Promise<void> {
    const id = Number(await SessionPreferences.get(PrefKeys.userId));
    if (Number.isInteger(id) && id > 0) {
      await this.store
        .forgetMember(id)
        .catch((e: unknown) => Log.warn(`offline copy not removed: ${errorName(e)}`));
    }
    const personal = [
      PrefKeys.userId,
      PrefKeys.offlineEmail,
      PrefKeys.offlinePassword,
      PrefKeys.offlineSalt,
      PrefKeys.mpinToken,
      PrefKeys.points,
      PrefKeys.firstName,
      PrefKeys.lastName,
      PrefKeys.email,
      PrefKeys.phoneNumber,
      // The member's QR code address.
      PrefKeys.instruction,
      PrefKeys.deviceToken,
    ];
    await Promise.all(personal.map((key) => SessionPreferences.set(key, '')));
  }

  /**
   * Signs out. Resolves true when the member is signed out: by the server, or on this device alone
   * because no usable answer came (signing out must not depend on the server); false when the
   * server refused.
   */
  async getLogout(): Promise<boolean> {
    const outcome = await ask(() => new HomeApiService().getLogout(), decodeLogout, {
      overlay: true,
      refused: 'snack',
    });
    if (outcome.kind === 'refused') {
      this.errorModel = outcome.error;
      this.notifyListeners();
      return false;
    }
    await SessionPreferences.set(PrefKeys.token, '');
    Holders.get(PartnerProvider).favouriteRetailersBlank();
    Holders.clearMemberData();
    navigatorKey.current?.pushNamedAndRemoveAll('splash_screen');
    this.notifyListeners();
    return true;
  }

  /** Asks whether a phone number is still free; the answer's text is shown either way. */
  async checkPhone(fields: Record<string, string>): Promise<boolean> {
    const outcome = await ask(() => new HomeApiService().checkPhone(fields), PhoneCheckModel.fromJson, {
      overlay: true,
      refused: 'toast',
    });
    if (outcome.kind === 'ok') {
      if (outcome.value.success !== undefined) Utils.toast(outcome.value.success);
      this.setSuccess(true);
    } else {
      if (outcome.kind === 'refused') this.errorModel = outcome.error;
      this.setSuccess(false);
    }
    return this.isSuccess;
  }

  // ---------------------------------------------------------------- countries and parishes

  async getCountry(): Promise<void> {
    const outcome = await ask(() => new HomeApiService().getCountry(), CountryModel.fromJson, {
      refused: 'toast',
    });
    if (outcome.kind === 'ok') this.countryModel = outcome.value;
    else if (outcome.kind === 'refused') this.errorModel = outcome.error;
    this.notifyListeners();
  }

  async getParish(country: string): Promise<void> {
    const outcome = await ask(() => new HomeApiService().getParish(country), ParishModel.fromJson, {
      refused: 'toast',
    });
    if (outcome.kind === 'ok') this.parishModel = outcome.value;
    else if (outcome.kind === 'refused') this.errorModel = outcome.error;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- selections

  /** A new country always clears the parish, even the same country chosen again. */
  changeDropDownVal(country: string): void {
    this.selectedCountry = country;
    this.selectedParish = undefined;
    void this.getParish(country);
    this.notifyListeners();
  }

  changeParishDropDownVal(parish: string): void {
    this.selectedParish = parish;
    this.notifyListeners();
  }

  setDateOfBirth(value: string): void {
    this.dateOfBirth = value;
    this.notifyListeners();
  }

  setSalutation(value: string): void {
    this.salutation = value;
    this.notifyListeners();
  }

  setGender(value: string): void {
    this.gender = value;
    this.notifyListeners();
  }

  setCountryCode(value: string): void {
    this.countryCode = value;
    this.notifyListeners();
  }

  setSuccess(value: boolean): void {
    this.isSuccess = value;
    this.notifyListeners();
  }
}

// A password sign-in loads the signed-in member's profile.
afterPasswordSignIn.push(() => void Holders.get(HomeProvider).getProfile());
