/*
 * Decodes the sign-out answer into a small wrapper around its `success` record and can turn it
 * back into JSON.
 */
import { asObject, J, type JsonObject } from './json_decode';

/** The `success` record of a sign-out answer. */
export class LogoutModelSuccess {
  constructor(public logout?: boolean) {}

  static fromJson(json: JsonObject): LogoutModelSuccess {
    return new LogoutModelSuccess(J.bool(json, 'logout'));
  }

  toJson(): JsonObject {
    return { logout: this.logout };
  }
}

/** The answer of sign-out ("user/logout"). */
export class LogoutModel {
  static readonly Success = LogoutModelSuccess;

  constructor(public success?: LogoutModelSuccess) {}

  static fromJson(json: unknown): LogoutModel {
    return new LogoutModel(J.obj(asObject(json), 'success', LogoutModelSuccess.fromJson));
  }

  toJson(): JsonObject {
    // The test is on the record, not the flag: `logout` false still gives `success` with false
    // inside, and only a missing record gives an empty object.
    return this.success ? { success: this.success.toJson() } : {};
  }
}
