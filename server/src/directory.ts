import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** One built answer: its JSON, its tag, and each compressed form once asked for. */
class Built {
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly stamp: string,
    readonly json: Buffer,
  ) {
    this.etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  }

  /** Compressed on the libuv pool, once per form; a moderate brotli level keeps the first build short. */
  body(encoding: Encoding): Promise<Buffer> {
    let pending = this.encoded.get(encoding);
    if (!pending) {
      pending =
        encoding === 'br'
          ? brotli(this.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipAsync(this.json, { level: 6 });
      this.encoded.set(encoding, pending);
    }
    return pending;
  }
}

/** The encoding to answer with: brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (name) offered.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Large answers that change rarely (the merchant directory): built once per change of their data,
 * kept in memory with their compressed forms, and answered 304 to a client that has the same copy.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Promise<Built>>();

  constructor(private readonly capacity = 64) {}

  /** Drops every copy whose key starts with `prefix` (all of them without one). */
  forget(prefix = ''): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  private async get(key: string, stamp: string, build: () => unknown): Promise<Built> {
    const cached = this.entries.get(key);
    if (cached) {
      const built = await cached;
      if (built.stamp === stamp) {
        // Most recently used last, so the oldest key is the one to drop.
        this.entries.delete(key);
        this.entries.set(key, cached);
        return built;
      }
    }
    const fresh = Promise.resolve().then(() => new Built(stamp, Buffer.from(JSON.stringify(build()))));
    this.entries.set(key, fresh);
    fresh.catch(() => this.entries.delete(key));
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return fresh;
  }

  async reply(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    stamp: string,
    build: () => unknown,
  ): Promise<FastifyReply> {
    const built = await this.get(key, stamp, build);
    reply
      .header('etag', built.etag)
      .header('vary', 'accept-encoding')
      .header('cache-control', 'private, no-cache')
      .type('application/json; charset=utf-8');
    const tags = String(request.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''));
    if (tags.includes(built.etag) || tags.includes('*')) return reply.code(304).send();
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(built.json);
    return reply.header('content-encoding', encoding).send(await built.body(encoding));
  }
}

/** What the directory answer depends on besides the member: the data's version and today's date. */
export interface Directory {
  cache: AnswerCache;
  /** Our own changes to merchants or offers; other processes' commits show in the data version. */
  changed(): void;
  stamp(today: string): string;
}

export function directory(dataVersion: () => number): Directory {
  let ours = 0;
  const cache = new AnswerCache();
  return {
    cache,
    changed() {
      ours++;
      cache.forget();
    },
    stamp: (today) => `${dataVersion()}.${ours}.${today}`,
  };
}
