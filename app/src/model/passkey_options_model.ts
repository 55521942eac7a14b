import { asObject, DecodeError, J, type JsonObject } from './json_decode';

/** The `success` record of a passkey ceremony's options: what the authenticator is asked, as the server wrote it. */
export class PasskeyOptionsModelSuccess {
  constructor(public options?: JsonObject) {}

  static fromJson(json: JsonObject): PasskeyOptionsModelSuccess {
    const options = J.obj(json, 'options', (o) => o);
    // Without its challenge no authenticator can answer: the whole answer is of no use.
    if (options && J.str(options, 'challenge') === undefined) throw new DecodeError('challenge', 'a text');
    return new PasskeyOptionsModelSuccess(options);
  }
}

/** The answer of "passkey/registrationOptions" and "passkey/loginOptions". */
export class PasskeyOptionsModel {
  static readonly Success = PasskeyOptionsModelSuccess;

  constructor(public success?: PasskeyOptionsModelSuccess) {}

  static fromJson(json: unknown): PasskeyOptionsModel {
    return new PasskeyOptionsModel(J.obj(asObject(json), 'success', PasskeyOptionsModelSuccess.fromJson));
  }
}
