import { Type, type TSchema } from '@sinclair/typebox';

// Pieces of answer schemas. An answer schema lists every key the app reads: the serialiser leaves
// out keys it does not name and turns values into the named type, so a key missing here is a key
// missing on the wire.

export const Str = Type.String();
export const Int = Type.Integer();
/** A text that may be null (an optional column). */
export const NullStr = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const NullInt = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
/** A key that is always null: kept because the app's models read it. */
export const Nothing = Type.Null();

/** The usual envelope: `{"success": …}`. */
export const Success = <T extends TSchema>(value: T) => Type.Object({ success: value });
/** `{"success": "a sentence for the member"}`. */
export const Message = Success(Str);
