/*
 * Drives password and PIN sign-in over real loopback connections and checks what happens to
 * throttles, device tokens, sessions and the count of wrong PINs when credentials change, the
 * account is closed, the hash queue is full or a client hangs up. Each test starts its own server,
 * so no count carries over, and sends from different 127.0.x.x addresses to tell limits per
 * address from limits per account. Several tests swap `app.loyalty.hashes` for a queue they
 * control; that has to come after the setup sign-ins and before the request to be caught. The
 * statuses carry the meaning: 401 is a secret that was judged or has since changed, 429 a
 * throttle, 503 a full queue and 403 a locked PIN or closed account.
 */
import { request } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import type { LoyaltyServer, ServerOptions } from '../src/app.js';
import { HashQueue, type HashOptions } from '../src/hash_queue.js';
import {
  addresses,
  bearer,
  confirmPhone,
  DEMO_MEMBER,
  DEMO_PHONE,
  FakeClock,
  post,
  postFrom,
  REGISTRATION,
  testServer,
  type Answer,
} from './helpers.js';

/**
 * The step by which the fake clock moves when a throttle says wait. It has to be long enough to
 * free further tries, or `wrongPins` would need many more rounds.
 */
const MINUTES_15 = 15 * 60 * 1000;
/** Only ends a wait that hangs: a loaded machine takes its time to open hundreds of connections. */
const WAIT = { timeout: 8_000 };
/**
 * The refusal texts are compared word for word, so rewording one on the server means changing it
 * here as well.
 */
const CHANGED = 'Your sign-in details have just changed. Please sign in again.';
const CLOSED =
  'This account is being deleted, as you asked, and can no longer be signed in to. Please contact us if you want to keep it.';
const PIN_LOCKED =
  'Too many wrong PINs for this account. Please sign in with your email and password, or reset your PIN.';
const NEW_PASSWORD = 'Fresh#2027';
/**
 * `wrongPin` leaves this value out by a literal of its own; change both together.
 */
const NEW_PIN = '9753';
const PHONE = 'my-phone';

/**
 * Port 0 lets the system pick a free port, so servers of tests running side by side do not
 * collide. A real socket is needed because injected requests have no connection to hang up.
 */
