import type { ProfileTextFields } from '../apis/home_api';
import { ProfileDatabaseHelper } from '../database/profile_database_helper';
import type { ErrorModel } from '../model/error_model';
import type { RequestOutcome } from '../apis/request';
import type { ProfileModel, ProfileModelSuccess } from '../model/profile_model';
import type { VoucherSuccess } from '../model/voucher_model';
import {
  imagePickerPort,
  type ImageSource,
  type PickedImage,
} from '../platform/image_picker/image_picker_port';
import { ChangeNotifier } from '../utils/change_notifier';
import { expiringPoints } from '../domain/points_expiry';
import { PrefKeys, SessionPreferences } from '../platform/preferences/session_preferences';
import { AccountChanges } from './home/account_changes';
import { ExpiryReminder } from './home/expiry_reminder';
import { LaunchCardCopy, type ShownCard } from './home/launch_card_copy';
import { OfflineCopyWriter } from './home/offline_copy_writer';
import { MAX_QR_REQUESTS, ProfileCard } from './home/profile_card';
import { VoucherList } from './home/vouchers';
import { Holders } from './holders';
import { afterPasswordSignIn, LoginProvider } from './login_provider';
import { CountryParishSelection } from './profile_form/country_parish_selection';
import type { ProfileSelections } from '../domain/profile_selections';

export { MAX_QR_REQUESTS } from './home/profile_card';
export { PROFILE_NOT_LOADED, PROFILE_UPDATED, SOMETHING_WENT_WRONG } from './home/account_changes';
export { isUsableVoucher } from './home/vouchers';
export type { ImageSource, PickedImage, ShownCard };

export interface HomeProviderDeps {
  store?: ProfileDatabaseHelper;
  now?: () => Date;
}

/**
 * The signed-in member while online: profile, points, QR code, vouchers, the editor's selections.
 * Each concern is a part of its own (`provider/home/`); this class is the one screens watch and
 * ties the parts' steps together.
 */
export class HomeProvider extends ChangeNotifier implements ProfileSelections {
  errorModel: ErrorModel | undefined;
  readonly salutationList: readonly string[] = ['Mr.', 'Ms.', 'Mrs.'];
  salutation = 'Mr.';
  gender = 'male';
  dateOfBirth = 'Date of birth';
  countryCode: string | undefined;

  private readonly offlineCopy = new OfflineCopyWriter(
    () => this.deps.store ?? ProfileDatabaseHelper.instance,
  );
  private readonly card = new ProfileCard(this);
  private readonly vouchers = new VoucherList(this, this.offlineCopy, () => this.deps.now?.() ?? new Date());
  private readonly account = new AccountChanges(this, this.offlineCopy);
  private readonly launchCard = new LaunchCardCopy();
  private readonly expiry = new ExpiryReminder(this, () => this.deps.now?.() ?? new Date());
  /** The editor's country and parish, as the sign-up form has them too. */
  readonly selection = new CountryParishSelection(this);
  /** The profile load under way, until it has stored the member's id (or ended without one). */
  private idArrival: Promise<unknown> | undefined;

  constructor(private readonly deps: HomeProviderDeps = {}) {
    super();
  }

  refused(error: ErrorModel | undefined): void {
    this.errorModel = error;
  }

  // ---------------------------------------------------------------- the parts' fields

