// Its own module, so that the limits, the hash queue and the phone proofs can refuse a request
// without importing the server context, which in turn names them.

/** A failure that the error handler answers as `{"error": message}` with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds, sent as Retry-After with a 429 or 503. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}
