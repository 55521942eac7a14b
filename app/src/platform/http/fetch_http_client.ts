import type { HttpAnswer, HttpClient, HttpRequest } from './http_port';
import { errorName } from '../../utils/logger';
import { HttpSendError } from './http_send_error';

/** Requests that hang would leave a spinner up for ever; give up after this long. */
export const REQUEST_TIMEOUT_MS = 20_000;

function formEncode(fields: Record<string, string>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

/** HTTP over the browser's fetch; the Capacitor web view uses it too. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs = REQUEST_TIMEOUT_MS) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const headers = { ...request.headers };
    let body: BodyInit | undefined;
    if (request.body?.kind === 'form') {
      body = formEncode(request.body.fields);
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
    } else if (request.body?.kind === 'json') {
      body = JSON.stringify(request.body.value);
      headers['Content-Type'] ??= 'application/json';
    } else if (request.body?.kind === 'multipart') {
      const form = new FormData();
      for (const [k, v] of Object.entries(request.body.fields)) form.append(k, v);
      const file = request.body.file;
      if (file) form.append(file.field, file.data, file.fileName);
      body = form;
      // The browser must write the boundary itself.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    }
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (e) {
      throw new HttpSendError(errorName(e));
    }
    try {
      if (request.binary) {
        return { status: response.status, body: '', bytes: new Uint8Array(await response.arrayBuffer()) };
      }
      return { status: response.status, body: await response.text() };
    } catch (e) {
      throw new HttpSendError(errorName(e));
    }
  }
}