async function listening(options: ServerOptions = {}): Promise<LoyaltyServer> {
  const app = await testServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

/**
 * `token` opens the session's own calls; `device_token` is sent along with later sign-ins to mark
 * the device as known.
 */
interface SignedIn {
  token: string;
  device_token: string;
}

const signedIn = (a: Answer) => a.json.success as SignedIn;

/** Signs the member in by password over loopback; throws unless it worked. */
async function passwordSignIn(app: LoyaltyServer, from = '127.0.0.1', fields: Record<string, string> = {}) {
  // The extra fields are spread last, so a caller can replace the e-mail or password as well as
  // add to them.
  const a = await postFrom(app, from, '/api/user/login', {
    email: DEMO_MEMBER.email,
    password: DEMO_MEMBER.password,
    ...fields,
  });
  if (a.status !== 200) throw new Error(`sign-in answered ${a.status}: ${JSON.stringify(a.json)}`);
  return signedIn(a);
}

/** The member signed in with the demo phone registered for PIN sign-in. */
async function memberWithPhone(app: LoyaltyServer) {
  const first = await passwordSignIn(app);
  await post(app, '/api/user/saveUserDeviceId', { device_id: PHONE }, first.token);
  return first;
}

/**
 * Returns the answer whatever its status, for tests that expect refusals. Without a device token
 * the field is left out of the form, not sent empty.
 */
const pinTry = (app: LoyaltyServer, from: string, pin: string, deviceToken?: string) =>
  postFrom(app, from, '/api/user/pinLogin', {
    pin,
    device_id: PHONE,
    ...(deviceToken ? { device_token: deviceToken } : {}),
  });

const passwordTry = (app: LoyaltyServer, from: string, password: string, deviceToken?: string) =>
  postFrom(app, from, '/api/user/login', {
    email: DEMO_MEMBER.email,
    password,
    ...(deviceToken ? { device_token: deviceToken } : {}),
  });

/**
 * Gives four digits for each i from 0 up, between 1000 and 9999: 0 gives 1000, 1 gives 1037. As 37
 * shares no factor with 9000, the sequence runs through all 9000 values before repeating. The two
 * PINs in the pattern become 8888, so a right PIN does not slip in among the wrong ones.
 */
const wrongPin = (i: number) => String(1000 + ((i * 37) % 9000)).replace(/^(1234|9753)$/, '8888');

/** Strangers' wrong tries from ten addresses, until the account's own throttle is full. */
async function throttleAccount(app: LoyaltyServer, from = 100) {
  // One wrong password and one wrong PIN per address, twenty tries in all, so no single address
  // stands out. They go one after another because the account has one check in flight at a time.
  // The answers are not looked at: the later ones may already be 429.
  for (const [i, ip] of addresses(10, from).entries()) {
    await passwordTry(app, ip, `guess-${i}`);
    await pinTry(app, ip, wrongPin(i));
  }
}

/** The three-part change answers: the secret that now signs in, and a fresh device token if one came. */
interface Changed {
  password: string;
  pin: string;
  /**
   * Set by the changes made from a signed-in profile. The resets leave it out, and the test then
   * signs in once more to get one.
   */
  deviceToken?: string;
}

/**
 * Holds the member's present number, so an edit changes just the fields spread over it.
 */
const profileBase = {
  name: 'Alex',
  last_name: 'Brown',
  phone_number: DEMO_MEMBER.phone,
  country_code: DEMO_MEMBER.countryCode,
  gender: 'male',
  salutation: 'Mr.',
};

async function editProfile(app: LoyaltyServer, session: string, fields: Record<string, string>) {
  const res = await post(app, '/api/user/editProfile', { ...profileBase, ...fields }, session);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { success: Record<string, unknown>; device_token?: string };
}

async function resetPassword(app: LoyaltyServer) {
  expect((await post(app, '/api/password/forgot', { email: DEMO_MEMBER.email })).statusCode).toBe(200);
  // Takes the newest e-mail, since messages of other kinds may be in the outbox too. With no
  // e-mail there, reading `link` throws and the test fails.
  const link = app.loyalty.outbox
    .list()
    .filter((m) => m.kind === 'email')
    .at(-1)!.link!;
  const token = new URL(link).searchParams.get('token')!;
  const res = await post(app, '/api/password/reset', {
    password: NEW_PASSWORD,
    confirm_password: NEW_PASSWORD,
    token,
  });
  expect(res.statusCode, res.body).toBe(200);
}

async function resetPin(app: LoyaltyServer) {
  const forgot = await post(app, '/api/mpin/forgot', { phone_number: DEMO_MEMBER.phone });
  expect(forgot.statusCode).toBe(200);
  // The phone is confirmed between asking for the reset and making it; the token from the first
  // answer is what ties the two calls together.
  await confirmPhone(app, DEMO_PHONE);
  const res = await post(app, '/api/mpin/reset', { pin: NEW_PIN, token: forgot.json().success.token });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * Each change spreads this first and then overrides the secret it replaced, so the result holds
 * the pair that signs in afterwards.
 */
const unchanged = { password: DEMO_MEMBER.password, pin: DEMO_MEMBER.pin };

/** Each change the member can make, made from the session given; what signs in afterwards. */
const changes: [string, (app: LoyaltyServer, session: string) => Promise<Changed>][] = [
  [
    'a password change',
    async (app, session) => {
      await confirmPhone(app, DEMO_PHONE);
      const answer = await editProfile(app, session, { password: NEW_PASSWORD, c_password: NEW_PASSWORD });
      return { ...unchanged, password: NEW_PASSWORD, deviceToken: answer.device_token };
    },
  ],
  [
    'a PIN change',
    async (app, session) => {
      await confirmPhone(app, DEMO_PHONE);
      const answer = await editProfile(app, session, { pin: NEW_PIN });
      return { ...unchanged, pin: NEW_PIN, deviceToken: answer.device_token };
    },
  ],
  [
    'a change of number',
    async (app, session) => {
      // The new number is the one confirmed here, not the one on the account. Both secrets stay
      // the same, yet the test below expects the old device tokens to lapse.
      await confirmPhone(app, `${DEMO_MEMBER.countryCode}5550199`);
      const answer = await editProfile(app, session, { phone_number: '5550199' });
      return { ...unchanged, deviceToken: answer.device_token };
    },
  ],
  ['a password reset', async (app) => (await resetPassword(app), { ...unchanged, password: NEW_PASSWORD })],
  ['a PIN reset', async (app) => (await resetPin(app), { ...unchanged, pin: NEW_PIN })],
];

describe('device tokens after a change of credentials', () => {
  it.each(changes)('count as none once given before %s', async (_what, change) => {
    const app = await listening();
    const first = await memberWithPhone(app);
    const old = [first.device_token];
    // With the first sign-in this makes three old tokens, each from its own address.
    for (const ip of addresses(2, 20)) old.push((await passwordSignIn(app, ip)).device_token);
    const now = await change(app, first.token);
    // The device that made a change is known at once; after a reset its next sign-in makes it so.
    const fresh =
      now.deviceToken ?? (await passwordSignIn(app, '127.0.1.30', { password: now.password })).device_token;
    // The fresh token must exist by now. Once the account's throttle is full, a sign-in without a
    // known device is answered 429, even with the right password.
    await throttleAccount(app);
    // The old tokens with the secrets that now sign in, sent together: each counts with the strangers.
    const tries = await Promise.all(
      old.flatMap((t, i) => [
        passwordTry(app, `127.0.1.${10 + i}`, now.password, t),
        pinTry(app, `127.0.1.${20 + i}`, now.pin, t),
      ]),
    );
    // Six tries, three tokens with a password and a PIN each. The secrets are right, so 429 shows
    // that the throttle stopped them and that the old token earned no exception.
    expect(tries.map((a) => a.status)).toEqual(tries.map(() => 429));
    const mine = await Promise.all([
      passwordTry(app, '127.0.1.31', now.password, fresh),
      pinTry(app, '127.0.1.32', now.pin, fresh),
    ]);
    expect(mine.map((a) => a.status)).toEqual([200, 200]);
  });

  it('give strangers no extra tries after a reset: 30 wrong passwords with 3 old tokens, at most 10 checked', async () => {
    const app = await listening();
    const old: string[] = [];
    for (const ip of addresses(3, 20)) old.push((await passwordSignIn(app, ip)).device_token);
    await resetPassword(app);
    let checked = 0;
    for (let round = 0; round < 10; round++) {
      // Ten rounds of three use indexes 0 to 29, so each try has its own address and the limit
      // seen is the account's.
      const answers = await Promise.all(
        old.map((t, i) => passwordTry(app, addresses(30, 40)[round * 3 + i], `guess-${round}-${i}`, t)),
      );
      // 401 means the password was really compared; 429 means the try was turned away before that.
      checked += answers.filter((a) => a.status === 401).length;
    }
    expect(checked).toBeLessThanOrEqual(10);
    // Guards against a hollow pass: if everything were refused from the start, the upper limit
    // alone would still hold.
    expect(checked).toBeGreaterThan(0);
  });

  it('are kept for the five newest devices only', async () => {
    const app = await listening();
    const tokens: string[] = [];
    for (const ip of addresses(8, 20)) tokens.push((await passwordSignIn(app, ip)).device_token);
    await throttleAccount(app);
    const statuses: number[] = [];
    for (const [i, t] of tokens.entries())
      statuses.push((await passwordTry(app, `127.0.2.${i + 1}`, DEMO_MEMBER.password, t)).status);
    // Eight devices signed in, oldest first. The first three tokens have dropped out and count as
    // strangers; the last five still get past the full throttle.
    expect(statuses).toEqual([429, 429, 429, 200, 200, 200, 200, 200]);
  });
});

/**
 * A hash queue whose next job waits, once begun, until the test lets it go on: the sign-in it
 * belongs to has read the stored hash and is checking it.
 */
class HoldingQueue extends HashQueue {
  /**
   * Set by `hold` and used up by the next `run`; undefined means jobs pass straight through.
   */
  private held?: { begun: () => void; released: Promise<void> };

  /**
   * Promise executors run at once, so both functions are assigned before this returns. `begun`
   * resolves when the held job gets its slot, and `release` lets it go on.
   */
  hold(): { begun: Promise<void>; release: () => void } {
    let begun!: () => void;
    let release!: () => void;
    const begunP = new Promise<void>((r) => (begun = r));
    this.held = { begun, released: new Promise<void>((r) => (release = r)) };
    return { begun: begunP, release };
  }

  /** The hang-up signal of the job held last. */
  signal?: AbortSignal;

  override run<T>(work: () => Promise<T>, options?: HashOptions): Promise<T> {
    const held = this.held;
    // Cleared before anything else, so exactly one job is held and hashes needed by the change
    // made meanwhile are not caught too.
    this.held = undefined;
    if (!held) return super.run(work, options);
    this.signal = options?.signal;
    // The wait sits inside the job handed to the real queue, so a held job takes up a slot and
    // counts as active, just like a slow hash.
    return super.run(async () => {
      held.begun();
      await held.released;
      return work();
    }, options);
  }
}

type SignInRoad = (app: LoyaltyServer) => Promise<Answer>;
const oldPassword: SignInRoad = (app) => passwordTry(app, '127.0.3.1', DEMO_MEMBER.password);
const oldPin: SignInRoad = (app) => pinTry(app, '127.0.3.2', DEMO_MEMBER.pin);

describe('a sign-in being checked while the credentials change', () => {
  const deletion = async (app: LoyaltyServer, session: string) => {
    const uid = (
      app.loyalty.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_MEMBER.email) as {
        id: number;
      }
    ).id;
    const res = await post(app, '/api/user/saveUserAccountDeleteRequest', { user_id: String(uid) }, session);
    expect(res.statusCode).toBe(200);
  };
  // Looks the changes up by title. A title altered in `changes` but not below gives undefined, and
  // the race then fails when it calls it.
  const byName = Object.fromEntries(changes);
  // Each row holds the change, the label of the sign-in, the sign-in with the old secret, the
  // change itself and the expected status and text. Changes are paired with a sign-in they must
  // stop; a deletion must stop both.
  const races: [
    string,
    string,
    SignInRoad,
    (app: LoyaltyServer, session: string) => Promise<unknown>,
    [number, string],
  ][] = [
    ['a password change', 'password', oldPassword, byName['a password change'], [401, CHANGED]],
    ['a password reset', 'password', oldPassword, byName['a password reset'], [401, CHANGED]],
    ['a PIN change', 'PIN', oldPin, byName['a PIN change'], [401, CHANGED]],
    ['a PIN reset', 'PIN', oldPin, byName['a PIN reset'], [401, CHANGED]],
    ['a change of number', 'PIN', oldPin, byName['a change of number'], [401, CHANGED]],
    ['a deletion request', 'password', oldPassword, deletion, [403, CLOSED]],
    ['a deletion request', 'PIN', oldPin, deletion, [403, CLOSED]],
  ];

  it.each(races)('opens no session when %s ends first (%s)', async (_what, _road, road, change, refusal) => {
    const app = await listening();
    const member = await memberWithPhone(app);
    // Swapped in after the member's own sign-in, whose hashing would otherwise be the job that
    // gets held.
    const queue = new HoldingQueue();
    app.loyalty.hashes = queue;
    const held = queue.hold();
    // Not awaited here: it cannot finish before `release`, so waiting for it now would hang the
    // test.
    const signIn = road(app);
    await held.begun;
    await change(app, member.token);
    held.release();
    const answer = await signIn;
    // The old secret matches the hash read before the change, so the comparison itself succeeds.
    // The refusal has to come from looking at the account again after the hash and before opening
    // a session.
    expect([answer.status, answer.json.error]).toEqual(refusal);
  });
});

/** Posts a sign-in and hangs up once its hash is waiting in line; resolves when the server is done with it. */
function hangUpWhileWaiting(
  app: LoyaltyServer,
  queue: HashQueue,
  path: string,
  fields: Record<string, string>,
) {
  const { port } = app.server.address() as { port: number };
  const body = new URLSearchParams(fields).toString();
  const before = queue.waiting;
  // Uses its own connection, outside any agent's pool, so that destroying the request really
  // closes the socket the server is listening to.
  const req = request({
    host: '127.0.0.1',
    port,
    path,
    method: 'POST',
    localAddress: '127.0.4.1',
    agent: false,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body),
    },
  });
  // Destroying the request raises an error event; without a listener Node would throw it and end
  // the test run.
  req.on('error', () => undefined);
  req.end(body);
  return (async () => {
    // The queue's slots must already be taken. With a free one the job would start at once and the
    // count of waiting jobs would not rise.
    await vi.waitFor(() => expect(queue.waiting).toBe(before + 1), WAIT);
    req.destroy();
    // Waits until the server has taken the dropped job out of the line, so the next call starts
    // from the same count.
    await vi.waitFor(() => expect(queue.waiting).toBe(before), WAIT);
  })();
}

