/*
 * Turns the FAQ answer into a single text record held under "success", leaving every field check
 * to the shared content decoder.
 */
import { ContentModel, ContentSuccess, decodeContentSuccess } from './content_success';

/** One text of the FAQ answer. */
export class FAQModelSuccess extends ContentSuccess {}

export class FAQModel extends ContentModel<FAQModelSuccess> {
  static readonly Success = FAQModelSuccess;

  static fromJson(json: unknown): FAQModel {
    return new FAQModel(decodeContentSuccess(json, FAQModelSuccess));
  }
}
