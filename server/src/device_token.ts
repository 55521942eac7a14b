import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const VERSION = 'd2';
/** A device that has not signed in for this long is a stranger again. */
export const DEVICE_TOKEN_TTL_MS = 365 * 24 * 60 * 60 * 1000;

/** What a genuine token says: whose it is, the credential generation it was given in, its own id. */
export interface DeviceTokenClaims {
  userId: number;
  generation: number;
  id: string;
}

/**
 * Proof that a device once signed in to an account: the member id, the member's credential
 * generation at the time, when it was given, a random id of its own, and an HMAC over them with
 * the server's key. Tries that carry one are limited per device, apart from everyone else's, so
 * strangers guessing the password cannot lock the member out. The key lives in the database, so
 * tokens outlast a restart; which tokens are still live is kept there too (`credential_generation.ts`).
 */
export class DeviceTokens {
  private key?: Buffer;

  /** `loadKey` runs on first use, so a server whose database cannot be written still starts. */
  constructor(
    private readonly loadKey: () => Buffer,
    private readonly now: () => number,
  ) {}

  private mac(body: string): Buffer {
    this.key ??= this.loadKey();
    return createHmac('sha256', this.key).update(body).digest();
  }

  issue(userId: number, generation: number): { token: string; id: string } {
    const id = randomBytes(16).toString('base64url');
    const body = [VERSION, userId, generation, Math.floor(this.now() / 1000), id].join('.');
    return { token: `${body}.${this.mac(body).toString('base64url')}`, id };
  }

  /** What a genuine token of this server, not yet a year old, says; undefined for anything else. */
  read(token: string | undefined): DeviceTokenClaims | undefined {
    if (!token || token.length > 200) return undefined;
    const parts = token.split('.');
    if (parts.length !== 6 || parts[0] !== VERSION) return undefined;
    const [, userId, generation, issued, id, mac] = parts;
    const expected = this.mac(parts.slice(0, 5).join('.'));
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const age = this.now() - Number(issued) * 1000;
    if (!(age >= -60_000 && age < DEVICE_TOKEN_TTL_MS)) return undefined;
    return { userId: Number(userId), generation: Number(generation), id };
  }
}