/** A slot of the queue taken by the test until `open`. */
function holdSlot(queue: HashQueue) {
  // Assigned when the queue starts the job, so a slot must be free when this is called; otherwise
  // there is nothing to open.
  let open!: () => void;
  const done = queue.run(() => new Promise<void>((r) => (open = r)));
  // Also waits for the job to end, so the slot is really free by the time the caller goes on.
  return async () => (open(), await done);
}

describe('a try that was never judged', () => {
  // Each row has the same right sign-in twice: as a ready call for a normal answer, and as path
  // and fields for the raw request that hangs up. Keep the two in step.
  const roads: [
    string,
    (app: LoyaltyServer, from: string) => Promise<Answer>,
    string,
    Record<string, string>,
  ][] = [
    [
      'password',
      (app, from) => passwordTry(app, from, DEMO_MEMBER.password),
      '/api/user/login',
      { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password },
    ],
    [
      'PIN',
      (app, from) => pinTry(app, from, DEMO_MEMBER.pin),
      '/api/user/pinLogin',
      { pin: DEMO_MEMBER.pin, device_id: PHONE },
    ],
  ];

  it.each(roads)('costs nothing when answered busy (%s)', async (_road, mine) => {
    const app = await listening();
    await memberWithPhone(app);
    // One slot, taken, and no line: every try is answered 503 at once.
    const queue = new HashQueue(1, 0);
    app.loyalty.hashes = queue;
    const free = holdSlot(queue);
    // Twelve right tries from one address, more than the ten checks the account throttle allows
    // elsewhere in these tests. If busy answers were counted, the try after `free` would risk 429.
    for (let i = 0; i < 12; i++) expect((await mine(app, '127.0.4.1')).status).toBe(503);
    await free();
    expect((await mine(app, '127.0.4.1')).status).toBe(200);
  });

  it.each(roads)(
    'costs nothing when its client hangs up mid-hash (%s)',
    async (_road, mine, path, fields) => {
      const app = await listening();
      await memberWithPhone(app);
      // One slot and four places in line: here the request must wait, not be answered 503.
      const queue = new HashQueue(1, 4);
      app.loyalty.hashes = queue;
      const free = holdSlot(queue);
      // One at a time, each gone before the next comes, so the line does not fill up. They leave
      // from the address the member uses below.
      for (let i = 0; i < 12; i++) await hangUpWhileWaiting(app, queue, path, fields);
      await free();
      expect((await mine(app, '127.0.4.1')).status).toBe(200);
    },
  );

  it.each(roads)(
    'opens no session when its client hangs up while the right secret is hashed (%s)',
    async (_road, mine, path, fields) => {
      const app = await listening();
      await memberWithPhone(app);
      const sessions = () =>
        app.loyalty.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
      // Counted after the member's setup sign-in, so a session opened by the abandoned request
      // would show as one more.
      const before = sessions().n;
      const queue = new HoldingQueue();
      app.loyalty.hashes = queue;
      const held = queue.hold();
      const { port } = app.server.address() as { port: number };
      const body = new URLSearchParams(fields).toString();
      const closed = new Promise<void>((resolve) => {
        const req = request({
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          localAddress: '127.0.4.2',
          agent: false,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
          },
        });
        req.on('error', () => undefined);
        req.on('close', resolve);
        req.end(body);
        // Hangs up once the hash has begun, which is later than in the previous test, where the
        // job was still in line.
        void held.begun.then(() => req.destroy());
      });
      await closed;
      // The server hears the hang-up while the hash runs; then the hash ends, right.
      await vi.waitFor(() => expect(queue.signal?.aborted).toBe(true), WAIT);
      // Released after the server has noticed the hang-up; the other way round, the sign-in could
      // finish normally and open a session.
      held.release();
      await vi.waitFor(() => expect(queue.active).toBe(0), WAIT);
      expect(sessions().n).toBe(before);
      expect((await mine(app, '127.0.4.2')).status).toBe(200);
    },
  );

  it('lets the member in after a flood at unknown e-mails answered busy', async () => {
    const app = await listening();
    const queue = new HashQueue(1, 2);
    app.loyalty.hashes = queue;
    const free = holdSlot(queue);
    const flood = addresses(400, 60).map((ip, i) =>
      postFrom(app, ip, '/api/user/login', { email: `nobody${i}@example.com`, password: `guess-${i}` }),
    );
    // The line must be full before the member tries. Otherwise the member's request would take a
    // place and wait for a slot that is freed further down.
    await vi.waitFor(() => expect(queue.waiting).toBe(2), WAIT);
    // The member's own tries meanwhile, one after another as a person taps: the line is full.
    const mine: number[] = [];
    for (let i = 0; i < 12; i++)
      mine.push((await passwordTry(app, '127.0.5.1', DEMO_MEMBER.password)).status);
    await free();
    // Lets the flood drain first, so the last sign-in finds room in the queue.
    await Promise.all(flood);
    expect(mine).toEqual(mine.map(() => 503));
    expect((await passwordTry(app, '127.0.5.1', DEMO_MEMBER.password)).status).toBe(200);
  });
});

