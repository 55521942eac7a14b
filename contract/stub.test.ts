import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { makeServer } from '../server/test/helpers';

// The contract check must never pass a server the app could not use: one stand-in server answers
// every request in the way under test, and each endpoint must be named with what was wrong.

type Answer = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>;
const json =
  (status: number, body: unknown): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };
let answer: Answer = json(404, {});
// Requests held open (the slow server), let go when the run ends.
const held: ServerResponse[] = [];
const stub = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => void answer(req, res, Buffer.concat(chunks)));
});
await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
afterAll(() => {
  for (const res of held) res.destroy();
  stub.close();
});
process.env.VITE_API_BASE_URL = `http://127.0.0.1:${(stub.address() as { port: number }).port}/api/`;
const { checkServer } = await import('./check');

const member = { email: 'member@example.com', password: 'Member#2026', pin: '1234' };

// A refusal with an "error" text is what the app expects of these (made-up tokens, an unknown
// address, an incomplete form), so a server refusing everything in JSON passes them.
const REFUSALS = [
  'user/register',
  'password/reset',
  'mpin/reset',
  'password/forgot',
  'mpin/forgot',
  'checkPhoneAvailibility',
];

const never: Answer = (_req, res) => void held.push(res);

const servers: [string, Answer, RegExp, string[]?][] = [
  [
    'answers 404 as a web server does',
    (_req, res) => void res.writeHead(404, { 'content-type': 'text/plain' }).end('Cannot POST'),
    /status 404|not reached/,
  ],
  [
    'answers an HTML page',
    (_req, res) =>
      void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>Welcome</p>'),
    /not JSON|status 200 to|not reached/,
  ],
  [
    'answers an empty body',
    (_req, res) => void res.writeHead(200).end(),
    /not JSON|empty body|status 200 to|not reached/,
  ],
  ['answers 200 without "success"', json(200, {}), /without|status 200 to|not reached/],
  [
    'answers the wrong shapes',
    json(200, { success: 42, data: 'merchants', error: 7 }),
    /does not match the app's model|without|status 200 to|not reached/,
  ],
  [
    'answers 401 to everything',
    json(401, { error: 'Unauthenticated.' }),
    /status 401|not reached: the member could not sign in/,
    REFUSALS,
  ],
  ['never answers', never, /no answer|not reached/],
];

describe('a server the app cannot use', () => {
  it.each(servers)('that %s fails, with each endpoint named', async (_what, how, problem, mayPass = []) => {
    answer = how;
    // A short wait only where no answer is the case under test: on a busy machine the stand-in's
    // first answers took longer than 300 ms.
    const findings = await checkServer({ member, timeoutMs: how === never ? 300 : 20_000 });
    expect(findings.length).toBeGreaterThanOrEqual(28);
    for (const f of findings) {
      if (mayPass.includes(f.endpoint) && f.problem === null) continue;
      expect(f.problem, f.endpoint).toMatch(problem);
      expect(f.endpoint).toMatch(/^[a-zA-Z]+(\/[a-zA-Z]+)?$/);
    }
  });
});

// A fresh reference server behind the stand-in, its answers changed in ways the app tolerates.
const reference = await makeServer();
await reference.listen({ host: '127.0.0.1', port: 0 });
afterAll(() => reference.close());
const referenceOrigin = `http://127.0.0.1:${(reference.server.address() as { port: number }).port}`;

/** Passes each request on to the reference server and its JSON answer back, changed by `change`. */
function relayed(change: (json: unknown) => unknown): Answer {
  return async (req, res, body) => {
    const headers: Record<string, string> = {};
    for (const name of ['authorization', 'content-type', 'accept', 'if-none-match']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const answer = await fetch(referenceOrigin + req.url, {
      method: req.method,
      headers,
      body: req.method === 'GET' ? undefined : new Uint8Array(body),
    });
    const type = answer.headers.get('content-type') ?? '';
    const bytes = Buffer.from(await answer.arrayBuffer());
    const out =
      type.includes('json') && bytes.length ? JSON.stringify(change(JSON.parse(bytes.toString()))) : bytes;
    res.writeHead(answer.status, type ? { 'content-type': type } : {}).end(out);
  };
}

/** Applies `f` to every object in a JSON value, deepest first. */
function eachObject(json: unknown, f: (o: Record<string, unknown>) => Record<string, unknown>): unknown {
  if (Array.isArray(json)) return json.map((x) => eachObject(x, f));
  if (json && typeof json === 'object') {
    const o = Object.fromEntries(Object.entries(json).map(([k, v]) => [k, eachObject(v, f)]));
    return f(o);
  }
  return json;
}

describe('a server the app can use', () => {
  it.each<[string, (json: unknown) => unknown]>([
    [
      'adds fields the app does not know',
      (json) => eachObject(json, (o) => ({ ...o, extra_field: 'x', more: [1] })),
    ],
    [
      'leaves out the fields that are empty',
      (json) => eachObject(json, (o) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== null))),
    ],
  ])('and %s passes', async (_what, change) => {
    answer = relayed(change);
    const findings = await checkServer({ member, timeoutMs: 20_000 });
    expect(findings.filter((f) => f.problem)).toEqual([]);
  });
});
