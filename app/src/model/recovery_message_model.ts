import { asObject, J } from './json_decode';

/** A recovery answer whose "success" is a message for the member. */
export class RecoveryMessageModel {
  constructor(readonly success?: string) {}

  static fromJson(json: unknown): RecoveryMessageModel {
    return new RecoveryMessageModel(J.str(asObject(json), 'success'));
  }
}
