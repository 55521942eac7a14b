import { WorkerSqliteDriver } from './worker_sqlite_driver';
import type { SqliteDriver, SqliteDriverOpener } from './sqlite_port';
import type {
  SqliteWorkerAnswer,
  SqliteWorkerCalls,
  SqliteWorkerRequest,
  WithoutId,
} from './sqlite_worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** Thrown for an error reported by SQLite in the worker, or by the worker itself. */
export class SqliteWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name === 'Error' ? 'SqliteWorkerError' : name;
  }
}

/**
 * The page's side of the SQLite worker. On the web the page's inline script in index.html has
 * usually started the worker (and with it SQLite's WebAssembly) before the start-up code runs;
 * the client adopts that one, or starts its own on first use.
 */
export class SqliteWorkerClient implements SqliteDriverOpener, SqliteWorkerCalls {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly makeWorker: () => Worker = defaultWorker) {}

  /** Starts the worker, which starts SQLite at once, ahead of the first open. */
  warmUp(): void {
    this.start();
  }

  /**
   * The worker takes requests in the order sent and opens a file for any of them, so the first
   * statements go along with the open instead of one exchange later (start-up waits for the inbox's
   * open). A file that cannot be opened fails them as it fails the open.
   */
  async openDriver(fileName: string): Promise<SqliteDriver> {
    this.call({ op: 'open', file: fileName }).catch(() => undefined);
    return new WorkerSqliteDriver(fileName, this);
  }

  call(request: WithoutId<SqliteWorkerRequest>): Promise<unknown> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SqliteWorkerRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<SqliteWorkerAnswer>) => {
      const answer = event.data;
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      this.pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.result);
      else pending.reject(new SqliteWorkerError(answer.name, answer.message));
    };
    worker.onerror = (event) => {
      // A worker that fails to load answers nothing; fail every waiting call and start afresh next time.
      event.preventDefault();
      const error = new SqliteWorkerError('SqliteWorkerError', event.message || 'database worker failed');
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

let shared: SqliteWorkerClient | undefined;

/** The page's one database worker. */
export function sharedSqliteWorkerClient(): SqliteWorkerClient {
  shared ??= new SqliteWorkerClient();
  return shared;
}

/** Where index.html's inline script leaves the worker it started. */
export const EARLY_WORKER_KEY = '__vrmSqliteWorker';

/**
 * The worker the page started before its code ran, taken once: after a failure the client starts
 * a fresh one. The inline script drops a worker that fails before it is taken.
 */
export function takeEarlyWorker(scope: object = globalThis): Worker | undefined {
  const holder = scope as Record<string, unknown>;
  const early = holder[EARLY_WORKER_KEY];
  delete holder[EARLY_WORKER_KEY];
  return early instanceof Object ? (early as Worker) : undefined;
}

function defaultWorker(): Worker {
  return (
    takeEarlyWorker() ?? new Worker(new URL('./sqlite_wasm.worker.ts', import.meta.url), { type: 'module' })
  );
}
