import { HttpError } from './http_error.js';

export const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';
export const ACCOUNT_LOCKED =
  'Too many wrong attempts for this account. Please wait a few minutes and try again, or reset it.';
export const STILL_CHECKING = 'Your last attempt is still being checked. Please wait a moment and try again.';

const MINUTE = 60_000;

/** Each kind of request has buckets of its own, so guessing one secret never blocks another road. */
export type Bucket =
  'password' | 'pin' | 'passkey' | 'passkeyOptions' | 'recovery' | 'sms' | 'phoneCheck' | 'register';

/**
 * What a try is counted against: the client's address, the account it names, the device token it
 * carries (a device the member signed in on before) or the push device id a PIN sign-in names.
 */
export type Scope = 'address' | 'account' | 'device' | 'deviceId';

interface Rule {
  /** Tries in the window: failures for sign-in (successes are refunded), requests for the rest. */
  limit: number;
  windowMs: number;
  message: string;
}

export type Rules = Record<Bucket, Partial<Record<Scope, Rule>>>;

const perAddress = (limit: number, windowMs = MINUTE): Rule => ({ limit, windowMs, message: TOO_MANY });
const perAccount = (limit: number, windowMs = 15 * MINUTE, message = TOO_MANY): Rule => ({
  limit,
  windowMs,
  message,
});

export function defaultRules(addressLimit = 10, registerPerAddress = 30): Rules {
  // Wrong sign-ins from devices the account has not seen share one throttle per account; a device
  // that signed in before has its own, so strangers cannot keep the member out.
  const signIn = {
    address: perAddress(addressLimit),
    account: perAccount(10, 15 * MINUTE, ACCOUNT_LOCKED),
    device: perAccount(10, 15 * MINUTE, ACCOUNT_LOCKED),
  };
  return {
    password: signIn,
    // A push device id is no secret of its holder: wrong PINs for it count on their own too.
    pin: { ...signIn, deviceId: perAccount(10, 15 * MINUTE, ACCOUNT_LOCKED) },
    // An assertion cannot be guessed, but a failed one counts as a wrong try all the same.
    passkey: signIn,
    // Each asks the server to keep a challenge for a while.
    passkeyOptions: { address: perAddress(30) },
    recovery: { address: perAddress(addressLimit), account: perAccount(5) },
    sms: { address: perAddress(20, 15 * MINUTE), account: perAccount(8) },
    phoneCheck: { address: perAddress(30), account: perAccount(30, MINUTE) },
    // Households and phone networks share addresses: generous per address, strict per e-mail.
    register: { address: perAddress(registerPerAddress, 15 * MINUTE), account: perAccount(5) },
  };
}

/**
 * Tries per key in a sliding window. A try is counted the moment it starts, before any hashing,
 * so tries sent together cannot all pass a check made before the first of them is counted.
 */
class TryWindow {
  private readonly hits = new Map<string, number[]>();
  private readonly running = new Map<string, number>();

  constructor(
    private readonly rule: Rule,
    private readonly inFlight: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** The refusal for a new try of `key`, or undefined when it may start now. */
  refusal(key: string): HttpError | undefined {
    if ((this.running.get(key) ?? 0) >= this.inFlight) return new HttpError(429, STILL_CHECKING, 1);
    const list = this.recent(key);
    if (list.length < this.rule.limit) return undefined;
    const freeAt = list[list.length - this.rule.limit] + this.rule.windowMs;
    return new HttpError(429, this.rule.message, Math.max(1, Math.ceil((freeAt - this.now()) / 1000)));
  }

  start(key: string): number {
    const stamp = this.now();
    const list = this.recent(key);
    list.push(stamp);
    this.hits.set(key, list);
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
    // Many addresses (or a scan) must not grow memory for ever: drop keys whose window has passed.
    if (this.hits.size > 10_000) for (const k of [...this.hits.keys()]) this.recent(k);
    return stamp;
  }

  /** Forgets the key's counted tries; tries still being checked keep their place in flight. */
  forget(key: string): void {
    this.hits.delete(key);
  }

  /** How many keys this window keeps tries of. */
  get keys(): number {
    return this.hits.size;
  }

  end(key: string, stamp: number, refund: boolean): void {
    const running = (this.running.get(key) ?? 1) - 1;
    if (running > 0) this.running.set(key, running);
    else this.running.delete(key);
    if (!refund) return;
    const list = this.hits.get(key);
    const at = list?.indexOf(stamp) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }
}

/** A try that has been counted; it ends once, either kept (a failure) or refunded (a success). */
export interface Reservation {
  /** The try succeeded: it no longer counts. */
  refund(): void;
  /** The try is over and keeps counting; does nothing after `refund`. */
  end(): void;
}

export type Keys = Partial<Record<Scope, string>>;

/** The account keys sign-in counts a member's tries under, by road. */
export const accountKey = {
  password: (email: string) => `email:${email.trim().toLowerCase()}`,
  pin: (userId: number) => `member:${userId}`,
};

export class Limits {
  private readonly windows = new Map<string, TryWindow>();

  /**
   * `inFlight`: how many tries of one key may be checked at the same time. One, so that a burst
   * is answered 429 at once instead of queuing hashes; a test setup may share an address wider.
   */
  constructor(now: () => number, rules: Rules, inFlight = 1) {
    for (const [bucket, scopes] of Object.entries(rules)) {
      for (const [scope, rule] of Object.entries(scopes)) {
        this.windows.set(`${bucket}.${scope}`, new TryWindow(rule, inFlight, now));
      }
    }
  }

  private window(bucket: Bucket, scope: Scope): TryWindow {
    const w = this.windows.get(`${bucket}.${scope}`);
    if (!w) throw new Error(`no limit for ${bucket}.${scope}`);
    return w;
  }

  /**
   * Counts one try against every key now, or refuses with 429 (and counts nothing) when any of
   * them has used up its window or still has a try being checked.
   */
  reserve(bucket: Bucket, keys: Keys): Reservation {
    const entries = (Object.entries(keys) as [Scope, string | undefined][]).filter(
      (e): e is [Scope, string] => e[1] !== undefined,
    );
    for (const [scope, key] of entries) {
      const refused = this.window(bucket, scope).refusal(key);
      if (refused) throw refused;
    }
    const started = entries.map(([scope, key]) => ({
      window: this.window(bucket, scope),
      key,
      stamp: this.window(bucket, scope).start(key),
    }));
    let open = true;
    const finish = (refund: boolean) => {
      if (!open) return;
      open = false;
      for (const s of started) s.window.end(s.key, s.stamp, refund);
    };
    return { refund: () => finish(true), end: () => finish(false) };
  }

  /** Forgets what was counted against `key` in this bucket and scope. */
  forget(bucket: Bucket, scope: Scope, key: string): void {
    this.window(bucket, scope).forget(key);
  }

  /** How many keys every window together keeps tries of: the memory the limits hold. */
  keysHeld(): number {
    let keys = 0;
    for (const w of this.windows.values()) keys += w.keys;
    return keys;
  }

  /** Checks and counts a request that is limited whatever its outcome and needs no wait. */
  take(bucket: Bucket, ip: string, account?: string): void {
    this.reserve(bucket, { address: ip, account }).end();
  }

  /** Checks and counts a request against the account alone (the address was counted before). */
  takeAccount(bucket: Bucket, account: string): void {
    this.reserve(bucket, { account }).end();
  }
}
