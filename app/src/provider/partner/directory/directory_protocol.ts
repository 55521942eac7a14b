import type { RetailerFields } from '../../../model/retailer_data';
import { DirectoryStreamParser } from './directory_stream_parser';

/**
 * The page hands the decoder worker one directory answer piece by piece as it arrives (`bytes`,
 * transferred as they came off the network, so the page neither decodes nor copies them; `text`
 * for a client that gave the body whole), says when it has ended (`end`) or turned out not to be
 * a directory at all (`cancel`: another status, no answer), and asks for the rest once the first
 * screenful is on screen (`more`; slices arriving earlier would hold that frame up).
 */
export type DirectoryRequest =
  | { id: number; bytes: Uint8Array }
  | { id: number; text: string }
  | { id: number; end: true }
  | { id: number; cancel: true }
  | { id: number; more: true };

/**
 * The worker's answers for one answer: either one failure, or the checked merchants in slices
 * (a screenful first, as soon as it has arrived); `records` is null for an answer without a `data`
 * list. A failure may follow the first slice: the whole answer is refused all the same.
 */
export type DirectoryAnswer =
  | { id: number; kind: 'notJson' }
  | { id: number; kind: 'mismatch'; message: string }
  | { id: number; kind: 'slice'; records: RetailerFields[] | null; last: boolean };

/** The first slice fills a phone screen; the rest go in slices small enough to take in between frames. */
export const FIRST_SLICE = 24;
export const SLICE = 1000;

interface Job {
  parser: DirectoryStreamParser;
  /** Keeps a character cut between two pieces of bytes until its end arrives. */
  decoder: TextDecoder;
  records: RetailerFields[];
  firstSent: boolean;
  ended: boolean;
  moreAsked: boolean;
  failed: boolean;
}

/** The decoder's side of the requests above. Shared by the worker and its stand-in in the page. */
export class DirectoryJobs {
  private readonly jobs = new Map<number, Job>();

  constructor(private readonly post: (answer: DirectoryAnswer) => void) {}

  handle(request: DirectoryRequest): void {
    const { id } = request;
    if ('cancel' in request) {
      this.jobs.delete(id);
      return;
    }
    let job = this.jobs.get(id);
    if (!job) {
      if (!('text' in request) && !('bytes' in request)) return;
      job = {
        parser: new DirectoryStreamParser(),
        decoder: new TextDecoder(),
        records: [],
        firstSent: false,
        ended: false,
        moreAsked: false,
        failed: false,
      };
      this.jobs.set(id, job);
    }
    // After a failure the answer's remaining pieces are let go by; its end forgets it.
    if (job.failed) {
      if ('end' in request) this.jobs.delete(id);
      return;
    }
    if ('more' in request) {
      job.moreAsked = true;
      if (job.ended) this.sendRest(id, job);
      return;
    }
    try {
      if ('text' in request || 'bytes' in request) {
        const text = 'text' in request ? request.text : job.decoder.decode(request.bytes, { stream: true });
        for (const r of job.parser.push(text)) job.records.push(r);
        if (!job.firstSent && job.records.length >= FIRST_SLICE) {
          job.firstSent = true;
          this.post({ id, kind: 'slice', records: job.records.slice(0, FIRST_SLICE), last: false });
        }
        return;
      }
      for (const r of job.parser.push(job.decoder.decode())) job.records.push(r);
      const rest = job.parser.end();
      job.ended = true;
      if (rest === null) {
        this.jobs.delete(id);
        this.post({ id, kind: 'slice', records: null, last: true });
        return;
      }
      for (const r of rest) job.records.push(r);
    } catch (e) {
      job.failed = true;
      if ('end' in request) this.jobs.delete(id);
      this.post(
        e instanceof Error && e.name === 'NotJsonError'
          ? { id, kind: 'notJson' }
          : { id, kind: 'mismatch', message: e instanceof Error ? e.message : 'unknown' },
      );
      return;
    }
    if (!job.firstSent) {
      this.jobs.delete(id);
      this.post({ id, kind: 'slice', records: job.records, last: true });
    } else if (job.moreAsked) {
      this.sendRest(id, job);
    }
  }

  private sendRest(id: number, job: Job): void {
    this.jobs.delete(id);
    const all = job.records;
    if (all.length <= FIRST_SLICE) {
      this.post({ id, kind: 'slice', records: [], last: true });
      return;
    }
    for (let at = FIRST_SLICE; at < all.length; at += SLICE) {
      this.post({ id, kind: 'slice', records: all.slice(at, at + SLICE), last: at + SLICE >= all.length });
    }
  }
}
