import type { ServerResponse } from 'node:http';
import { HttpError } from './http_error.js';

export const BUSY = 'We are busy right now. Please try again in a moment.';

/** The client hung up while its hash waited; nobody reads the answer. */
export class ClientGone extends HttpError {
  constructor() {
    super(499, 'The request was abandoned.');
  }
}

interface Job {
  start: () => void;
  gone: () => void;
  signal?: AbortSignal;
}

export interface HashOptions {
  /** Aborted when the client has gone: the job leaves the queue unrun. */
  signal?: AbortSignal;
  /** Tries from a device the member signed in on before wait in a lane of their own, served first. */
  priority?: boolean;
}

/**
 * Runs at most `concurrency` hashes at once and lets a short line wait for them; past it a request
 * is answered 503 at once. A flood of sign-ins then costs the flood, not the members' waiting time.
 */
export class HashQueue {
  private running = 0;
  private readonly lanes: { priority: Job[]; normal: Job[] } = { priority: [], normal: [] };
  /** Milliseconds per hash, smoothed, for the Retry-After of a refusal. */
  private averageMs = 250;

  constructor(
    readonly concurrency = 4,
    readonly maxWaiting = 8,
  ) {}

  get waiting(): number {
    return this.lanes.priority.length + this.lanes.normal.length;
  }

  get active(): number {
    return this.running;
  }

  run<T>(work: () => Promise<T>, options: HashOptions = {}): Promise<T> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(new ClientGone());
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        signal,
        gone: () => reject(new ClientGone()),
        start: () => {
          const began = performance.now();
          this.running++;
          // The slot passes to the next job before the caller goes on.
          const finished = () => {
            this.averageMs = this.averageMs * 0.8 + (performance.now() - began) * 0.2;
            this.running--;
            this.next();
          };
          work().then(
            (value) => (finished(), resolve(value)),
            (error: unknown) => (finished(), reject(error)),
          );
        },
      };
      if (this.running < this.concurrency) return job.start();
      const lane = options.priority ? this.lanes.priority : this.lanes.normal;
      if (lane.length >= this.maxWaiting) {
        // A place in the line opens as soon as any running hash ends.
        return reject(new HttpError(503, BUSY, Math.max(1, Math.ceil(this.averageMs / 1000))));
      }
      lane.push(job);
      signal?.addEventListener(
        'abort',
        () => {
          const at = lane.indexOf(job);
          if (at < 0) return;
          lane.splice(at, 1);
          job.gone();
        },
        { once: true },
      );
    });
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const job = this.lanes.priority.shift() ?? this.lanes.normal.shift();
      if (!job) return;
      if (job.signal?.aborted) job.gone();
      else job.start();
    }
  }
}

/** Aborts when the connection closes before the answer has been sent. */
export function hangUpSignal(response: ServerResponse): AbortSignal {
  const controller = new AbortController();
  if (response.socket?.destroyed) controller.abort();
  else response.once('close', () => !response.writableFinished && controller.abort());
  return controller.signal;
}
