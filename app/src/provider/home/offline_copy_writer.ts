import type { ProfileDatabaseHelper } from '../../database/profile_database_helper';
import { LocalProfileModel } from '../../model/local_profile_model';
import { localScalar } from '../../model/local_row_fields';
import type { LocalVoucherModel } from '../../model/local_voucher_model';
import type { ProfileModelSuccess } from '../../model/profile_model';
import { dropCachedPictures } from '../../platform/picture_cache';
import { errorName, Log } from '../../utils/logger';
import { offlineVerifier } from '../../platform/preferences/offline_verifier';
import { PrefKeys, SessionPreferences } from '../../platform/preferences/session_preferences';
import { forgetLaunchCard } from './launch_card_removal';

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Whether the offline credentials on this device are those of the member with this e-mail. */
async function offlineCredentialsOf(email: string | undefined): Promise<boolean> {
  const offlineEmail = await SessionPreferences.get(PrefKeys.offlineEmail);
  return !!email && !!offlineEmail && sameEmail(offlineEmail, email);
}

/**
 * The member state's writes to the offline copy. Each resolves once its write has ended (written
 * or logged as failed); none throws.
 */
export class OfflineCopyWriter {
  constructor(private readonly store: () => ProfileDatabaseHelper) {}

  /**
   * Writes the member row of a loaded profile with the password verifier of the last password
   * sign-in. Only that member's row is written: pairing the verifier with another member's row
   * would let that password open the other member's offline data. Resolves whether it wrote.
   */
  async writeMember(r: ProfileModelSuccess | undefined, verifier: string): Promise<boolean> {
    // Without a QR code the row is stored by the reload that follows the generation.
    if (!r || r.qrCode === undefined) return false;
    if (
      r.id === undefined ||
      r.username === undefined ||
      r.name === undefined ||
      r.email === undefined ||
      r.pin === undefined
    ) {
      return false;
    }
    if (!verifier || !(await offlineCredentialsOf(r.email))) return false;
    try {
      const pin = await offlineVerifier(r.pin);
      // The PIN's verifier takes a while: a deletion (in another tab too) may have wiped this
      // member's copy and credentials meanwhile, and the row must not come back after it.
      if (!(await offlineCredentialsOf(r.email))) return false;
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
        pin,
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
      await this.store().insertUser(model);
      return true;
    } catch (e) {
      Log.warn(`offline copy of the member not written: ${errorName(e)}`);
      return false;
    }
  }

  async writeVouchers(rows: LocalVoucherModel[]): Promise<void> {
    try {
      await this.store().insertCoupons(rows);
    } catch (e) {
      Log.warn(`offline copy of the vouchers not written: ${errorName(e)}`);
    }
  }

  /**
   * After the server took a new password: the offline sign-in of this member must take the new
   * one, not the old. Only the member whose e-mail the offline credentials belong to is changed.
   */
  async replacePassword(member: ProfileModelSuccess | undefined, password: string): Promise<void> {
    if (!(await offlineCredentialsOf(member?.email))) return;
    try {
      const verifier = await offlineVerifier(password);
      await SessionPreferences.set(PrefKeys.offlinePassword, verifier);
      if (member?.id !== undefined) await this.store().setUserPassword(member.id, verifier);
    } catch (e) {
      Log.warn(`offline password not replaced: ${errorName(e)}`);
    }
  }

  /**
   * After a granted deletion nothing of the member stays on the device: the offline rows and QR
   * picture, the card a launch draws, the offline password and PIN verifiers with their salt, the
   * copies of the profile, the cached server pictures (the avatar among them).
   * (A sign-out keeps them: the offline sign-in needs them.) The device id is the installation's.
   */
  async forgetMember(): Promise<void> {
    const id = Number(await SessionPreferences.get(PrefKeys.userId));
    if (Number.isInteger(id) && id > 0) {
      await this.store()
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
      // The server's word that this device signed in before; of no use to anyone else.
      PrefKeys.deviceToken,
    ];
    await Promise.all([...personal.map((key) => SessionPreferences.set(key, '')), forgetLaunchCard()]);
    await dropCachedPictures().catch((e: unknown) =>
      Log.warn(`cached pictures not removed: ${errorName(e)}`),
    );
  }
}
