import type { SqliteWorkerAnswer, SqliteWorkerRequest } from './sqlite_worker_protocol';

/**
 * Every tab of the origin uses one store. The SAH-pool files can be open in one context only, so
 * one tab's SQLite worker owns them (it holds the owner lock) and the workers of the other tabs
 * send their page's requests to it over a broadcast channel. When the owner goes (its tab
 * closes), the lock passes to a waiting worker, which opens the files and announces itself.
 *
 * A transaction spans several requests; while one client is inside one, the owner holds back the
 * requests of every other client, and rolls it back if that client goes away before it ends.
 */

/** The part of the Web Locks API this needs (a held lock ends when the callback's promise does). */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

export type Reply = (answer: SqliteWorkerAnswer) => void;

export interface StoreCoordinatorDeps {
  /** This context's id, unique across the origin's tabs. */
  id: string;
  locks: LockManagerLike;
  /** Posts to every other context on the origin's channel; what arrives goes to `receive`. */
  post(message: unknown): void;
  /** Opens the files for this context; called once, when it becomes the owner. */
  becomeOwner(): Promise<void>;
  /** Runs one request on the owned files; called only once `becomeOwner` has finished. */
  execute(request: SqliteWorkerRequest): Promise<unknown>;
}

export const OWNER_LOCK = 'vrm-sqlite-owner';
export const clientLock = (id: string) => `vrm-sqlite-client:${id}`;

/** What a statement sent to an owner that went before answering ends with, when it may have run. */
export const OWNER_GONE = 'SqliteOwnerGoneError';

type Message =
  | { kind: 'who' }
  | { kind: 'owner'; owner: string }
  | { kind: 'request'; from: string; to: string; request: SqliteWorkerRequest }
  | { kind: 'answer'; to: string; answer: SqliteWorkerAnswer };

interface Job {
  client: string;
  request: SqliteWorkerRequest;
  reply: Reply;
}

const never = () => new Promise<never>(() => {});
const isRead = (r: SqliteWorkerRequest) => r.op === 'all' || r.op === 'open';

function failure(request: SqliteWorkerRequest, name: string, message: string): SqliteWorkerAnswer {
  return { id: request.id, ok: false, name, message };
}

export class StoreCoordinator {
  private role: 'unknown' | 'forwarder' | 'owner' = 'unknown';
  /** The owner this context sends to, once it has announced itself. */
  private ownerId?: string;
  /** Page requests waiting for an owner to be known. */
  private held: Job[] = [];
  /** Page requests sent to the owner and not yet answered, by request id. */
  private sent = new Map<number, Job>();
  /** The page's own transaction as seen from here: a broken one lost its owner half-way. */
  private tx: 'none' | 'open' | 'broken' = 'none';

  // The owner's side.
  private queue: Job[] = [];
  private running = false;
  private txClient: string | null = null;
  private txFile = '';
  private watched = new Set<string>();
  /** Clients whose tab has closed: what they sent and what arrives from them late never runs. */
  private departed = new Set<string>();

