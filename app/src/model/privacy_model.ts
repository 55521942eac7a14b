import { contentFieldsToJson, decodeContentFields, type ContentFields } from './content_success';
import { asObject, J, type JsonObject } from './json_decode';

/** One text of the privacy answer. */
export class PrivacyModelSuccess implements ContentFields {
  id?: number;
  title?: string;
  description?: string;
  slug?: string;

  constructor(fields: ContentFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PrivacyModelSuccess {
    return new PrivacyModelSuccess(decodeContentFields(json));
  }

  toJson(): Record<string, unknown> {
    return contentFieldsToJson(this);
  }
}

export class PrivacyModel {
  static readonly Success = PrivacyModelSuccess;

  constructor(public success?: PrivacyModelSuccess) {}

  static fromJson(json: unknown): PrivacyModel {
    return new PrivacyModel(J.obj(asObject(json), 'success', PrivacyModelSuccess.fromJson));
  }

  toJson(): Record<string, unknown> {
    return this.success ? { success: this.success.toJson() } : {};
  }
}
