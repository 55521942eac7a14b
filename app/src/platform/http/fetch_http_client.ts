import type { HttpAnswer, HttpClient, HttpRequest } from './http_port';
import { AppConfig } from '../../utils/app_config';
import { errorName } from '../../utils/logger';
import { yieldToPage } from '../../utils/yield_to_page';
import { HttpSendError } from './http_send_error';

function formEncode(fields: Record<string, string>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

/**
 * HTTP over the browser's fetch; the Capacitor web view uses it too. A request gives up when no
 * answer has begun `connectTimeoutMs` after it was sent, or when its answer stops arriving (no
 * bytes) for `stallTimeoutMs` (20 s each unless the build says otherwise). A slow but steady
 * download is never cut off: a large directory over a poor mobile connection takes longer than any
 * fixed limit.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly connectTimeoutMs = AppConfig.http.connectTimeoutMs,
    private readonly stallTimeoutMs = AppConfig.http.stallTimeoutMs,
  ) {}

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
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
    } catch (e) {
      clearTimeout(timer);
      throw new HttpSendError(errorName(e));
    }
    try {
      const stream =
        request.onBytes && !request.binary && response.status === 200 ? request.onBytes : undefined;
      const bytes = await readAll(response, !stream, (chunk) => {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(), this.stallTimeoutMs);
        if (!stream || !chunk) return;
        stream(chunk);
        // A body already received whole would otherwise be handed on in one task: what the
        // reader does with the first pieces (a worker's first screenful) would wait for its end.
        return yieldToPage();
      });
      if (request.binary) return { status: response.status, body: '', bytes };
      const etag = response.headers.get('ETag');
      return { status: response.status, body: new TextDecoder().decode(bytes), ...(etag ? { etag } : {}) };
    } catch (e) {
      throw new HttpSendError(errorName(e));
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The whole body (or none, unless `keep`); `progress` runs when reading starts and with every
 * chunk, and the next chunk is read once what it answers has resolved.
 */
async function readAll(
  response: Response,
  keep: boolean,
  progress: (chunk?: Uint8Array) => void | Promise<void>,
): Promise<Uint8Array> {
  await progress();
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (keep) {
      chunks.push(value);
      length += value.byteLength;
    }
    await progress(value);
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all;
}
