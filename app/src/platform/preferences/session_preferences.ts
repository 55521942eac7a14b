import { preferencesPort } from './preferences_port';
import { secureStoragePort } from '../secure_storage/secure_storage_port';

/** Every key of the session store. */
export const PrefKeys = {
  token: 'token',
  userId: 'userId',
  offlineEmail: 'offlineEmail',
  offlinePassword: 'offlinePassword',
  deviceId: 'device_id',
  mpinToken: 'MpinToken',
  points: 'points',
  firstName: 'firstName',
  lastName: 'lastName',
  email: 'email',
  phoneNumber: 'phoneNumber',
  instruction: 'instruction',
  /** Per-installation salt of the offline verifier. */
  offlineSalt: 'offlineSalt',
  /** The member's answer, asked once on this device, to a reminder before points expire: "yes" or "no". */
  expiryReminder: 'expiryReminder',
  /** What the server gave this device at its last sign-in, so later sign-ins count apart. */
  deviceToken: 'deviceToken',
  /** The passkey this device made, as JSON `{"id", "email"}`; empty when it has none. */
  passkey: 'passkey',
  /** The e-mails of the members offered a passkey on this device, as a JSON list: each is asked once. */
  passkeyOffered: 'passkeyOffered',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

// Bearer tokens are secrets: they go to the secure store where the platform has one.
const SECRET_KEYS: ReadonlySet<string> = new Set([PrefKeys.token, PrefKeys.mpinToken, PrefKeys.deviceToken]);

function storeFor(key: PrefKey) {
  return SECRET_KEYS.has(key) ? secureStoragePort.get() : preferencesPort.get();
}

// A token the store refused to let go of at a sign-out: this run treats it as gone all the same.
let kept: string | undefined;

// Writes are started without waiting; a read that follows a write in the same run must still see
// it, so reads wait for the pending write of their key.
const pending = new Map<string, Promise<void>>();

/** The session preferences: read and written key by key, nothing cached beyond pending writes. */
export const SessionPreferences = {
  async get(key: PrefKey): Promise<string | null> {
    await pending.get(key);
    try {
      return await storeFor(key).get(key);
    } catch {
      return null;
    }
  },

  set(key: PrefKey, value: string): Promise<void> {
    if (key === PrefKeys.token && value !== '') kept = undefined;
    const write = (pending.get(key) ?? Promise.resolve())
      .then(() => storeFor(key).set(key, value))
      .catch(() => {
        // Writes report nothing to the member.
      });
    pending.set(key, write);
    void write.finally(() => {
      if (pending.get(key) === write) pending.delete(key);
    });
    return write;
  },

  /** The bearer token, or '' when signed out or never signed in. */
  async token(): Promise<string> {
    const token = (await SessionPreferences.get(PrefKeys.token)) ?? '';
    return token === kept ? '' : token;
  },

  /**
   * Ends the stored session and reads the store back: false when it still holds a token (a secure
   * store that refuses the write). The rest of this run then reads no token all the same.
   */
  async clearToken(): Promise<boolean> {
    const before = await SessionPreferences.get(PrefKeys.token);
    await SessionPreferences.set(PrefKeys.token, '');
    let after: string | null;
    try {
      after = await storeFor(PrefKeys.token).get(PrefKeys.token);
    } catch {
      // Nothing can be read back: the old token may well still be there.
      if (before) kept = before;
      return false;
    }
    if (!after) return true;
    kept = after;
    return false;
  },

  /**
   * Another tab ended the session of `token`: should its store have kept the token (see
   * `clearToken`), this run reads it as gone too.
   */
  disown(token: string): void {
    if (token) kept = token;
  },

  resetForTest(): void {
    kept = undefined;
  },
};
