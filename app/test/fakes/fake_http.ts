import type { HttpAnswer, HttpClient, HttpRequest } from '../../src/platform/http/http_port';
import { HttpSendError } from '../../src/platform/http/http_port';

type Responder = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer> | 'fail';

/** Records every request and answers from a queue or a responder; 'fail' simulates no network. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: (HttpAnswer | 'fail')[] = [];
  constructor(private responder?: Responder) {}

  /** Queue answers; each request takes the next one, then falls back to the responder. */
  answer(...answers: (HttpAnswer | 'fail')[]): this {
    this.queue.push(...answers);
    return this;
  }
  json(status: number, body: unknown): this {
    return this.answer({ status, body: JSON.stringify(body) });
  }
  respond(responder: Responder): this {
    this.responder = responder;
    return this;
  }
  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    const next = this.queue.shift() ?? (this.responder ? await this.responder(request) : undefined);
    if (next === undefined) throw new Error(`FakeHttp: no answer for ${request.method} ${request.url}`);
    if (next === 'fail') throw new HttpSendError('offline');
    return next;
  }
}
