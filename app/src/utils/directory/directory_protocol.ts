import type { RetailerFields } from '../../model/retailer_data';

/**
 * The page asks the decoder worker to read one directory answer body, and for the rest of it once
 * the first screenful is on screen (slices arriving earlier would hold that frame up).
 */
export type DirectoryRequest = { id: number; body: string } | { id: number; more: true };

/**
 * The worker's answers for one request: either one failure, or the checked merchants in slices
 * (a screenful first); `records` is null for an answer without a `data` list.
 */
export type DirectoryAnswer =
  | { id: number; kind: 'notJson' }
  | { id: number; kind: 'mismatch'; message: string }
  | { id: number; kind: 'slice'; records: RetailerFields[] | null; last: boolean };

/** The first slice fills a phone screen; the rest go in slices small enough to take in between frames. */
export const FIRST_SLICE = 24;
export const SLICE = 1000;

/**
 * Reads and checks a body and hands on its first slice; the returned function, if any, hands on
 * the rest. Shared by the worker and its stand-in in the page.
 */
export function sliceDirectory(
  id: number,
  body: string,
  check: (json: unknown) => RetailerFields[] | null,
  post: (answer: DirectoryAnswer) => void,
): (() => void) | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    post({ id, kind: 'notJson' });
    return undefined;
  }
  let records: RetailerFields[] | null;
  try {
    records = check(json);
  } catch (e) {
    post({ id, kind: 'mismatch', message: e instanceof Error ? e.message : 'unknown' });
    return undefined;
  }
  if (records === null || records.length <= FIRST_SLICE) {
    post({ id, kind: 'slice', records, last: true });
    return undefined;
  }
  const all = records;
  post({ id, kind: 'slice', records: all.slice(0, FIRST_SLICE), last: false });
  return () => {
    for (let at = FIRST_SLICE; at < all.length; at += SLICE) {
      post({ id, kind: 'slice', records: all.slice(at, at + SLICE), last: at + SLICE >= all.length });
    }
  };
}
