import { request, type RequestOutcome } from '../apis/request';
import type { HttpAnswer } from '../platform/http/http_port';
import { OfflineCopy } from '../utils/offline_copy';
import { Utils } from '../utils/Utils';
import { endSession } from './session_end';

/** Shown for 429 and 503 answers that bring no text of their own. */
export const BUSY = 'The service is busy, try again in a moment.';
const BUSY_STATUSES: ReadonlySet<number> = new Set([429, 503]);

/** Why a list could not show what was asked for: no answer from the server, or its refusal. */
export type LoadFailure = 'unreachable' | 'refused';

/** How a load ended, as a screen tells the member: fine, the server out of reach, or its refusal. */
export function failureOf(outcome: RequestOutcome<unknown>): LoadFailure | undefined {
  if (outcome.kind === 'ok') return undefined;
  return outcome.kind === 'unsent' || outcome.kind === 'unreadable' ? 'unreachable' : 'refused';
}

/** What the member sees of one request; each holder operation chooses it for its own call. */
export interface RequestFeedback {
  /**
   * The loading overlay: raised before sending and taken down when the request ends. Without it
   * the request leaves the overlay of whatever else is running alone.
   */
  overlay?: boolean;
  /** Where the server's refusal text goes; 'none' leaves it to the holder. */
  refused: 'snack' | 'toast' | 'none';
  /** A request that gets no answer shows the offline notice (else it ends quietly). */
  offlineNotice?: boolean;
}

/**
 * One request of a holder: `request` (apis/request.ts) sends and sorts the answer, this shows the
 * feedback the operation chose. A 401 to the member's token signs the member out here (see
 * `endSession`); the operation gets `ended` and has nothing more to show. API services may not reach the feedback helpers, so this half
 * lives beside the holders.
 */
export async function ask<T>(
  send: () => Promise<HttpAnswer>,
  read: (json: unknown) => T,
  feedback: RequestFeedback,
): Promise<RequestOutcome<T>>;
export async function ask(
  send: () => Promise<HttpAnswer>,
  read: 'status',
  feedback: RequestFeedback,
): Promise<RequestOutcome<undefined>>;
export async function ask(
  send: () => Promise<HttpAnswer>,
  read: 'bytes',
  feedback: RequestFeedback,
): Promise<RequestOutcome<Uint8Array>>;
export async function ask(
  send: () => Promise<HttpAnswer>,
  read: 'answer',
  feedback: RequestFeedback,
): Promise<RequestOutcome<HttpAnswer>>;
export async function ask<T>(
  send: () => Promise<HttpAnswer>,
  read: ((json: unknown) => T) | 'status' | 'bytes' | 'answer',
  feedback: RequestFeedback,
): Promise<RequestOutcome<unknown>> {
  if (feedback.overlay) Utils.onLoading();
  const outcome = await request(send, read as (json: unknown) => unknown);
  // Whatever the operation asked for, a session the server has ended is handled here, once.
  if (outcome.kind === 'ended') {
    if (feedback.overlay) Utils.onDone();
    await endSession(outcome.token, outcome.error.error);
    return outcome;
  }
  // The server answered with its own data: the screens need not show the offline copy any more.
  if (outcome.kind === 'ok' && typeof read === 'function') OfflineCopy.set(false);
  if (outcome.kind === 'unsent' && feedback.offlineNotice) Utils.onError();
  else if (feedback.overlay) Utils.onDone();
  if (outcome.kind === 'refused') {
    // A server holding back a flood says so; without its own words the member still learns why.
    if (BUSY_STATUSES.has(outcome.status) && !outcome.error.error) outcome.error.error = BUSY;
    const text = outcome.error.error ?? '';
    if (feedback.refused === 'snack') Utils.snackBarFail(text);
    else if (feedback.refused === 'toast') Utils.toast(text);
  }
  return outcome;
}
