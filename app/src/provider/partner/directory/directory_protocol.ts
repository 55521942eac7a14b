import type { RetailerFields } from '../../../model/retailer_data';
import { DirectoryStreamParser } from './directory_stream_parser';

/**
 * The page hands the decoder worker one directory answer piece by piece as it arrives (`bytes`,
 * transferred as they came off the network, so the page neither decodes nor copies them; `text`
 * for a client that gave the body whole), says when it has ended (`end`) or turned out not to be
 * a directory at all (`cancel`: another status, no answer), and asks for the rest one slice at a
 * time once the first screenful is in (`more`; slices pushed at it unasked would hold up the
 * frames of the screens being drawn meanwhile).
 */
export type DirectoryRequest =
  | { id: number; bytes: Uint8Array }
  | { id: number; text: string }
  | { id: number; end: true }
  | { id: number; cancel: true }
  | { id: number; more: true };

/**
 * The worker's answers for one answer: either one failure, or the checked merchants in slices
 * (a screenful first, as soon as it has arrived, then one slice per `more`); `records` is null for
 * an answer without a `data` list. A failure may follow the first slices: the whole answer is
 * refused all the same, so no slice counts until the `last` one is in.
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
  /** How many of `records` the page has been sent. */
  sent: number;
  ended: boolean;
  /** The page has asked for a slice it has not been sent yet. */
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
        sent: 0,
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
      this.sendNext(id, job);
      return;
    }
    try {
      if ('text' in request || 'bytes' in request) {
        const text = 'text' in request ? request.text : job.decoder.decode(request.bytes, { stream: true });
        for (const r of job.parser.push(text)) job.records.push(r);
        if (job.sent === 0 && job.records.length >= FIRST_SLICE) {
          job.sent = FIRST_SLICE;
          this.post({ id, kind: 'slice', records: job.records.slice(0, FIRST_SLICE), last: false });
        } else this.sendNext(id, job);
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
    if (job.sent === 0) {
      this.jobs.delete(id);
      this.post({ id, kind: 'slice', records: job.records, last: true });
    } else this.sendNext(id, job);
  }

  /** The slice asked for, once it is whole (or the answer has ended); nothing while none is asked. */
  private sendNext(id: number, job: Job): void {
    if (!job.moreAsked || job.sent === 0) return;
    if (!job.ended && job.records.length - job.sent < SLICE) return;
    job.moreAsked = false;
    const records = job.records.slice(job.sent, job.sent + SLICE);
    job.sent += records.length;
    const last = job.ended && job.sent === job.records.length;
    if (last) this.jobs.delete(id);
    this.post({ id, kind: 'slice', records, last });
  }
}
