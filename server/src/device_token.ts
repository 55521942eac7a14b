import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const VERSION = 'd1';
/** A device that has not signed in for this long is a stranger again. */
export const DEVICE_TOKEN_TTL_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Proof that a device once signed in to an account: the member id, when it was given, a random
 * id of its own, and an HMAC over them with the server's key. Tries that carry one are limited
 * per device, apart from everyone else's, so strangers guessing the password cannot lock the
 * member out. Nothing is stored per token: the key lives in the database, so tokens outlast a
 * restart.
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

  issue(userId: number): string {
    const body = [VERSION, userId, Math.floor(this.now() / 1000), randomBytes(16).toString('base64url')].join(
      '.',
    );
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The token's own id when it is a genuine, current token of this member; otherwise undefined. */
  deviceOf(token: string | undefined, userId: number): string | undefined {
    if (!token || token.length > 200) return undefined;
    const parts = token.split('.');
    if (parts.length !== 5 || parts[0] !== VERSION) return undefined;
    const [, id, issued, nonce, mac] = parts;
    const expected = this.mac(parts.slice(0, 4).join('.'));
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    if (Number(id) !== userId) return undefined;
    const age = this.now() - Number(issued) * 1000;
    if (!(age >= -60_000 && age < DEVICE_TOKEN_TTL_MS)) return undefined;
    return nonce;
  }
}
