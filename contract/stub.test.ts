import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';

// The contract check must never pass a server the app could not use: one stand-in server answers
// every request in the way under test, and each endpoint must be named with what was wrong.

type Answer = (req: IncomingMessage, res: ServerResponse) => void;
const json =
  (status: number, body: unknown): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };
let answer: Answer = json(404, {});
// Requests held open (the slow server), let go when the run ends.
const held: ServerResponse[] = [];
const stub = createServer((req, res) => {
  req.resume();
  req.on('end', () => answer(req, res));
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

const servers: [string, Answer, RegExp, string[]?][] = [
  [
    'answers 404 as a web server does',
    (_req, res) => res.writeHead(404, { 'content-type': 'text/plain' }).end('Cannot POST'),
    /status 404|not reached/,
  ],
  [
    'answers an HTML page',
    (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>Welcome</p>'),
    /not JSON|status 200 to|not reached/,
  ],
  [
    'answers an empty body',
    (_req, res) => res.writeHead(200).end(),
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
  ['never answers', (_req, res) => void held.push(res), /no answer|not reached/],
];

describe('a server the app cannot use', () => {
  it.each(servers)('that %s fails, with each endpoint named', async (_what, how, problem, mayPass = []) => {
    answer = how;
    const findings = await checkServer({ member, timeoutMs: 300 });
    expect(findings.length).toBeGreaterThanOrEqual(28);
    for (const f of findings) {
      if (mayPass.includes(f.endpoint) && f.problem === null) continue;
      expect(f.problem, f.endpoint).toMatch(problem);
      expect(f.endpoint).toMatch(/^[a-zA-Z]+(\/[a-zA-Z]+)?$/);
    }
  });
});
