import { checkDirectoryAnswer, retailerOf } from '../../model/directory_records';
import type { RetailerData } from '../../model/retailer_data';
import { sliceDirectory, type DirectoryAnswer, type DirectoryRequest } from './directory_protocol';

/** How a directory answer body read: the merchants (null without a `data` list) or why not. */
export type DirectoryOutcome =
  | { kind: 'ok'; data: RetailerData[] | undefined }
  | { kind: 'notJson' }
  | { kind: 'mismatch'; message: string };

/** Reads a directory answer body; `onFirstScreen` gets the first merchants as soon as the whole answer checked out. */
export type DirectoryDecoder = (
  body: string,
  onFirstScreen?: (first: RetailerData[]) => void,
) => Promise<DirectoryOutcome>;

type Post = (request: DirectoryRequest) => void;

const afterNextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => setTimeout(fn, 0))
    : setTimeout(fn, 0);

/** Sends each body to `post` and collects the slices that come back through the returned `receive`. */
export function directoryChannel(post: Post): {
  decode: DirectoryDecoder;
  receive(a: DirectoryAnswer): void;
  failAll(message: string): void;
} {
  let nextId = 1;
  const pending = new Map<
    number,
    { data: RetailerData[]; onFirst?: (first: RetailerData[]) => void; done(o: DirectoryOutcome): void }
  >();
  return {
    decode(body, onFirstScreen) {
      const id = nextId++;
      return new Promise<DirectoryOutcome>((done) => {
        pending.set(id, { data: [], onFirst: onFirstScreen, done });
        post({ id, body });
      });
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
      } else if (first) {
        job.onFirst?.(job.data.slice());
        // The rest once the first screenful has been drawn.
        afterNextFrame(() => post({ id: a.id, more: true }));
      }
    },
    failAll(message) {
      for (const job of pending.values()) job.done({ kind: 'mismatch', message });
      pending.clear();
    },
  };
}

/** Without workers (tests, old web views) the same steps run here, each slice in its own task. */
function inPage(): DirectoryDecoder {
  const rests = new Map<number, () => void>();
  const channel = directoryChannel((request) => {
    if ('more' in request) {
      rests.get(request.id)?.();
      rests.delete(request.id);
      return;
    }
    const rest = sliceDirectory(request.id, request.body, checkDirectoryAnswer, (a) =>
      setTimeout(() => channel.receive(a), 0),
    );
    if (rest) rests.set(request.id, rest);
  });
  return channel.decode;
}

function inWorker(): DirectoryDecoder {
  const worker = new Worker(new URL('./directory_decoder.worker.ts', import.meta.url), { type: 'module' });
  const channel = directoryChannel((request) => worker.postMessage(request));
  worker.onmessage = (ev: MessageEvent<DirectoryAnswer>) => channel.receive(ev.data);
  // A worker that cannot start must not leave the list waiting: end its answers, read here from now on.
  worker.onerror = () => {
    shared = inPage();
    channel.failAll('the decoder worker stopped');
  };
  return channel.decode;
}

let shared: DirectoryDecoder | undefined;

/** The app's directory decoder: one worker, started with the first answer. */
export const decodeDirectory: DirectoryDecoder = (body, onFirstScreen) => {
  shared ??= typeof Worker === 'undefined' ? inPage() : inWorker();
  return shared(body, onFirstScreen);
};
