import type { ProfileDatabaseHelper } from '../../database/profile_database_helper';
import type { LocalProfileModel } from '../../model/local_profile_model';
import type { LocalRetailersModel } from '../../model/local_retailers_model';
import type { LocalVoucherModel } from '../../model/local_voucher_model';
import { errorName, Log } from '../../utils/logger';
import { PrefKeys, SessionPreferences } from '../../platform/preferences/session_preferences';
import { Utils } from '../../utils/Utils';

export const OFFLINE_LOGIN_FAILED = 'Login failed! Invalid email or password or not exist in database';

/** What the sign-in state reads from the offline copy. */
export type OfflineMemberStore = Pick<
  ProfileDatabaseHelper,
  'getUserByEmailAndPassword' | 'getCouponsByUserId' | 'getAllMerchants' | 'qrPictureUrl'
>;

/**
 * The member of the offline copy, with the vouchers and merchants stored beside it, as the other
 * screens read them while there is no network.
 */
export class OfflineMember {
  offlineProfile: LocalProfileModel | undefined;
  /** The stored QR picture's path; the text "null" when the member row has none. */
  offlineQrPath = '';
  /**
   * The picture at `offlineQrPath` as an <img> source, read with the member so that the card tab
   * draws it as it opens: undefined until it has been read, null when there is none to show.
   */
  offlineQrPicture: string | null | undefined;
  /** Counts the reads, so that only the last one started is kept. */
  private pictureReads = 0;
  offlineVouchers: LocalVoucherModel[] = [];
  offlineRetailers: LocalRetailersModel[] = [];

  constructor(private readonly store: OfflineMemberStore) {}

  /** The member of the stored credentials (those of the last password sign-in), if there is one. */
  async findStored({ quiet = false }: { quiet?: boolean } = {}): Promise<LocalProfileModel | undefined> {
    const email = await SessionPreferences.get(PrefKeys.offlineEmail);
    const verifier = await SessionPreferences.get(PrefKeys.offlinePassword);
    if (email === null || verifier === null) return undefined;
    return this.find(email, verifier, { quiet });
  }

  /** Looks the member up in the offline copy and keeps the result; a miss (or a broken store) says so. */
  async find(
    email: string,
    verifier: string,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<LocalProfileModel | undefined> {
    let row: LocalProfileModel | null = null;
    try {
      // The server trims the address a member typed, so the stored member's holds no blanks around it.
      row = await this.store.getUserByEmailAndPassword(email.trim(), verifier);
    } catch (e) {
      Log.warn(`offline member not read: ${errorName(e)}`);
    }
    if (!row && quiet) return undefined;
    this.offlineProfile = row ?? undefined;
    if (!row) {
      Utils.toast(OFFLINE_LOGIN_FAILED);
      return undefined;
    }
    const path = String(row.localQrCodePath);
    // The picture of another path is not this member's; the same path keeps its picture on show
    // until it has been read again.
    if (path !== this.offlineQrPath) this.offlineQrPicture = undefined;
    this.offlineQrPath = path;
    return row;
  }

  /** Reads the picture at `offlineQrPath` into `offlineQrPicture`. */
  async readQrPicture(): Promise<void> {
    const read = ++this.pictureReads;
    const url = await this.qrPicture(this.offlineQrPath);
    if (read === this.pictureReads) this.offlineQrPicture = url;
  }

  async readVouchers(): Promise<void> {
    const member = this.offlineProfile;
    try {
      this.offlineVouchers = member ? await this.store.getCouponsByUserId(member.id) : [];
    } catch (e) {
      Log.warn(`offline vouchers not read: ${errorName(e)}`);
    }
  }

  async readRetailers(): Promise<void> {
    try {
      this.offlineRetailers = await this.store.getAllMerchants();
    } catch (e) {
      Log.warn(`offline merchants not read: ${errorName(e)}`);
    }
  }

  /** The stored QR picture at `path` as an <img> source; null when there is none to show. */
  qrPicture(path: string): Promise<string | null> {
    return this.store.qrPictureUrl(path).catch(() => null);
  }

  clear(): void {
    this.offlineProfile = undefined;
    this.offlineQrPath = '';
    this.offlineQrPicture = undefined;
    this.pictureReads++;
    this.offlineVouchers = [];
    this.offlineRetailers = [];
  }
}
