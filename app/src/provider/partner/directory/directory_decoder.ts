import { retailerOf } from '../../../model/directory_records';
import type { RetailerData } from '../../../model/retailer_data';
import { DirectoryJobs, type DirectoryAnswer, type DirectoryRequest } from './directory_protocol';

/** How a directory answer body read: the merchants (null without a `data` list) or why not. */
export type DirectoryOutcome =
  | { kind: 'ok'; data: RetailerData[] | undefined }
  | { kind: 'notJson' }
  | { kind: 'mismatch'; message: string };

/**
 * Reads one directory answer as it arrives: `push` each piece of it (bytes as they came off the
 * network, handed over: the reader may transfer their buffer; or text), then `end` once it has
 * ended with status 200 (answers the outcome), or `cancel` when it turned out to be no directory
 * (another status, no answer). `onFirstScreen` gets the first merchants as soon as they are in; a
 * fault further on still refuses the whole answer, and the caller then gives those up.
 */
export interface DirectoryReader {
  push(piece: Uint8Array | string): void;
  end(): Promise<DirectoryOutcome>;
  cancel(): void;
}
export type DirectoryReading = (onFirstScreen?: (first: RetailerData[]) => void) => DirectoryReader;

/** Reads a whole directory answer body at once; see `DirectoryReader`. */
export type DirectoryDecoder = (
  body: string,
  onFirstScreen?: (first: RetailerData[]) => void,
) => Promise<DirectoryOutcome>;

/** A reader over a decoder of whole bodies: the pieces are joined and decoded at the end. */
export function readWhole(decode: DirectoryDecoder): DirectoryReading {
  return (onFirstScreen) => {
    let body = '';
    const decoder = new TextDecoder();
    return {
      push: (piece) =>
        void (body += typeof piece === 'string' ? piece : decoder.decode(piece, { stream: true })),
      end: () => decode(body + decoder.decode(), onFirstScreen),
      cancel: () => void (body = ''),
    };
  };
}

type Post = (request: DirectoryRequest, transfer?: Transferable[]) => void;

/** The buffer of `bytes` to hand over, or a copy when the view shows only part of its buffer. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  // A network chunk is a view of the whole of its own buffer, never a shared one.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

const afterNextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => setTimeout(fn, 0))
    : setTimeout(fn, 0);

/**
 * When the page has a moment: the rest of the directory must not hold up the screens being drawn
 * (the dashboard opening, the first cards), and comes through all the same on a page kept busy.
 */
const whenIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 500 }) : afterNextFrame(fn);

/** Sends each answer's pieces to `post` and collects the slices that come back through `receive`. */
export function directoryChannel(post: Post): {
  read: DirectoryReading;
  decode: DirectoryDecoder;
  receive(a: DirectoryAnswer): void;
  failAll(message: string): void;
} {
  let nextId = 1;
  const pending = new Map<
    number,
    { data: RetailerData[]; onFirst?: (first: RetailerData[]) => void; done(o: DirectoryOutcome): void }
  >();
  const read: DirectoryReading = (onFirstScreen) => {
    const id = nextId++;
    const outcome = new Promise<DirectoryOutcome>((done) => {
      pending.set(id, { data: [], onFirst: onFirstScreen, done });
    });
    return {
      push: (piece) => {
        if (!pending.has(id)) return;
        if (typeof piece === 'string') return post({ id, text: piece });
        // Handed over, not copied: the page's thread does nothing more with the bytes.
        const bytes = ownBuffer(piece);
        post({ id, bytes }, [bytes.buffer]);
      },
      end: () => {
        post({ id, end: true });
        return outcome;
      },
      cancel: () => {
        pending.delete(id);
        post({ id, cancel: true });
      },
    };
  };
  return {
    read,
    decode(body, onFirstScreen) {
      const reader = read(onFirstScreen);
      reader.push(body);
      return reader.end();
    },
    receive(a) {
      const job = pending.get(a.id);
      if (!job) return;
      if (a.kind !== 'slice') {
        pending.delete(a.id);
        job.done(a.kind === 'notJson' ? { kind: 'notJson' } : { kind: 'mismatch', message: a.message });
        return;
      }
      if (a.records === null) {
        pending.delete(a.id);
        job.done({ kind: 'ok', data: undefined });
        return;
      }
      const first = job.data.length === 0;
      for (const f of a.records) job.data.push(retailerOf(f));
      if (a.last) {
        pending.delete(a.id);
        job.done({ kind: 'ok', data: job.data });
        return;
      }
      if (first) job.onFirst?.(job.data.slice());
      // The next slice once this one (the first screenful, drawn) has had its turn.
      whenIdle(() => {
        if (pending.get(a.id) === job) post({ id: a.id, more: true });
      });
    },
    failAll(message) {
      for (const job of pending.values()) job.done({ kind: 'mismatch', message });
      pending.clear();
    },
  };
}

/** Without workers (tests, old web views) the same steps run here, each answer in its own task. */
function inPage(): ReturnType<typeof directoryChannel> {
  const jobs = new DirectoryJobs((a) => setTimeout(() => channel.receive(a), 0));
  const channel = directoryChannel((request) => jobs.handle(request));
  return channel;
}

function inWorker(): ReturnType<typeof directoryChannel> {
  const worker = new Worker(new URL('./directory_decoder.worker.ts', import.meta.url), { type: 'module' });
  const channel = directoryChannel((request, transfer) => worker.postMessage(request, transfer ?? []));
  worker.onmessage = (ev: MessageEvent<DirectoryAnswer>) => channel.receive(ev.data);
  // A worker that cannot start must not leave the list waiting: end its answers, read here from now on.
  worker.onerror = () => {
    shared = inPage();
    channel.failAll('the decoder worker stopped');
  };
  return channel;
}

let shared: ReturnType<typeof directoryChannel> | undefined;
const channel = () => (shared ??= typeof Worker === 'undefined' ? inPage() : inWorker());

/** The app's directory reader: one worker, started with the first answer. */
export const readDirectory: DirectoryReading = (onFirstScreen) => channel().read(onFirstScreen);

/** The same for a whole body at once. */
export const decodeDirectory: DirectoryDecoder = (body, onFirstScreen) =>
  channel().decode(body, onFirstScreen);
