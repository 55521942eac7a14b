/*
 * Reads a token nested inside a "success" object. A missing object or token stays undefined, and a
 * wrong type throws, so callers have to allow for absence at both levels.
 */
import { asObject, J, type JsonObject } from './json_decode';

export class ForgotMpinModelSuccess {
  constructor(readonly token?: string) {}

  static fromJson(json: JsonObject): ForgotMpinModelSuccess {
    return new ForgotMpinModelSuccess(J.str(json, 'token'));
  }
}

/** The "mpin/forgot" answer: the PIN-reset token inside "success". */
export class ForgotMpinModel {
  static readonly Success = ForgotMpinModelSuccess;

  constructor(readonly success?: ForgotMpinModelSuccess) {}

  static fromJson(json: unknown): ForgotMpinModel {
    return new ForgotMpinModel(J.obj(asObject(json), 'success', ForgotMpinModelSuccess.fromJson));
  }
}
