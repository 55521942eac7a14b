import { DecodeError } from '../model/json_decode';
import { ErrorModel } from '../model/error_model';
import type { HttpAnswer } from '../platform/http/http_port';
import { errorName, Log } from '../utils/logger';
import { SessionChangedError, tokenCarriedBy } from './api_request';

function errorOf(body: string): ErrorModel {
  try {
    return ErrorModel.fromJson(JSON.parse(body));
  } catch {
    return new ErrorModel();
  }
}

/** What became of one request: exactly one of four ends, each with what the holder needs of it. */
export type RequestOutcome<T> =
  /** Status 200 and a body that matches its model. */
  | { kind: 'ok'; value: T }
  /** Any other status with a JSON body; `error.error` holds the server's text, when it sent one. */
  | { kind: 'refused'; status: number; error: ErrorModel }
  /** An answer that cannot be used: not JSON, or a success that does not match its model. */
  | { kind: 'unreadable'; status: number }
  /** No answer at all: no network, a refused connection, a time-out, or nothing to send it with. */
  | { kind: 'unsent' }
  /**
   * 401 to a request that carried the member's token: the server has ended that session. `token`
   * is the one that was sent, so that only the session it belonged to is ended; `error.error` is
   * the server's text, when it sent one in JSON. A request not sent because the stored session is
   * no longer the one the tab shows ends so too, with that tab's token and no text.
   */
  | { kind: 'ended'; token: string; error: ErrorModel };

/**
 * How the body of a success is read: decoded from JSON into a model, not at all (only the status
 * counts), as the bytes of a binary request, or left to the caller as the answer itself ('answer':
 * also for a 304, the answer to a request that sent back the version it holds).
 */
export type AnswerReading<T> = ((json: unknown) => T) | 'status' | 'bytes' | 'answer';

/**
 * Sends one request and sorts its answer: JSON is decoded before the status is looked at, only 200
 * succeeds, a failure's "error" text is kept. Nothing is shown here; the holder decides that.
 */
export async function request<T>(
  send: () => Promise<HttpAnswer>,
  read: (json: unknown) => T,
): Promise<RequestOutcome<T>>;
export async function request(
  send: () => Promise<HttpAnswer>,
  read: 'status',
): Promise<RequestOutcome<undefined>>;
export async function request(
  send: () => Promise<HttpAnswer>,
  read: 'bytes',
): Promise<RequestOutcome<Uint8Array>>;
export async function request(
  send: () => Promise<HttpAnswer>,
  read: 'answer',
): Promise<RequestOutcome<HttpAnswer>>;
export async function request<T>(
  send: () => Promise<HttpAnswer>,
  read: AnswerReading<T>,
): Promise<RequestOutcome<T | Uint8Array | HttpAnswer | undefined>> {
  let answer: HttpAnswer;
  try {
    answer = await send();
  } catch (e) {
    if (e instanceof SessionChangedError) return { kind: 'ended', token: e.token, error: new ErrorModel() };
    Log.warn(`request not sent: ${errorName(e)}`);
    return { kind: 'unsent' };
  }
  const { status } = answer;
  const token = tokenCarriedBy(answer);
  if (status === 401 && token) return { kind: 'ended', token, error: errorOf(answer.body) };
  if (read === 'answer' && (status === 200 || status === 304)) return { kind: 'ok', value: answer };
  if (status === 200 && typeof read === 'string') {
    if (read === 'status') return { kind: 'ok', value: undefined };
    return answer.bytes ? { kind: 'ok', value: answer.bytes } : { kind: 'unreadable', status };
  }
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    Log.warn(`answer with status ${status} is not JSON`);
    return { kind: 'unreadable', status };
  }
  if (status !== 200 || typeof read === 'string')
    return { kind: 'refused', status, error: ErrorModel.fromJson(json) };
  try {
    return { kind: 'ok', value: read(json) };
  } catch (e) {
    // A decode failure names the key and the type it expected, never a value.
    Log.warn(`answer did not match its model: ${e instanceof DecodeError ? e.message : errorName(e)}`);
    return { kind: 'unreadable', status };
  }
}