describe('a successful reset', () => {
  // The last two entries are the password and the PIN that sign in after the reset; each reset
  // replaces one and leaves the other.
  const resets: [string, (app: LoyaltyServer) => Promise<void>, string, string][] = [
    ['password reset', resetPassword, NEW_PASSWORD, DEMO_MEMBER.pin],
    ['PIN reset', resetPin, DEMO_MEMBER.password, NEW_PIN],
  ];

  it.each(resets)(
    "lifts a stranger's throttle from both sign-ins (%s)",
    async (_what, reset, password, pin) => {
      const app = await listening();
      await memberWithPhone(app);
      await throttleAccount(app);
      const locked = await Promise.all([
        passwordTry(app, '127.0.6.1', DEMO_MEMBER.password),
        pinTry(app, '127.0.6.2', DEMO_MEMBER.pin),
      ]);
      expect(locked.map((a) => a.status)).toEqual([429, 429]);
      // More than a minute was still to wait, so the 200s below come from the reset and not from
      // time passing.
      expect(Number(locked[0].retryAfter)).toBeGreaterThan(60);
      await reset(app);
      const after = await Promise.all([
        passwordTry(app, '127.0.6.1', password),
        pinTry(app, '127.0.6.2', pin),
      ]);
      expect(after.map((a) => a.status)).toEqual([200, 200]);
    },
  );
});

