import { httpPort, type HttpAnswer, type HttpFilePart } from '../platform/http/http_port';
import { SessionPreferences } from '../utils/session_preferences';

const FORM = 'application/x-www-form-urlencoded';

async function authHeaders(): Promise<Record<string, string>> {
  return {
    'Content-Type': FORM,
    Accept: 'application/json',
    Authorization: `Bearer ${await SessionPreferences.token()}`,
  };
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
  async authGet(url: string, etag?: string): Promise<HttpAnswer> {
    const headers = await authHeaders();
    if (etag) headers['If-None-Match'] = etag;
    return httpPort.get().send({ method: 'GET', url, headers });
  },

  /** Authenticated POST; without fields it sends no body at all. */
  async authPost(url: string, fields?: Record<string, string>): Promise<HttpAnswer> {
    return httpPort.get().send({
      method: 'POST',
      url,
      headers: await authHeaders(),
      body: fields ? { kind: 'form', fields } : undefined,
    });
  },

  async authMultipart(url: string, fields: Record<string, string>, file?: HttpFilePart): Promise<HttpAnswer> {
    return httpPort.get().send({
      method: 'POST',
      url,
      headers: await authHeaders(),
      body: { kind: 'multipart', fields, file },
    });
  },

  /** A picture by its absolute URL, as bytes. */
  getBytes(url: string): Promise<HttpAnswer> {
    return httpPort.get().send({ method: 'GET', url, headers: {}, binary: true });
  },
};