  constructor(private readonly deps: StoreCoordinatorDeps) {
    // Held for this context's life, so an owner learns when it goes.
    void deps.locks.request(clientLock(deps.id), {}, never);
    void deps.locks.request(OWNER_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock) return this.takeOver();
      this.role = 'forwarder';
      this.post({ kind: 'who' });
      void deps.locks.request(OWNER_LOCK, {}, () => this.takeOver());
    });
  }

  /** A request from this context's own page. */
  submit(request: SqliteWorkerRequest, reply: Reply): void {
    const job = { client: this.deps.id, request, reply };
    if (this.tx === 'broken') return this.answerBroken(job);
    if (this.role === 'owner') return this.enqueue(job);
    if (this.ownerId === undefined) this.held.push(job);
    else this.send(job);
  }

  private post(message: Message) {
    this.deps.post(message);
  }

  /** A message from another context on the channel. */
  receive(data: unknown): void {
    const message = data as Message;
    switch (message?.kind) {
      case 'who':
        if (this.role === 'owner') this.post({ kind: 'owner', owner: this.deps.id });
        break;
      case 'owner':
        if (this.role !== 'owner' && message.owner !== this.ownerId) this.ownerChanged(message.owner);
        break;
      case 'request':
        // A closed tab's message can arrive after its locks have gone: running it could open a
        // transaction nobody would end.
        if (this.role === 'owner' && message.to === this.deps.id && !this.departed.has(message.from)) {
          this.watch(message.from);
          this.enqueue({
            client: message.from,
            request: message.request,
            reply: (answer) => this.post({ kind: 'answer', to: message.from, answer }),
          });
        }
        break;
      case 'answer':
        if (message.to === this.deps.id) this.answered(message.answer);
        break;
    }
  }

  // ---- forwarding ----

  private send(job: Job) {
    this.sent.set(job.request.id, job);
    this.post({ kind: 'request', from: this.deps.id, to: this.ownerId!, request: job.request });
  }

  private answered(answer: SqliteWorkerAnswer) {
    const job = this.sent.get(answer.id);
    if (!job) return;
    this.sent.delete(answer.id);
    this.follow(job.request, answer.ok);
    job.reply(answer);
  }

  /** Keeps track of the page's transaction from its requests' answers. */
  private follow(request: SqliteWorkerRequest, ok: boolean) {
    if (request.op === 'begin' && ok) this.tx = 'open';
    else if (request.op === 'commit' || request.op === 'rollback') this.tx = 'none';
  }

  /** Within a transaction that lost its owner nothing more runs; its rollback has already happened. */
  private answerBroken(job: Job) {
    const { request } = job;
    if (request.op === 'rollback') {
      this.tx = 'none';
      job.reply({ id: request.id, ok: true, result: null });
      return;
    }
    if (request.op === 'commit') this.tx = 'none';
    job.reply(failure(request, OWNER_GONE, 'the store changed hands during the transaction'));
  }

  /**
   * A new owner (another context, or this one taking over). What the old one was given and did
   * not answer: a read is asked again, a write may have run and fails, a transaction is over.
   */
  private ownerChanged(owner: string) {
    this.ownerId = owner;
    const unanswered = [...this.sent.values()];
    this.sent.clear();
    // A BEGIN still unanswered fails like any write; the page, told so, sends nothing more of that
    // transaction and no rollback, so only one that had begun is left broken.
    const broke = this.tx === 'open';
    if (broke) this.tx = 'broken';
    const again: Job[] = [];
    for (const job of unanswered) {
      if (!broke && isRead(job.request)) again.push(job);
      else job.reply(failure(job.request, OWNER_GONE, 'the store changed hands before it answered'));
    }
    const waiting = [...again, ...this.held];
    this.held = [];
    for (const job of waiting) this.submit(job.request, job.reply);
  }

  // ---- owning ----

  private async takeOver(): Promise<never> {
    try {
      await this.deps.becomeOwner();
    } catch {
      // The requests then fail one by one with the engine's own error.
    }
    this.role = 'owner';
    this.ownerChanged(this.deps.id);
    this.post({ kind: 'owner', owner: this.deps.id });
    return never();
  }

  /** Learns when a client goes, so that a transaction it left open is rolled back. */
  private watch(client: string) {
    if (this.watched.has(client)) return;
    this.watched.add(client);
    void this.deps.locks.request(clientLock(client), {}, () => this.gone(client));
  }

  private gone(client: string) {
    this.departed.add(client);
    this.queue = this.queue.filter((j) => j.client !== client);
    if (this.txClient === client) this.rollBack(client);
  }

  /** Ends the transaction of a client that has gone, ahead of everything waiting. */
  private rollBack(client: string) {
    const rollback = { id: 0, op: 'rollback', file: this.txFile } as SqliteWorkerRequest;
    this.queue.unshift({ client, request: rollback, reply: () => {} });
    this.pump();
  }

  private enqueue(job: Job) {
    this.queue.push(job);
    this.pump();
  }

  /** One request at a time; inside a transaction only its client's requests go ahead. */
  private pump() {
    if (this.running) return;
    const at = this.queue.findIndex((j) => this.txClient === null || j.client === this.txClient);
    if (at < 0) return;
    const [job] = this.queue.splice(at, 1);
    this.running = true;
    void this.run(job).finally(() => {
      this.running = false;
      this.pump();
    });
  }

  private async run({ client, request, reply }: Job) {
    let answer: SqliteWorkerAnswer;
    try {
      answer = { id: request.id, ok: true, result: await this.deps.execute(request) };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      answer = failure(request, err.name, err.message);
    }
    if (request.op === 'begin' && answer.ok) {
      this.txClient = client;
      this.txFile = request.file;
      // Its tab closed while the BEGIN ran: nobody is left to end it.
      if (this.departed.has(client)) this.rollBack(client);
    } else if (request.op === 'commit' && !answer.ok && this.txClient === client) {
      // A commit that fails leaves the transaction open; nobody else could go on behind it.
      try {
        await this.deps.execute({ ...request, op: 'rollback' });
      } catch {
        // Nothing was open after all.
      }
      this.txClient = null;
    } else if ((request.op === 'commit' || request.op === 'rollback') && this.txClient === client) {
      this.txClient = null;
    }
    reply(answer);
  }
}
