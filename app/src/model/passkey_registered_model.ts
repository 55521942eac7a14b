import { asObject, J, type JsonObject } from './json_decode';

/** The `success` record of "passkey/register": the id of the passkey this device now holds. */
export class PasskeyRegisteredModelSuccess {
  constructor(public credentialId?: string) {}

  static fromJson(json: JsonObject): PasskeyRegisteredModelSuccess {
    return new PasskeyRegisteredModelSuccess(J.str(json, 'credential_id'));
  }
}

/** The answer of "passkey/register". */
export class PasskeyRegisteredModel {
  static readonly Success = PasskeyRegisteredModelSuccess;

  constructor(public success?: PasskeyRegisteredModelSuccess) {}

  static fromJson(json: unknown): PasskeyRegisteredModel {
    return new PasskeyRegisteredModel(
      J.obj(asObject(json), 'success', PasskeyRegisteredModelSuccess.fromJson),
    );
  }
}
