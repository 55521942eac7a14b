/*
 * Holds one offline member profile and carries it both ways between a typed object and a row keyed
 * by column name. A writer builds the model from loose fields and stores the result of `toMap`; a
 * reader passes a stored row to `fromMap`, which takes every column through the readers in
 * `local_row_fields` and then uses the same constructor. That constructor turns absent optional
 * values into null, so both routes end in the same shape. The fields are readonly, so a change
 * means building a new model.
 */
import {
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  untyped,
  type LocalScalar,
} from './local_row_fields';

/**
 * Input of the constructor. Fields marked optional may be left out, undefined or null, and the
 * three cases end up the same. The six others, `id`, `username`, `name`, `email`, `password` and
 * `pin`, must be present, and `fromMap` enforces that on stored rows.
 */
export interface LocalProfileFields {
  id: number;
  username: string;
  name: string;
  email: string;
  /** The offline password verifier, never the password. */
  password: string;
  loyaltyCardNumber?: string | null;
  lastName?: string | null;
  phoneNumber?: string | null;
  countryCode?: string | null;
  /**
   * The column has no fixed type: text and numbers both pass as they are, so code that shows the
   * value must expect either.
   */
  addressLine1?: LocalScalar;
  addressLine2?: LocalScalar;
  addressLine3?: LocalScalar;
  parish?: string | null;
  city?: string | null;
  country?: string | null;
  /**
   * A separate column from `pin`: this one may be null, while `pin` is required.
   */
  pinCode?: string | null;
  salutation?: string | null;
  userLifetimePointsEarned?: LocalScalar;
  /**
   * Whole number or null; a stored 12.5 makes `fromMap` throw instead of being rounded.
   */
  userCurrentPointBalance?: number | null;
  userPointsExpiringThisMonth?: number | null;
  /** A one-way hash of the PIN, never the PIN. */
  pin: string;
  gender?: string | null;
  dateOfBirth?: string | null;
  avatarImage?: LocalScalar;
  status?: number | null;
  note?: LocalScalar;
  qrCode?: LocalScalar;
  /**
   * `ProfileModelSuccess` has no matching field, so copying a server record alone leaves this
   * null.
   */
  localQrCodePath?: string | null;
  retailerId?: number | null;
  userPointsEarnedThisMonth?: LocalScalar;
}

/** One `users` row: the offline copy of a member who signed in online on this device. */
export class LocalProfileModel {
  readonly id: number;
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly loyaltyCardNumber: string | null;
  readonly lastName: string | null;
  readonly phoneNumber: string | null;
  readonly countryCode: string | null;
  readonly addressLine1: LocalScalar;
  readonly addressLine2: LocalScalar;
  readonly addressLine3: LocalScalar;
  readonly parish: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly pinCode: string | null;
  readonly salutation: string | null;
  readonly userLifetimePointsEarned: LocalScalar;
  readonly userCurrentPointBalance: number | null;
  readonly userPointsExpiringThisMonth: number | null;
  readonly pin: string;
  readonly gender: string | null;
  readonly dateOfBirth: string | null;
  readonly avatarImage: LocalScalar;
  readonly status: number | null;
  readonly note: LocalScalar;
  readonly qrCode: LocalScalar;
  readonly localQrCodePath: string | null;
  readonly retailerId: number | null;
  readonly userPointsEarnedThisMonth: LocalScalar;

  constructor(f: LocalProfileFields) {
    this.id = f.id;
    this.username = f.username;
    this.name = f.name;
    this.email = f.email;
    this.password = f.password;
    // `??` replaces only null and undefined, so an empty string here and a 0 in the numeric fields
    // below survive; `||` would erase them.
    this.loyaltyCardNumber = f.loyaltyCardNumber ?? null;
    this.lastName = f.lastName ?? null;
    this.phoneNumber = f.phoneNumber ?? null;
    this.countryCode = f.countryCode ?? null;
    this.addressLine1 = f.addressLine1 ?? null;
    this.addressLine2 = f.addressLine2 ?? null;
    this.addressLine3 = f.addressLine3 ?? null;
    this.parish = f.parish ?? null;
    this.city = f.city ?? null;
    this.country = f.country ?? null;
    this.pinCode = f.pinCode ?? null;
    this.salutation = f.salutation ?? null;
    this.userLifetimePointsEarned = f.userLifetimePointsEarned ?? null;
    this.userCurrentPointBalance = f.userCurrentPointBalance ?? null;
    this.userPointsExpiringThisMonth = f.userPointsExpiringThisMonth ?? null;
    this.pin = f.pin;
    this.gender = f.gender ?? null;
    this.dateOfBirth = f.dateOfBirth ?? null;
    this.avatarImage = f.avatarImage ?? null;
    this.status = f.status ?? null;
    this.note = f.note ?? null;
    this.qrCode = f.qrCode ?? null;
    this.localQrCodePath = f.localQrCodePath ?? null;
    this.retailerId = f.retailerId ?? null;
    this.userPointsEarnedThisMonth = f.userPointsEarnedThisMonth ?? null;
  }

