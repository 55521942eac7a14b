import { HttpError } from './context.js';
import { RateLimiter } from './security.js';

export const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';
export const ACCOUNT_LOCKED =
  'Too many wrong attempts for this account. Please wait a few minutes and try again, or reset it.';

const MINUTE = 60_000;

/** Each kind of request has buckets of its own, so guessing one secret never blocks another road. */
export type Bucket = 'password' | 'pin' | 'recovery' | 'sms' | 'phoneCheck' | 'register';

interface Rule {
  /** Requests (or failures, for sign-in) per address in the window. */
  perAddress: number;
  addressWindowMs: number;
  /** Per account (e-mail, phone number, member): failures for sign-in, requests for the rest. */
  perAccount: number;
  accountWindowMs: number;
}

export function defaultRules(perAddress = 10): Record<Bucket, Rule> {
  return {
    password: { perAddress, addressWindowMs: MINUTE, perAccount: 10, accountWindowMs: 15 * MINUTE },
    pin: { perAddress, addressWindowMs: MINUTE, perAccount: 10, accountWindowMs: 15 * MINUTE },
    recovery: { perAddress, addressWindowMs: MINUTE, perAccount: 5, accountWindowMs: 15 * MINUTE },
    sms: { perAddress: 20, addressWindowMs: 15 * MINUTE, perAccount: 8, accountWindowMs: 15 * MINUTE },
    phoneCheck: { perAddress: 30, addressWindowMs: MINUTE, perAccount: 30, accountWindowMs: MINUTE },
    // Households and phone networks share addresses: generous per address, strict per e-mail.
    register: { perAddress: 30, addressWindowMs: 15 * MINUTE, perAccount: 5, accountWindowMs: 15 * MINUTE },
  };
}

/** How long an address that signed in to an account stays trusted by that account's lock. */
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * MINUTE;

export class Limits {
  private readonly address = new Map<Bucket, RateLimiter>();
  private readonly account = new Map<Bucket, RateLimiter>();
  /** account key → address → time of the last successful sign-in from it. */
  private readonly known = new Map<string, Map<string, number>>();

  constructor(
    private readonly now: () => number,
    rules: Record<Bucket, Rule>,
  ) {
    for (const [bucket, rule] of Object.entries(rules) as [Bucket, Rule][]) {
      this.address.set(bucket, new RateLimiter(rule.perAddress, rule.addressWindowMs, now));
      this.account.set(bucket, new RateLimiter(rule.perAccount, rule.accountWindowMs, now));
    }
  }

  /** Refuses with 429 when the address has used up its bucket. */
  checkAddress(bucket: Bucket, ip: string): void {
    const wait = this.address.get(bucket)!.retryAfter(ip);
    if (wait > 0) throw new HttpError(429, TOO_MANY, wait);
  }

  /**
   * Refuses with 429 while the account is locked by wrong guesses, except from an address that
   * signed in to it before: a crowd guessing from elsewhere cannot lock the member out.
   */
  checkAccount(bucket: Bucket, account: string, ip: string): void {
    const wait = this.account.get(bucket)!.retryAfter(account);
    if (wait > 0 && !this.isKnown(account, ip)) throw new HttpError(429, ACCOUNT_LOCKED, wait);
  }

  /** Counts one request (or one failure) against both the address and the account. */
  count(bucket: Bucket, ip: string, account?: string): void {
    this.address.get(bucket)!.record(ip);
    if (account !== undefined) this.account.get(bucket)!.record(account);
  }

  /** Checks and counts a request that is limited whatever its outcome. */
  take(bucket: Bucket, ip: string, account?: string): void {
    this.checkAddress(bucket, ip);
    if (account !== undefined) {
      const wait = this.account.get(bucket)!.retryAfter(account);
      if (wait > 0) throw new HttpError(429, TOO_MANY, wait);
    }
    this.count(bucket, ip, account);
  }

  /** Checks and counts a request against the account alone (the address was counted before). */
  takeAccount(bucket: Bucket, account: string): void {
    const limiter = this.account.get(bucket)!;
    const wait = limiter.retryAfter(account);
    if (wait > 0) throw new HttpError(429, TOO_MANY, wait);
    limiter.record(account);
  }

  succeeded(account: string, ip: string): void {
    let addresses = this.known.get(account);
    if (!addresses) this.known.set(account, (addresses = new Map()));
    addresses.set(ip, this.now());
    // A member keeps the few addresses used last.
    if (addresses.size > 20) addresses.delete(addresses.keys().next().value!);
  }

  private isKnown(account: string, ip: string): boolean {
    const at = this.known.get(account)?.get(ip);
    return at !== undefined && this.now() - at < KNOWN_ADDRESS_MS;
  }
}
