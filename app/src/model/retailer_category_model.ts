import { asObject, DecodeError, J } from './json_decode';

/** One merchant category of the filter. */
export interface RetailerCategory {
  id?: number;
  name?: string;
}

/** The category answer is a bare array of `{id, name}`. */
export function decodeRetailerCategories(json: unknown): RetailerCategory[] {
  if (!Array.isArray(json)) throw new DecodeError('categories', 'a list');
  return json.map((item) => {
    const o = asObject(item, 'category');
    return { id: J.int(o, 'id'), name: J.str(o, 'name') };
  });
}
