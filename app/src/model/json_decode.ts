/**
 * The type checks of every answer model. A missing or null key leaves the field empty
 * (undefined); a present value of the wrong JSON type fails the whole answer.
 */
export class DecodeError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * The null and array tests are needed because typeof reports "object" for both.
 */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The second argument only labels the error: a bad top-level value reads "answer" is not an
 * object.
 */
export function asObject(v: unknown, what = 'answer'): JsonObject {
  if (!isObject(v)) throw new DecodeError(what, 'an object');
  return v;
}

/**
 * Folds null into undefined, so each reader below needs just one test for absence; 0, false and an
 * empty text still count as present.
 */
function present(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === null ? undefined : v;
}

export const J = {
  str(o: JsonObject, key: string): string | undefined {
    const v = present(o, key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new DecodeError(key, 'a text');
    return v;
  },
  int(o: JsonObject, key: string): number | undefined {
    const v = present(o, key);
    if (v === undefined) return undefined;
    // JSON's 5.0 parses to 5 and passes; 5.5 and the text "5" both throw, as nothing is rounded or
    // converted.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(key, 'an integer');
    return v;
  },
  num(o: JsonObject, key: string): number | undefined {
    const v = present(o, key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number') throw new DecodeError(key, 'a number');
    return v;
  },
  bool(o: JsonObject, key: string): boolean | undefined {
    const v = present(o, key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new DecodeError(key, 'a truth value');
    return v;
  },
  /** Untyped: whatever came, kept as it came (null becomes undefined). */
  any(o: JsonObject, key: string): unknown {
    return present(o, key);
  },
  obj<T>(o: JsonObject, key: string, decode: (v: JsonObject) => T): T | undefined {
    const v = present(o, key);
    if (v === undefined) return undefined;
    // Checks the shape before decoding, so the callback can rely on getting an object, and the
    // error carries this key.
    return decode(asObject(v, key));
  },
  arr<T>(o: JsonObject, key: string, decode: (v: unknown) => T): T[] | undefined {
    const v = present(o, key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) throw new DecodeError(key, 'a list');
    // map also hands the index to the callback, so a decoder with an optional second parameter,
    // such as asObject, should be wrapped in an arrow function. Entries are not filtered: a null
    // entry reaches the decoder, and one throw ends the whole list.
    return v.map(decode);
  },
};
