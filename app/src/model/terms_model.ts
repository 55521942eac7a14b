import { contentFieldsToJson, decodeContentFields, type ContentFields } from './content_success';
import { asObject, J, type JsonObject } from './json_decode';

/** One text of the terms answer. */
export class TermsModelSuccess implements ContentFields {
  id?: number;
  title?: string;
  description?: string;
  slug?: string;

  constructor(fields: ContentFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TermsModelSuccess {
    return new TermsModelSuccess(decodeContentFields(json));
  }

  toJson(): Record<string, unknown> {
    return contentFieldsToJson(this);
  }
}

export class TermsModel {
  static readonly Success = TermsModelSuccess;

  constructor(public success?: TermsModelSuccess) {}

  static fromJson(json: unknown): TermsModel {
    return new TermsModel(J.obj(asObject(json), 'success', TermsModelSuccess.fromJson));
  }

  toJson(): Record<string, unknown> {
    return this.success ? { success: this.success.toJson() } : {};
  }
}