  /** The row, keyed by column name, in column order. */
  toMap(): Record<string, string | number | null> {
    // These keys must match the names `fromMap` reads. A renamed `username` would make the next
    // read throw, while a renamed `city` would quietly read as null. The constructor's defaults
    // keep undefined out of the optional values.
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      email: this.email,
      password: this.password,
      loyaltyCardNumber: this.loyaltyCardNumber,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      countryCode: this.countryCode,
      addressLine1: this.addressLine1,
      addressLine2: this.addressLine2,
      addressLine3: this.addressLine3,
      parish: this.parish,
      city: this.city,
      country: this.country,
      pinCode: this.pinCode,
      salutation: this.salutation,
      userLifetimePointsEarned: this.userLifetimePointsEarned,
      userCurrentPointBalance: this.userCurrentPointBalance,
      userPointsExpiringThisMonth: this.userPointsExpiringThisMonth,
      pin: this.pin,
      gender: this.gender,
      dateOfBirth: this.dateOfBirth,
      avatarImage: this.avatarImage,
      status: this.status,
      note: this.note,
      qrCode: this.qrCode,
      localQrCodePath: this.localQrCodePath,
      retailerId: this.retailerId,
      userPointsEarnedThisMonth: this.userPointsEarnedThisMonth,
    };
  }

  /**
   * Rebuilds the model from a stored row, or throws `LocalRowError` naming the first column that
   * fails, in the order read below. Null or missing fails a required column but reads as null for
   * an optional one; an optional column holding the wrong type still throws. Columns not listed
   * here are ignored.
   */
  static fromMap(row: Record<string, unknown>): LocalProfileModel {
    // The `untyped` columns do not throw on an odd type: a boolean becomes 1 or 0, a bigint
    // becomes a number, and whatever else is not a string or number becomes null.
    return new LocalProfileModel({
      id: requiredInt(row, 'id'),
      username: requiredText(row, 'username'),
      name: requiredText(row, 'name'),
      email: requiredText(row, 'email'),
      password: requiredText(row, 'password'),
      loyaltyCardNumber: optionalText(row, 'loyaltyCardNumber'),
      lastName: optionalText(row, 'lastName'),
      phoneNumber: optionalText(row, 'phoneNumber'),
      countryCode: optionalText(row, 'countryCode'),
      addressLine1: untyped(row, 'addressLine1'),
      addressLine2: untyped(row, 'addressLine2'),
      addressLine3: untyped(row, 'addressLine3'),
      parish: optionalText(row, 'parish'),
      city: optionalText(row, 'city'),
      country: optionalText(row, 'country'),
      pinCode: optionalText(row, 'pinCode'),
      salutation: optionalText(row, 'salutation'),
      userLifetimePointsEarned: untyped(row, 'userLifetimePointsEarned'),
      userCurrentPointBalance: optionalInt(row, 'userCurrentPointBalance'),
      userPointsExpiringThisMonth: optionalInt(row, 'userPointsExpiringThisMonth'),
      pin: requiredText(row, 'pin'),
      gender: optionalText(row, 'gender'),
      dateOfBirth: optionalText(row, 'dateOfBirth'),
      avatarImage: untyped(row, 'avatarImage'),
      status: optionalInt(row, 'status'),
      note: untyped(row, 'note'),
      qrCode: untyped(row, 'qrCode'),
      localQrCodePath: optionalText(row, 'localQrCodePath'),
      retailerId: optionalInt(row, 'retailerId'),
      userPointsEarnedThisMonth: untyped(row, 'userPointsEarnedThisMonth'),
    });
  }
}