describe('wrong PINs in a row', () => {
  /**
   * Sends wrong PINs, spread over addresses and the given device tokens, until `count` of them have
   * been judged; the clock moves on whenever the throttles say wait, never the test.
   */
  async function wrongPins(app: LoyaltyServer, clock: FakeClock, count: number, tokens: string[]) {
    let judged = 0;
    for (let i = 0; judged < count; i++) {
      // With four tokens the index runs from 0 to 4, and the fifth place is undefined, so every
      // fifth try comes from an unknown device. The addresses repeat after 250.
      const a = await pinTry(app, addresses(250, 2)[i % 250], wrongPin(i), tokens[i % (tokens.length + 1)]);
      // Counts only PINs that were really compared. After a 429 the loop goes on to the next PIN
      // and address, so a throttled try is neither repeated nor counted.
      if (a.status === 401) judged++;
      else if (a.status === 429) clock.advance(MINUTES_15);
      else throw new Error(`wrong PIN ${judged + 1} answered ${a.status}: ${JSON.stringify(a.json)}`);
    }
  }

  async function setUp() {
    const clock = new FakeClock();
    const app = await listening({ now: clock.now });
    await memberWithPhone(app);
    const tokens: string[] = [];
    // With the first sign-in these make five devices, the number whose tokens are kept, so none of
    // the four lapses.
    for (const ip of addresses(4, 20)) tokens.push((await passwordSignIn(app, ip)).device_token);
    return { app, clock, tokens };
  }

  it('stop PIN sign-in at the 101st, whatever the token or address, until a password sign-in', async () => {
    const { app, clock, tokens } = await setUp();
    await wrongPins(app, clock, 100, tokens);
    // Lets the throttles run out, so the refusals below can be told apart: 403 comes from the
    // count of wrong PINs, where a throttle would answer 429.
    clock.advance(MINUTES_15);
    // The PIN is right both times. Neither a fresh address nor a known device gets past the lock.
    const refused = await Promise.all([
      pinTry(app, '127.0.7.1', DEMO_MEMBER.pin),
      pinTry(app, '127.0.7.2', DEMO_MEMBER.pin, tokens[0]),
    ]);
    expect(refused.map((a) => [a.status, a.json.error])).toEqual([
      [403, PIN_LOCKED],
      [403, PIN_LOCKED],
    ]);
    // Days later it is still refused: only the member's password or a reset lifts it.
    clock.advance(30 * 24 * 60 * 60 * 1000);
    expect((await pinTry(app, '127.0.7.1', DEMO_MEMBER.pin)).status).toBe(403);
    await passwordSignIn(app, '127.0.7.3');
    expect((await pinTry(app, '127.0.7.1', DEMO_MEMBER.pin)).status).toBe(200);
  });

  it('stop at the 101st after a PIN reset lifts them', async () => {
    const { app, clock, tokens } = await setUp();
    await wrongPins(app, clock, 100, tokens);
    // Goes by the confirmed phone and not by a PIN sign-in, so it stays open while the PIN is
    // locked.
    await resetPin(app);
    expect((await pinTry(app, '127.0.7.1', NEW_PIN)).status).toBe(200);
  });

  it('count none past the cap when sent together at its edge', async () => {
    const { app, clock, tokens } = await setUp();
    await wrongPins(app, clock, 98, tokens);
    clock.advance(MINUTES_15);
    // Each try has its own address and known device, so the throttles stay out of the way and the
    // count alone decides.
    const burst = await Promise.all(tokens.map((t, i) => pinTry(app, `127.0.8.${i + 1}`, wrongPin(i), t)));
    // 98 are used up, so two of the four may still be judged and two are refused. Which ones is
    // left open, hence the sort.
    expect(burst.map((a) => a.status).sort()).toEqual([401, 401, 403, 403]);
  });

  it('count no try answered busy', async () => {
    const { app, clock, tokens } = await setUp();
    // One short of the cap: if even one of the busy tries below were counted, the right PIN at the
    // end would be answered 403.
    await wrongPins(app, clock, 99, tokens);
    clock.advance(MINUTES_15);
    const queue = new HashQueue(1, 0);
    app.loyalty.hashes = queue;
    const free = holdSlot(queue);
    const busy: number[] = [];
    for (const [i, t] of tokens.entries())
      busy.push((await pinTry(app, `127.0.8.${i + 1}`, wrongPin(i), t)).status);
    expect(busy).toEqual(tokens.map(() => 503));
    await free();
    expect((await pinTry(app, '127.0.8.9', DEMO_MEMBER.pin, tokens[0])).status).toBe(200);
  });

  it('start again from nothing after a right PIN', async () => {
    const { app, clock, tokens } = await setUp();
    // Two rounds of 99 make 198 wrong PINs. Without the right PIN in between clearing the count,
    // the second round would run into the lock at 100.
    for (let round = 0; round < 2; round++) {
      await wrongPins(app, clock, 99, tokens);
      clock.advance(MINUTES_15);
      expect((await pinTry(app, '127.0.7.9', DEMO_MEMBER.pin, tokens[0])).status).toBe(200);
    }
  });
});

