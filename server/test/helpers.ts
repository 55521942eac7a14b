import { request } from 'node:http';
import { onTestFinished } from 'vitest';
import { buildServer, type LoyaltyServer, type ServerOptions } from '../src/app.js';
import { DEMO_MEMBER, NEW_MEMBER } from '../src/seed.js';

export { DEMO_MEMBER, NEW_MEMBER };

/** A clock the tests can move forward. */
export class FakeClock {
  constructor(public ms = Date.now()) {}
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

/**
 * A server on a fresh in-memory database, with cheap hashing so that tests stay quick, and the demo
 * members to sign in as, in production mode too.
 */
export async function makeServer(options: ServerOptions = {}): Promise<LoyaltyServer> {
  return buildServer({
    dbPath: ':memory:',
    devServices: true,
    appDist: null,
    hashCost: 10,
    seed: 'demo',
    ...options,
  });
}

/** A server for one test, closed when the test ends, whether it passed or not. */
export async function testServer(options: ServerOptions = {}): Promise<LoyaltyServer> {
  const app = await makeServer(options);
  onTestFinished(() => app.close());
  return app;
}

/** Posts form fields, with the session when a token is given. */
export function post(
  app: LoyaltyServer,
  path: string,
  fields: Record<string, string> = {},
  token?: string,
  extra: { remoteAddress?: string; headers?: Record<string, string> } = {},
) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { ...(token ? bearer(token) : FORM), ...extra.headers },
    payload: form(fields),
    remoteAddress: extra.remoteAddress,
  });
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export async function signIn(
  app: LoyaltyServer,
  email = DEMO_MEMBER.email,
  password = DEMO_MEMBER.password,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    headers: FORM,
    payload: form({ email, password }),
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  return res.json().success.token as string;
}

export function bearer(token: string) {
  return { ...FORM, accept: 'application/json', authorization: `Bearer ${token}` };
}

export function userId(app: LoyaltyServer, email: string): number {
  return (app.loyalty.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

/** A multipart body with text parts and optionally one file part. */
export function multipart(
  fields: Record<string, string>,
  file?: { name: string; filename: string; data: Buffer },
) {
  const boundary = '----loyaltytest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Confirms a number (international form) through the development verification stand-in. */
export async function confirmPhone(app: LoyaltyServer, phone: string) {
  const sent = await app.inject({ method: 'POST', url: '/dev/phone/send', payload: { phone_number: phone } });
  if (sent.statusCode !== 200) throw new Error(`no code sent: ${sent.body}`);
  const code = app.loyalty.outbox.list().at(-1)!.code!;
  return app.inject({
    method: 'POST',
    url: '/dev/phone/verify',
    payload: { verification_id: sent.json().verification_id, code },
  });
}

/** A complete, valid sign-up form of a new member. */
export const REGISTRATION = {
  name: 'Sam',
  last_name: 'Taylor',
  password: 'Secret#123',
  c_password: 'Secret#123',
  email: 'sam@example.com',
  phone_number: '5551234',
  country_code: '+1876',
  pin: '2468',
  gender: 'female',
  loyalty_card_number: '',
  date_of_birth: '1988-02-29',
  address_line1: '',
  address_line2: '',
  address_line3: '',
  register_check: 'No',
  register_number: 'NA',
  city: 'Kingston',
  country: 'Jamaica',
  pin_code: '',
  salutation: 'Ms.',
  parish: 'St. Andrew',
};

export const DEMO_PHONE = `${DEMO_MEMBER.countryCode}${DEMO_MEMBER.phone}`;

export interface Answer {
  status: number;
  retryAfter?: string;
  json: Record<string, unknown>;
}

/**
 * Posts a form over a real connection from a chosen loopback address (the whole 127.0.0.0/8 reaches
 * the server, and with trust-proxy off the socket's address is the one the limits see).
 */
export function postFrom(
  app: LoyaltyServer,
  localAddress: string,
  path: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Answer> {
  const { port } = app.server.address() as { port: number };
  const body = new URLSearchParams(fields).toString();
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          ...(token ? bearer(token) : FORM),
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string | undefined,
            json: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export const addresses = (n: number, from = 2) =>
  Array.from({ length: n }, (_, i) => `127.0.${Math.floor((from + i) / 250)}.${((from + i) % 250) + 1}`);
