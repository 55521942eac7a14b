import { contentFieldsToJson, decodeContentFields, type ContentFields } from './content_success';
import { asObject, J, type JsonObject } from './json_decode';

/** One text of the FAQ answer. */
export class FAQModelSuccess implements ContentFields {
  id?: number;
  title?: string;
  description?: string;
  slug?: string;

  constructor(fields: ContentFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): FAQModelSuccess {
    return new FAQModelSuccess(decodeContentFields(json));
  }

  toJson(): Record<string, unknown> {
    return contentFieldsToJson(this);
  }
}

export class FAQModel {
  static readonly Success = FAQModelSuccess;

  constructor(public success?: FAQModelSuccess) {}

  static fromJson(json: unknown): FAQModel {
    return new FAQModel(J.obj(asObject(json), 'success', FAQModelSuccess.fromJson));
  }

  toJson(): Record<string, unknown> {
    return this.success ? { success: this.success.toJson() } : {};
  }
}
