import { J, type JsonObject } from './json_decode';

/** The four keys every content text carries; each content model keeps its own `Success` class on top. */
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
