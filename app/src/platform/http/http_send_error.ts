/** Thrown when a request cannot be sent or its answer cannot be read (no network, refused, time-out). */
export class HttpSendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpSendError';
  }
}
