/*
 * Decodes the terms answer from JSON by handing the shared content decoder this model's own entry
 * class to build.
 */
import { ContentModel, ContentSuccess, decodeContentSuccess } from './content_success';

/** One text of the terms answer. */
export class TermsModelSuccess extends ContentSuccess {}

export class TermsModel extends ContentModel<TermsModelSuccess> {
  static readonly Success = TermsModelSuccess;

  static fromJson(json: unknown): TermsModel {
    return new TermsModel(decodeContentSuccess(json, TermsModelSuccess));
  }
}
