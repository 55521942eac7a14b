import { httpPort, type HttpAnswer, type HttpFilePart, type HttpRequest } from '../platform/http/http_port';
import { SessionPreferences } from '../platform/preferences/session_preferences';
import { TabSession } from '../utils/tab_session';

const FORM = 'application/x-www-form-urlencoded';

// The member's token each authenticated answer was sent with. Kept beside the answer, not on it,
// so that no copy or log line of an answer carries the secret.
const carried = new WeakMap<HttpAnswer, string>();

/** The token an answer's request carried; undefined for requests sent without one. */
export function tokenCarriedBy(answer: HttpAnswer): string | undefined {
  return carried.get(answer);
}

/**
 * Thrown instead of sending when the stored session is no longer the one this tab shows (another
 * tab signed out, or in as someone else): the request would speak for a member not on screen.
 */
export class SessionChangedError extends Error {
  override name = 'SessionChangedError';
  constructor(readonly token: string) {
    super('the stored session is not the one this tab shows');
  }
}

/**
 * Sends with the three authenticated headers and remembers which token went out: the one the
 * tab's member screens were drawn for, while the store still holds it.
 */
async function authSend(request: Omit<HttpRequest, 'headers'>, extra?: Record<string, string>) {
  const stored = await SessionPreferences.token();
  const shown = TabSession.token;
  if (shown !== undefined && shown !== stored) throw new SessionChangedError(shown);
  const token = shown ?? stored;
  const headers = {
    'Content-Type': FORM,
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    ...extra,
  };
  // A fresh record per answer: a client may hand the same object to several requests.
  const answer = { ...(await httpPort.get().send({ ...request, headers })) };
  carried.set(answer, token);
  return answer;
}

/** The request forms every API service builds its one request with. */
export const ApiRequest = {
  /** Unauthenticated form POST: the form fields and nothing else. */
  postForm(url: string, fields: Record<string, string>): Promise<HttpAnswer> {
    return httpPort.get().send({ method: 'POST', url, headers: {}, body: { kind: 'form', fields } });
  },

  /** Unauthenticated GET: no headers, no body. */
  get(url: string): Promise<HttpAnswer> {
    return httpPort.get().send({ method: 'GET', url, headers: {} });
  },

  /** With `etag`, a server that still holds that version answers 304 with no body. */
  authGet(url: string, etag?: string, onBytes?: (bytes: Uint8Array) => void): Promise<HttpAnswer> {
    return authSend({ method: 'GET', url, onBytes }, etag ? { 'If-None-Match': etag } : undefined);
  },

  /** Authenticated POST; without fields it sends no body at all. */
  authPost(url: string, fields?: Record<string, string>): Promise<HttpAnswer> {
    return authSend({ method: 'POST', url, body: fields ? { kind: 'form', fields } : undefined });
  },

  authMultipart(url: string, fields: Record<string, string>, file?: HttpFilePart): Promise<HttpAnswer> {
    return authSend({ method: 'POST', url, body: { kind: 'multipart', fields, file } });
  },

  /** A picture by its absolute URL, as bytes. */
  getBytes(url: string): Promise<HttpAnswer> {
    return httpPort.get().send({ method: 'GET', url, headers: {}, binary: true });
  },
};
