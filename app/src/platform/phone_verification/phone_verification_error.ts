/** Why the verification service refused: a short code (e.g. "invalid-verification-code") and its text. */
export class PhoneVerificationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhoneVerificationError';
  }

  /** The service's own error, or anything thrown on the way, as a `PhoneVerificationError`. */
  static from(error: unknown, fallbackCode = 'verification-failed'): PhoneVerificationError {
    if (error instanceof PhoneVerificationError) return error;
    const e = (typeof error === 'object' && error !== null ? error : {}) as {
      code?: unknown;
      message?: unknown;
    };
    const code = typeof e.code === 'string' && e.code !== '' ? e.code : fallbackCode;
    const message = typeof e.message === 'string' && e.message !== '' ? e.message : String(error);
    return new PhoneVerificationError(code, message);
  }
}
