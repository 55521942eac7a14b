/*
 * Decodes the server's profile answer into a typed record, mapping snake_case keys to camelCase
 * fields. `ProfileModel.fromJson` checks the outer object and hands the `success` part to
 * `ProfileModelSuccess.fromJson`, which reads one key per field. Decoding goes one way here:
 * neither class writes JSON. Fields typed `unknown` keep the value without a type check, so users
 * have to narrow them first.
 */
import { asObject, J, type JsonObject } from './json_decode';

/** The member's profile record as the server holds it. */
export class ProfileModelSuccess {
  id?: number;
  username?: string;
  name?: string;
  email?: string;
  password?: string;
  apiToken?: unknown;
  rememberToken?: unknown;
  createdAt?: string;
  updatedAt?: string;
  loyaltyCardNumber?: string;
  lastName?: string;
  phoneNumber?: string;
  countryCode?: string;
  /**
   * Cannot be assigned to the `LocalScalar` fields of the offline row as it stands; `localScalar`
   * makes that conversion and turns objects and arrays into null.
   */
  addressLine1?: unknown;
  addressLine2?: unknown;
  addressLine3?: unknown;
  parish?: string;
  city?: string;
  country?: string;
  pinCode?: string;
  salutation?: string;
  userLifetimePointsEarned?: unknown;
  userCurrentPointBalance?: number;
  userPointsExpiringThisMonth?: number;
  pin?: string;
  gender?: string;
  dateOfBirth?: string;
  avatarImage?: unknown;
  lastLogin?: unknown;
  status?: number;
  note?: unknown;
  qrCode?: unknown;
  retailerId?: number;
  passwordToken?: string;
  mpinToken?: unknown;
  userPointsEarnedThisMonth?: unknown;

  /**
   * Takes an object, not raw JSON, because `J.obj` in `ProfileModel.fromJson` supplies the nested
   * record. A new key needs both a field above and a line here.
   */
  static fromJson(o: JsonObject): ProfileModelSuccess {
    const s = new ProfileModelSuccess();
    s.id = J.int(o, 'id');
    s.username = J.str(o, 'username');
    s.name = J.str(o, 'name');
    s.email = J.str(o, 'email');
    s.password = J.str(o, 'password');
    // `J.any` is used for the fields declared `unknown`, while `J.str` and `J.int` serve those
    // with a fixed type.
    s.apiToken = J.any(o, 'api_token');
    s.rememberToken = J.any(o, 'remember_token');
    s.createdAt = J.str(o, 'created_at');
    s.updatedAt = J.str(o, 'updated_at');
    s.loyaltyCardNumber = J.str(o, 'loyalty_card_number');
    s.lastName = J.str(o, 'last_name');
    s.phoneNumber = J.str(o, 'phone_number');
    s.countryCode = J.str(o, 'country_code');
    s.addressLine1 = J.any(o, 'address_line1');
    s.addressLine2 = J.any(o, 'address_line2');
    s.addressLine3 = J.any(o, 'address_line3');
    s.parish = J.str(o, 'parish');
    s.city = J.str(o, 'city');
    s.country = J.str(o, 'country');
    s.pinCode = J.str(o, 'pin_code');
    s.salutation = J.str(o, 'salutation');
    s.userLifetimePointsEarned = J.any(o, 'user_lifetime_points_earned');
    s.userCurrentPointBalance = J.int(o, 'user_current_point_balance');
    s.userPointsExpiringThisMonth = J.int(o, 'user_points_expiring_this_month');
    s.pin = J.str(o, 'pin');
    s.gender = J.str(o, 'gender');
    s.dateOfBirth = J.str(o, 'date_of_birth');
    s.avatarImage = J.any(o, 'avatar_image');
    s.lastLogin = J.any(o, 'last_login');
    s.status = J.int(o, 'status');
    s.note = J.any(o, 'note');
    s.qrCode = J.any(o, 'qr_code');
    s.retailerId = J.int(o, 'retailer_id');
    s.passwordToken = J.str(o, 'password_token');
    s.mpinToken = J.any(o, 'mpin_token');
    s.userPointsEarnedThisMonth = J.any(o, 'user_points_earned_this_month');
    return s;
  }

  /** The QR picture URL, when there is a usable one (a value without "png" counts as missing). */
  get usableQrCode(): string | undefined {
    // The type test comes first because `qrCode` is `unknown` and may not have `includes`. The
    // match is case-sensitive and may fall anywhere in the text: "qr/12.png" is returned, while
    // "qr/12.PNG", null or a number gives undefined.
    return typeof this.qrCode === 'string' && this.qrCode.includes('png') ? this.qrCode : undefined;
  }
}

/** The answer of the profile request; without a `success` record the model holds none. */
export class ProfileModel {
  constructor(public success?: ProfileModelSuccess) {}

  static Success = ProfileModelSuccess;

  static fromJson(json: unknown): ProfileModel {
    // The method can be passed on its own because it does not use `this`.
    return new ProfileModel(J.obj(asObject(json), 'success', ProfileModelSuccess.fromJson));
  }
}
