import { checkDirectoryAnswer, checkRetailerRecord } from '../../../model/directory_records';
import { asObject, DecodeError } from '../../../model/json_decode';
import type { RetailerFields } from '../../../model/retailer_data';

/** The answer is not JSON (or ended before its JSON did). */
export class NotJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotJsonError';
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Reads the directory answer (`{"data": [merchant, …], …}`) while it arrives: each merchant of the
 * top-level `data` list is parsed and checked as soon as its closing brace is in, with the checks of
 * `checkDirectoryAnswer`; the rest of the answer is parsed as JSON at the end, with `data` standing
 * as an empty list. A wrong record, or text that is not JSON, throws (`DecodeError`,
 * `NotJsonError`), so no part of a bad answer is ever accepted: records handed out before the fault
 * must be given up by the caller.
 */
export class DirectoryStreamParser {
  /** The answer without the merchants of `data`, parsed at the end. */
  private outer = '';
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** The text of the string being read at depth 1 (a key, or a value). */
  private key: string | null = null;
  private lastKey: string | null = null;
  private afterColon = false;
  /**
   * Inside the top-level `data` list: at its start, after a merchant ('comma'), after a comma
   * ('next'), or in a merchant ('record').
   */
  private list: 'start' | 'next' | 'comma' | 'record' | null = null;
  private seenList = false;
  /** The text of the merchant being read. */
  private record = '';
  private readonly records: RetailerFields[] = [];
  private taken = 0;

  /** Feeds the next piece of text; the merchants completed by it are returned. */
  push(text: string): RetailerFields[] {
    let from = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          if (this.key !== null) {
            this.lastKey = this.key + text.slice(from, i);
            this.key = null;
          }
        }
        continue;
      }
      if (this.list === 'record') {
        if (c === QUOTE) this.inString = true;
        else if (c === OPEN_OBJECT || c === OPEN_LIST) this.depth++;
        else if ((c === CLOSE_OBJECT || c === CLOSE_LIST) && --this.depth === 2) {
          this.record += text.slice(from, i + 1);
          this.takeRecord();
          this.list = 'comma';
        }
        continue;
      }
      if (this.list !== null) {
        // Between merchants: blanks, one comma between two, and the list's end.
        if (isSpace(c)) continue;
        if (c === CLOSE_LIST) {
          if (this.list === 'next') throw new NotJsonError('a comma before the end of the list');
          this.list = null;
          this.depth = 1;
          from = i;
        } else if (this.list === 'comma') {
          if (c !== COMMA) throw new NotJsonError('merchants not separated');
          this.list = 'next';
        } else if (c !== OPEN_OBJECT) {
          throw new DecodeError('retailer', 'an object');
        } else {
          this.list = 'record';
          this.depth = 3;
          from = i;
        }
        continue;
      }
      // The answer around the list: where is the top-level key "data" and its list?
      if (c === QUOTE) {
        this.inString = true;
        if (this.depth === 1 && !this.afterColon) {
          this.key = '';
          this.outer += text.slice(from, i + 1);
          from = i + 1;
        }
      } else if (this.depth === 1 && c === COLON) {
        this.afterColon = true;
      } else if (this.depth === 1 && c === COMMA) {
        this.afterColon = false;
        this.lastKey = null;
      } else if (c === OPEN_LIST && this.depth === 1 && this.afterColon && this.lastKey === 'data') {
        if (this.seenList) throw new DecodeError('data', 'one list');
        this.seenList = true;
        this.outer += text.slice(from, i + 1);
        this.list = 'start';
        this.depth = 2;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        this.depth++;
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        this.depth--;
      }
    }
    if (this.list === 'record') this.record += text.slice(from);
    else if (this.list === null) {
      if (this.key !== null) this.key += text.slice(from);
      this.outer += text.slice(from);
    }
    return this.take();
  }

  /**
   * The whole answer has arrived: checks what surrounds the list. Answers the merchants not yet
   * handed out, or null for an answer without a `data` list.
   */
  end(): RetailerFields[] | null {
    if (this.inString || this.list !== null) throw new NotJsonError('the answer ended early');
    let json: unknown;
    try {
      json = JSON.parse(this.outer);
    } catch {
      throw new NotJsonError('not JSON');
    }
    // Without a list read on the way (no "data" list, or a key spelt with escapes) the answer is
    // all in `outer`, and is checked whole.
    if (!this.seenList) return checkDirectoryAnswer(json);
    asObject(json);
    return this.take();
  }

  private takeRecord(): void {
    let json: unknown;
    try {
      json = JSON.parse(this.record);
    } catch {
      throw new NotJsonError('a merchant is not JSON');
    }
    this.record = '';
    this.records.push(checkRetailerRecord(json));
  }

  private take(): RetailerFields[] {
    const fresh = this.records.slice(this.taken);
    this.taken = this.records.length;
    return fresh;
  }
}
