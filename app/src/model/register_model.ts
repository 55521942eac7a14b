/*
 * Decodes the registration answer into a wrapper around its `success` record, which carries the
 * token, and can write the same shape back.
 */
import { asObject, J, type JsonObject } from './json_decode';

/** The `success` record of a registration answer. */
export class RegisterModelSuccess {
  constructor(public token?: string) {}

  static fromJson(json: JsonObject): RegisterModelSuccess {
    return new RegisterModelSuccess(J.str(json, 'token'));
  }

  toJson(): JsonObject {
    return { token: this.token };
  }
}

/** The answer of registration ("user/register"). */
export class RegisterModel {
  static readonly Success = RegisterModelSuccess;

  constructor(public success?: RegisterModelSuccess) {}

  static fromJson(json: unknown): RegisterModel {
    return new RegisterModel(J.obj(asObject(json), 'success', RegisterModelSuccess.fromJson));
  }

  toJson(): JsonObject {
    // Without a record the key is left out altogether; a record without a token still gives a
    // `success` object.
    return this.success ? { success: this.success.toJson() } : {};
  }
}
