import { asObject, J, type JsonObject } from './json_decode';

/** The `success` record of a password or PIN sign-in answer. */
export class LoginModelSuccess {
  constructor(
    public token?: string,
    /** Decoded and not used. */
    public retailerTypeId?: number,
  ) {}

  static fromJson(json: JsonObject): LoginModelSuccess {
    return new LoginModelSuccess(J.str(json, 'token'), J.int(json, 'retailer_type_id'));
  }

  toJson(): JsonObject {
    return { token: this.token, retailer_type_id: this.retailerTypeId };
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