  get isLoading(): boolean {
    return this.card.isLoading;
  }
  set isLoading(value: boolean) {
    this.card.isLoading = value;
  }
  get profileModel(): ProfileModel | undefined {
    return this.card.profileModel;
  }
  set profileModel(value: ProfileModel | undefined) {
    this.card.profileModel = value;
  }
  /** The loaded profile record, if any. */
  get profile(): ProfileModelSuccess | undefined {
    return this.card.profileModel?.success;
  }
  get isVoucherLoading(): boolean {
    return this.vouchers.isVoucherLoading;
  }
  get voucherList(): VoucherSuccess[] {
    return this.vouchers.voucherList;
  }
  set voucherList(value: VoucherSuccess[]) {
    this.vouchers.voucherList = value;
  }
  get isSuccess(): boolean {
    return this.account.isSuccess;
  }
  set isSuccess(value: boolean) {
    this.account.isSuccess = value;
  }
  /** Drops the member's profile, vouchers and the editor's selections; the country list stays. */
  clearMemberData(): void {
    this.errorModel = undefined;
    this.card.clear();
    this.launchCard.clear();
    this.vouchers.clear();
    this.salutation = 'Mr.';
    this.gender = 'male';
    this.dateOfBirth = 'Date of birth';
    this.selection.clearChoice();
    this.countryCode = undefined;
    this.account.isSuccess = false;
    // No reminder for a member who has left this device.
    void this.expiry.cancel();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- reminder before points expire

  /** Whether Home should ask, once per device, for a reminder before these points expire. */
  shouldAskExpiryReminder(points: number): boolean {
    return this.expiry.shouldAsk(points);
  }

  /** The member's answer to that question; a yes schedules this month's reminder at once. */
  answerExpiryReminder(yes: boolean, points: number): Promise<void> {
    return this.expiry.answer(yes, points);
  }

  // ---------------------------------------------------------------- profile and QR code

  /**
   * Loads the profile, then writes its preference copies, loads its country's parishes, has a QR
   * code generated when there is no usable picture, and writes the offline copy. Resolves when all
   * of that has ended. `qrRequests` counts the generation requests already sent in this chain.
   */
  async getProfile(qrRequests = 0): Promise<void> {
    const outcome = await this.loadProfile();
    const record = outcome.kind === 'ok' ? outcome.value.success : undefined;
    // Each follow-up step tells of its own change.
    if (record) await this.afterProfile(record, qrRequests);
  }

  /**
   * The first member request of a session taken from storage (the splash gate, a member screen
   * reached by its address): the profile load, which tells whether the server still holds the
   * session ('ended': the request helper has signed the member out) and whether it can be reached
   * at all (no answer, or no answer of the server's). The profile's follow-up steps go on without
   * being waited for.
   */
  async openSession(): Promise<'open' | 'ended' | 'unreachable'> {
    const outcome = await this.loadProfile();
    const record = outcome.kind === 'ok' ? outcome.value.success : undefined;
    if (record) this.track(this.afterProfile(record, 0));
    if (outcome.kind === 'ended') return 'ended';
    return outcome.kind === 'unsent' || outcome.kind === 'unreadable' ? 'unreachable' : 'open';
  }

  /**
   * Resolves once the profile load under way, if any, has stored the member's id. The requests that
   * carry the id wait for it: a session just opened (a first sign-in on this device, a registration,
   * a reload) would send none, or the id of the member who signed in here before.
   */
  async memberIdKnown(): Promise<void> {
    // A load that failed has said so itself.
    await this.idArrival?.catch(() => undefined);
  }

  /** The profile request; a profile that names its member stores the id before this resolves. */
  private loadProfile(): Promise<RequestOutcome<ProfileModel>> {
    const loading = this.card
      .load((record) => this.takeAnswerFields(record))
      .then(async (outcome) => {
        const member = outcome.kind === 'ok' ? identityOf(outcome.value.success) : undefined;
        if (member) await SessionPreferences.set(PrefKeys.userId, String(member.id));
        return outcome;
      });
    this.idArrival = loading;
    const done = () => {
      if (this.idArrival === loading) this.idArrival = undefined;
    };
    loading.then(done, done);
    return loading;
  }

  /**
   * The holder's own fields the answer sets, with the same stops as the follow-up steps below (a
   * missing value ends them there).
   */
  private takeAnswerFields(record: ProfileModelSuccess): void {
    const member = identityOf(record);
    if (!member || record.salutation === undefined) return;
    this.salutation = record.salutation;
    if (record.country !== undefined) this.countryCode = member.countryCode;
  }

  /** The follow-up steps of a loaded profile; a missing value ends them where it is needed. */
  private async afterProfile(record: ProfileModelSuccess, qrRequests: number): Promise<void> {
    const steps: Promise<unknown>[] = [
      this.expiry.follow(expiringPoints(record.userPointsExpiringThisMonth)),
    ];
    if (record.qrCode !== undefined)
      steps.push(SessionPreferences.set(PrefKeys.instruction, String(record.qrCode)));
    const member = identityOf(record);
    if (member) {
      const { name, lastName, email, countryCode, phoneNumber } = member;
      steps.push(
        SessionPreferences.set(PrefKeys.firstName, name),
        SessionPreferences.set(PrefKeys.lastName, lastName),
        SessionPreferences.set(PrefKeys.email, email),
        SessionPreferences.set(PrefKeys.phoneNumber, `${countryCode}${phoneNumber}`),
      );
      if (record.salutation !== undefined) {
        if (record.country !== undefined) {
          steps.push(this.selection.getParish(record.country));
          if (!record.usableQrCode && qrRequests < MAX_QR_REQUESTS)
            steps.push(this.getGenerateQr(qrRequests));
          steps.push(SessionPreferences.get(PrefKeys.offlinePassword).then((v) => this.saveUser(v ?? '')));
        }
      }
    }
    await Promise.all(steps);
  }

  /**
   * Writes the offline copy of the loaded member, then has the sign-in state re-read it. The copy is
   * written only for the member of the last password sign-in on this device.
   */
  async saveUser(verifier: string): Promise<void> {
    if (await this.offlineCopy.writeMember(this.profile, verifier)) {
      await Holders.get(LoginProvider).checkOfflineUserDetail2();
    }
  }

  /** Asks the server for a QR picture; on 200 the profile is loaded again to pick it up. */
  async getGenerateQr(qrRequests = 0): Promise<void> {
    const generated = await this.card.generateQr();
    this.notifyListeners();
    if (generated) await this.getProfile(qrRequests + 1);
  }

  shareQrCode(url: string): Promise<void> {
    return this.card.shareQrCode(url);
  }

  /**
   * The card tab shows this card with its picture: a "Loyalty Card" launch draws it from a copy
   * before the app's code has run. Resolves once the copy is written (or left as it was).
   */
  keepLaunchCard(card: ShownCard): Promise<void> {
    return this.launchCard.keep(card);
  }

  // ---------------------------------------------------------------- vouchers

  getMyVoucher(): Promise<void> {
    return this.vouchers.getMyVoucher();
  }

  // ---------------------------------------------------------------- profile updates and account

  /** Sends a whole-profile update (the editor, password, PIN and phone changes). */
  getUpdateProfile(fields: Record<string, string>, successText: string): Promise<boolean> {
    return this.account.getUpdateProfile(fields, successText);
  }

  getUpdateProfileWithImage(values: ProfileTextFields, image: Uint8Array | Blob): Promise<boolean> {
    return this.account.getUpdateProfileWithImage(values, image);
  }

  /** A new picture for the editor, from the camera or the gallery; null when none was picked. */
  pickPicture(source: ImageSource): Promise<PickedImage | null> {
    return imagePickerPort.get().pickImage(source);
  }

  getDelete(): Promise<boolean> {
    return this.account.getDelete();
  }

  getLogout(): Promise<void> {
    return this.account.getLogout();
  }

  checkPhone(fields: Record<string, string>): Promise<boolean> {
    return this.account.checkPhone(fields);
  }

  setSuccess(value: boolean): void {
    this.account.setSuccess(value);
  }

  // ---------------------------------------------------------------- countries, parishes and choices

  getCountry(): Promise<void> {
    return this.selection.getCountry();
  }

  getParish(country: string): Promise<void> {
    return this.selection.getParish(country);
  }

  /** A new country always clears the parish, even the same country chosen again. */
  changeDropDownVal(country: string): Promise<void> {
    return this.selection.changeDropDownVal(country);
  }

  changeParishDropDownVal(parish: string): void {
    this.selection.changeParishDropDownVal(parish);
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
}

/** The fields that name the member; the profile copies are written only when all are there. */
function identityOf(record: ProfileModelSuccess | undefined) {
  if (!record) return undefined;
  const { id, name, lastName, email, countryCode, phoneNumber } = record;
  if (
    id === undefined ||
    name === undefined ||
    lastName === undefined ||
    email === undefined ||
    countryCode === undefined ||
    phoneNumber === undefined
  )
    return undefined;
  return { id, name, lastName, email, countryCode, phoneNumber };
}

// A password sign-in loads the signed-in member's profile.
afterPasswordSignIn.push(() => Holders.get(HomeProvider).getProfile());
