/*
 * Tests FetchHttpClient against a replaced global fetch: what it sends, when it gives up and how
 * it hands over the bytes it receives. After the first test the other end is handDrivenServer(),
 * where the test decides when the answer begins, when bytes come and when it ends. A request has
 * to be started first, since the fetch call gives the server something to answer; then come
 * beginAnswer(), the chunks and end(). The time-out tests run this on fake timers, the reading
 * tests on real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../../src/platform/http/fetch_http_client';
import { HttpSendError } from '../../../src/platform/http/http_port';

afterEach(() => vi.unstubAllGlobals());

describe('FetchHttpClient JSON bodies', () => {
  it('sends the value as JSON with its content type', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await new FetchHttpClient().send({
      method: 'POST',
      url: 'http://server.test/dev/phone/send',
      headers: {},
      body: { kind: 'json', value: { phone_number: '+1876 5550100' } },
    });
    const init = fetch.mock.calls[0][1];
    expect(init.body).toBe('{"phone_number":"+1876 5550100"}');
    // The caller passed empty headers, so the content type was added by the client for the JSON
    // body.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

/**
 * A server on the other end of `fetch` that the test drives by hand: it begins the answer when
 * told, sends chunks when told, and is cut off as a real connection is when the request aborts.
 */
function handDrivenServer() {
  // begin is filled in when the client calls fetch, stream when beginAnswer() builds the body.
  // Using the helpers in another order fails on an undefined value.
  let begin!: (r: Response) => void;
  let stream!: ReadableStreamDefaultController<Uint8Array>;
  let aborted = false;
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        begin = resolve;
        // Covers both moments of an abort. Before the answer begins, the rejection ends the fetch;
        // afterwards that promise is settled and rejecting does nothing, so the body stream has to
        // be errored to break the read.
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          const e = new DOMException('aborted', 'AbortError');
          reject(e);
          try {
            stream?.error(e);
          } catch {
            // The body had already ended.
          }
        });
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return {
    beginAnswer(status = 200) {
      begin(
        new Response(
          new ReadableStream<Uint8Array>({
            // start runs while the stream is being constructed, so the controller is there as soon
            // as beginAnswer() returns.
            start: (c) => {
              stream = c;
            },
          }),
          { status },
        ),
      );
    },
    send(text: string) {
      stream.enqueue(new TextEncoder().encode(text));
    },
    sendBytes(bytes: Uint8Array) {
      stream.enqueue(bytes);
    },
    end() {
      stream.close();
    },
    // A getter, so that tests read the present value; a plain property would keep the false it was
    // built with.
    get aborted() {
      return aborted;
    },
  };
}

/** Lets the client's promise chain run between steps of fake time. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('FetchHttpClient time-outs', () => {
  const get = () => new FetchHttpClient().send({ method: 'GET', url: 'http://server.test/a', headers: {} });

  // Real time comes back even after a failed test, because the reading tests further down rely on
  // it.
  afterEach(() => vi.useRealTimers());

  it('finishes a slow, steady answer that takes far longer than one time-out', async () => {
    vi.useFakeTimers();
    const server = handDrivenServer();
    const answer = get();
    await vi.advanceTimersByTimeAsync(19_000);
    server.beginAnswer();
    await settle();
    // 30 chunks, 15 s apart: 7.5 minutes in all, never 20 s without a byte.
    for (let i = 0; i < 30; i++) {
      // Each chunk must restart the limit: by the second one 30 s have gone since the answer
      // began.
      await vi.advanceTimersByTimeAsync(15_000);
      server.send(`${i},`);
      await settle();
    }
    server.end();
    const result = await answer;
    expect(result.status).toBe(200);
    // Every chunk ends in a comma, so the split gives 30 numbers and one empty string, 31 parts.
    expect(result.body.split(',')).toHaveLength(31);
    expect(server.aborted).toBe(false);
  });

  it.each([
    { case: 'no answer begins', chunks: [] },
    { case: 'the answer stops half-way', chunks: ['{"data": [', '{"id": 1},'] },
  ])('gives up with a send error when $case for 20 s', async ({ chunks }) => {
    vi.useFakeTimers();
    const server = handDrivenServer();
    const answer = get();
    // Attached before the clock moves: the rejection comes while the timers advance, and a promise
    // without a handler at that point would be reported as unhandled.
    const failure = expect(answer).rejects.toBeInstanceOf(HttpSendError);
    if (chunks.length > 0) {
      server.beginAnswer();
      await settle();
      for (const c of chunks) {
        // Two chunks at 10 s each put the last byte 20 s after the start, so a limit counted from
        // the start would abort too early for the check below.
        await vi.advanceTimersByTimeAsync(10_000);
        server.send(c);
        await settle();
      }
    }
    // Closes in on the limit from both sides: still waiting 19.9 s after the last sign of life,
    // aborted by 20.1 s.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(server.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await failure;
    expect(server.aborted).toBe(true);
  });
});

describe('FetchHttpClient reading on the way', () => {
  it("hands a success's bytes on as they arrive, and keeps no body of its own", async () => {
    const server = handDrivenServer();
    const pieces: Uint8Array[] = [];
    let handedOn!: () => void;
    const firstPiece = new Promise<void>((r) => (handedOn = r));
    const answer = new FetchHttpClient().send({
      method: 'GET',
      url: 'http://server.test/directory',
      headers: {},
      onBytes: (b) => {
        pieces.push(b);
        handedOn();
      },
    });
    // Called straight after send() with no await between, so this relies on the client calling
    // fetch before it first yields.
    server.beginAnswer(200);
    const bytes = new TextEncoder().encode('{"name":"Café"}');
    // Cuts inside a character: é is the two bytes C3 A9 and C3 is at index 12, so the first piece
    // has 13 bytes and ends in half a character. Bytes passed on untouched join up again, while
    // decoding each piece by itself would damage the é.
    const cut = bytes.indexOf(0xc3) + 1;
    server.sendBytes(bytes.slice(0, cut));
    // The first piece is out before the rest has arrived.
    await firstPiece;
    expect(pieces).toHaveLength(1);
    server.sendBytes(bytes.slice(cut));
    server.end();
    const result = await answer;
    expect(Buffer.concat(pieces)).toEqual(Buffer.from(bytes));
    expect(result).toEqual({ status: 200, body: '' });
  });

  it('hands nothing on for a refusal, whose body brings its error text', async () => {
    const server = handDrivenServer();
    const pieces: Uint8Array[] = [];
    const answer = new FetchHttpClient().send({
      method: 'GET',
      url: 'http://server.test/directory',
      headers: {},
      onBytes: (b) => void pieces.push(b),
    });
    // The same kind of onBytes is given, but the status decides: with 409 the client gathers the
    // body as text instead.
    server.beginAnswer(409);
    server.sendBytes(new TextEncoder().encode('{"error":"Café"}'));
    server.end();
    expect(await answer).toEqual({ status: 409, body: '{"error":"Café"}' });
    expect(pieces).toEqual([]);
  });
});