describe('a deletion request', () => {
  it('ends every session and refuses every sign-in with a clear text', async () => {
    const app = await listening();
    const member = await memberWithPhone(app);
    const other = await passwordSignIn(app, '127.0.9.1');
    const uid = (
      app.loyalty.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_MEMBER.email) as {
        id: number;
      }
    ).id;
    const res = await post(
      app,
      '/api/user/saveUserAccountDeleteRequest',
      { user_id: String(uid) },
      member.token,
    );
    expect(res.statusCode).toBe(200);
    const reads = await Promise.all(
      [member, other].map((s) =>
        app.inject({ method: 'POST', url: '/api/user/details', headers: bearer(s.token) }),
      ),
    );
    // 401 and not 403: both sessions are gone, including the one that did not make the request.
    expect(reads.map((r) => r.statusCode)).toEqual([401, 401]);
    // One after another: the account has one sign-in check in flight at a time.
    const signIns = [
      await passwordTry(app, '127.0.9.2', DEMO_MEMBER.password),
      await passwordTry(app, '127.0.9.3', DEMO_MEMBER.password, other.device_token),
      await pinTry(app, '127.0.9.4', DEMO_MEMBER.pin),
    ];
    // All three use the right secret and one a known device, so the closed account is the reason
    // for each refusal.
    expect(signIns.map((a) => [a.status, a.json.error])).toEqual([
      [403, CLOSED],
      [403, CLOSED],
      [403, CLOSED],
    ]);
  });
});

