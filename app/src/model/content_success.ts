import { asObject, J, type JsonObject } from './json_decode';

/** The four keys every content text carries. */
export interface ContentFields {
  id?: number;
  title?: string;
  /** An HTML fragment. */
  description?: string;
  slug?: string;
}

export function decodeContentFields(o: JsonObject): ContentFields {
  return {
    id: J.int(o, 'id'),
    title: J.str(o, 'title'),
    description: J.str(o, 'description'),
    slug: J.str(o, 'slug'),
  };
}

export function contentFieldsToJson(f: ContentFields): Record<string, unknown> {
  return { id: f.id, title: f.title, description: f.description, slug: f.slug };
}

/**
 * The text record the terms, privacy and FAQ answers share; each answer's model keeps its own
 * `Success` class on top of it.
 */
export class ContentSuccess implements ContentFields {
  id?: number;
  title?: string;
  description?: string;
  slug?: string;

  constructor(fields: ContentFields = {}) {
    Object.assign(this, fields);
  }

  /** Decodes into the class it is called on. */
  static fromJson<S extends ContentSuccess>(this: new (fields: ContentFields) => S, json: JsonObject): S {
    return new this(decodeContentFields(json));
  }

  toJson(): Record<string, unknown> {
    return contentFieldsToJson(this);
  }
}

/** A content answer: one text under "success". */
export class ContentModel<S extends ContentSuccess> {
  constructor(public success?: S) {}

  toJson(): Record<string, unknown> {
    return this.success ? { success: this.success.toJson() } : {};
  }
}

/** The "success" text of a content answer as a `Success` record. */
export function decodeContentSuccess<S extends ContentSuccess>(
  json: unknown,
  Success: new (fields: ContentFields) => S,
): S | undefined {
  return J.obj(asObject(json), 'success', (o) => new Success(decodeContentFields(o)));
}
