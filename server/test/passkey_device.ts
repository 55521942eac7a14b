/*
 * Plays the authenticator's side of WebAuthn in memory and builds the JSON answers to registration
 * and sign-in options. Each instance makes one P-256 key pair and one random credential id;
 * `register` hands out the public key and `assert` signs with the private one. State carries over
 * between the calls: `register` stores the user handle that `assert` sends back by default, and
 * `assert` raises the counter that goes into the authenticator data.
 */
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { isoCBOR } from '@simplewebauthn/server/helpers';

const b64url = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');
const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest();

/** What a passkey ceremony's options carry that an authenticator answers to. */
export interface CeremonyOptions {
  challenge: string;
  /**
   * The device does not read `rp` or `rpId`; its relying party comes from the constructor or from
   * an argument of `assert`.
   */
  rp?: { id?: string };
  rpId?: string;
  user?: { id: string };
}

/**
 * A platform authenticator in software: one ES256 passkey, answering ceremonies as a phone's
 * fingerprint prompt would, with knobs for what a real one may do wrong.
 */
export class PasskeyDevice {
  readonly credentialId = randomBytes(16);
  private readonly key: KeyObject;
  private readonly publicJwk: { x: string; y: string };
  userHandle = '';
  counter = 0;

  constructor(
    readonly origin = 'http://localhost:8080',
    readonly rpId = 'localhost',
  ) {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.key = privateKey;
    this.publicJwk = publicKey.export({ format: 'jwk' }) as { x: string; y: string };
  }

  get id(): string {
    return b64url(this.credentialId);
  }

  private clientData(type: string, challenge: string, origin = this.origin): string {
    return b64url(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
  }

  /**
   * WebAuthn's fixed layout: 32 bytes of hash, 1 of flags and 4 of big-endian count, so 37 bytes
   * for a sign-in. Registration appends the new credential.
   */
  private authData(flags: number, attested?: Uint8Array, rpId = this.rpId): Buffer {
    const count = Buffer.alloc(4);
    count.writeUInt32BE(this.counter);
    return Buffer.concat([sha256(rpId), Buffer.from([flags]), count, ...(attested ? [attested] : [])]);
  }

  /** The answer to registration options: a new passkey, verified by the member (unless `verified` is false). */
  register(options: CeremonyOptions, { verified = true, origin = this.origin } = {}): string {
    this.userHandle = options.user?.id ?? '';
    // The public key as a COSE map: key type EC2, algorithm ES256, curve P-256, then the x and y
    // coordinates as raw bytes.
    const cose = new Map<number, number | Uint8Array>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(this.publicJwk.x, 'base64url')],
      [-3, Buffer.from(this.publicJwk.y, 'base64url')],
    ]);
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(this.credentialId.length);
    const attested = Buffer.concat([Buffer.alloc(16), idLength, this.credentialId, isoCBOR.encode(cose)]);
    // User present, user verified and attested credential data: 0x45 for a verified member, 0x41
    // otherwise.
    const flags = 0x01 | (verified ? 0x04 : 0) | 0x40;
    const attestationObject = isoCBOR.encode(
      new Map<string, unknown>([
        ['fmt', 'none'],
        ['attStmt', new Map()],
        ['authData', this.authData(flags, attested)],
      ]) as Parameters<typeof isoCBOR.encode>[0],
    );
    return JSON.stringify({
      id: this.id,
      rawId: this.id,
      type: 'public-key',
      response: {
        clientDataJSON: this.clientData('webauthn.create', options.challenge, origin),
        attestationObject: b64url(attestationObject),
        transports: ['internal'],
      },
      clientExtensionResults: {},
    });
  }

  /** The answer to sign-in options; the count moves on by one first, as an authenticator's does. */
  assert(
    options: CeremonyOptions,
    { verified = true, origin = this.origin, rpId = this.rpId, step = 1, userHandle = this.userHandle } = {},
  ): string {
    // Raised before `authData` writes it, so the first sign-in sends 1 and a `step` of 0 repeats
    // the last count.
    this.counter += step;
    const clientDataJSON = this.clientData('webauthn.get', options.challenge, origin);
    const authData = this.authData(0x01 | (verified ? 0x04 : 0), undefined, rpId);
    // The signature covers the authenticator data followed by the hash of the client data's JSON
    // bytes, so the base64url text is decoded before hashing.
    const signature = sign(
      'sha256',
      Buffer.concat([authData, sha256(Buffer.from(clientDataJSON, 'base64url'))]),
      this.key,
    );
    return JSON.stringify({
      id: this.id,
      rawId: this.id,
      type: 'public-key',
      response: {
        clientDataJSON,
        authenticatorData: b64url(authData),
        signature: b64url(signature),
        userHandle,
      },
      clientExtensionResults: {},
    });
  }
}