describe('a new password', () => {
  const COMMON = 'This password is one of the most common ones and easy to guess. Please choose another.';
  // Each road sets the given password by its own route and returns status and error in one shape,
  // so the same cases can run through all three.
  const roads: [
    string,
    (app: LoyaltyServer, password: string) => Promise<{ status: number; error?: string }>,
  ][] = [
    [
      'registration',
      async (app, password) => {
        const res = await post(app, '/api/user/register', {
          ...REGISTRATION,
          password,
          c_password: password,
        });
        return { status: res.statusCode, error: res.json().error };
      },
    ],
    [
      'an e-mailed reset',
      async (app, password) => {
        await post(app, '/api/password/forgot', { email: DEMO_MEMBER.email });
        const link = app.loyalty.outbox
          .list()
          .filter((m) => m.kind === 'email')
          .at(-1)!.link!;
        const token = new URL(link).searchParams.get('token')!;
        const res = await post(app, '/api/password/reset', { password, confirm_password: password, token });
        return { status: res.statusCode, error: res.json().error };
      },
    ],
    [
      'a change from the profile',
      async (app, password) => {
        // Signs in with the password the member has now; the one under test is sent afterwards, in
        // the edit.
        const session = (await passwordSignIn(app)).token;
        await confirmPhone(app, DEMO_PHONE);
        const res = await post(
          app,
          '/api/user/editProfile',
          { ...profileBase, password, c_password: password },
          session,
        );
        return { status: res.statusCode, error: res.json().error };
      },
    ],
  ];
  // Letter case does not matter: `QwertyUIOP` is refused like `qwertyuiop`. The whole password has
  // to match, though: `password!x` contains a common one and is accepted.
  const cases: [string, boolean][] = [
    ['password', true],
    ['PASSWORD', true],
    ['Password1', true],
    ['12345678', true],
    ['qwertyuiop', true],
    ['QwertyUIOP', true],
    ['iloveyou', true],
    ['baseball1', true],
    ['Fresh#2027', false],
    ['correct horse battery', false],
    ['password!x', false],
  ];

  describe.each(roads)('in %s', (_road, send) => {
    it.each(cases)('%s: refused as common = %s', async (password, common) => {
      // A new server for each of the 33 combinations, since an accepted password changes the
      // member or registers one and would disturb the next case.
      const app = await listening();
      const answer = await send(app, password);
      // `toEqual` treats an undefined property like a missing one, so an accepted password passes
      // as long as the answer carries no error text.
      expect(answer).toEqual(common ? { status: 422, error: COMMON } : { status: 200, error: undefined });
    });
  });
});
