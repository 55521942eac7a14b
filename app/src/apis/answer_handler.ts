import type { HttpAnswer } from '../platform/http/http_port';
import { ErrorModel } from '../model/error_model';
import { Log } from '../utils/logger';
import { Utils } from '../utils/Utils';

export type FailureChannel = 'snack' | 'toast' | 'none';

export interface AnswerOutcome<T> {
  ok: boolean;
  value?: T;
  error?: ErrorModel;
}

/**
 * The answer handling every holder shares: dismiss the overlay, decode JSON first, only 200
 * succeeds, a failure's "error" text goes to the area's channel. A body that is not JSON (or a
 * success answer that fails its model) ends quietly.
 */
export async function handleAnswer<T>(
  answer: HttpAnswer,
  decode: (json: unknown) => T,
  channel: FailureChannel,
  options: { dismissOverlay?: boolean } = {},
): Promise<AnswerOutcome<T>> {
  if (options.dismissOverlay !== false) void Utils.onDone();
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    Log.warn(`answer with status ${answer.status} is not JSON`);
    return { ok: false };
  }
  if (answer.status !== 200) {
    const error = ErrorModel.fromJson(json);
    const text = error.error ?? '';
    if (channel === 'snack') Utils.snackBarFail(text);
    else if (channel === 'toast') Utils.toast(text);
    return { ok: false, error };
  }
  try {
    return { ok: true, value: decode(json) };
  } catch (e) {
    Log.warn(`answer did not match its model: ${e instanceof Error ? e.message : 'unknown'}`);
    return { ok: false };
  }
}
