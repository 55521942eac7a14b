import { asObject, J, type JsonObject } from './json_decode';

/** The `success` record of a password or PIN sign-in answer. */
export class LoginModelSuccess {
  constructor(
    public token?: string,
    /** Decoded and not used. */
    public retailerTypeId?: number,
    /** Marks this device as one the member signed in on; sent back with later sign-ins. */
    public deviceToken?: string,
  ) {}

  static fromJson(json: JsonObject): LoginModelSuccess {
    return new LoginModelSuccess(
      J.str(json, 'token'),
      J.int(json, 'retailer_type_id'),
      J.str(json, 'device_token'),
    );
  }

  toJson(): JsonObject {
    return { token: this.token, retailer_type_id: this.retailerTypeId, device_token: this.deviceToken };
  }
}

/** The answer of password sign-in ("user/login") and PIN sign-in ("user/pinLogin"). */
export class LoginModel {
  static readonly Success = LoginModelSuccess;

  constructor(public success?: LoginModelSuccess) {}

  static fromJson(json: unknown): LoginModel {
    return new LoginModel(J.obj(asObject(json), 'success', LoginModelSuccess.fromJson));
  }

  toJson(): JsonObject {
    return this.success ? { success: this.success.toJson() } : {};
  }
}
