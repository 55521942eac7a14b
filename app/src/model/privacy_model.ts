/*
 * Gives the privacy answer its own types over the shared content classes; `decodeContentSuccess`
 * does the decoding and is handed the record class.
 */
import { ContentModel, ContentSuccess, decodeContentSuccess } from './content_success';

/** One text of the privacy answer. */
export class PrivacyModelSuccess extends ContentSuccess {}

export class PrivacyModel extends ContentModel<PrivacyModelSuccess> {
  static readonly Success = PrivacyModelSuccess;

  static fromJson(json: unknown): PrivacyModel {
    return new PrivacyModel(decodeContentSuccess(json, PrivacyModelSuccess));
  }
}
