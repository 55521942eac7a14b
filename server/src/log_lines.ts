// Fastify writes one JSON line per event, which suits a log collector. A person trying the app on
// `npm start` reads these instead: one line per request, and warnings and errors in words.

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface Entry {
  level?: number;
  time?: number;
  reqId?: string;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string };
}

function clock(ms: number | undefined): string {
  return new Date(ms ?? Date.now()).toTimeString().slice(0, 8);
}

/** A log stream that turns Fastify's JSON lines into short readable ones and hands them to `out`. */
export function readableLog(out: (line: string) => void): { write(line: string): void } {
  // The request line names the method and path; its completion, only the status.
  const open = new Map<string, string>();
  return {
    write(line: string) {
      let e: Entry;
      try {
        e = JSON.parse(line) as Entry;
      } catch {
        out(line.trimEnd());
        return;
      }
      if (e.req && e.reqId) {
        open.set(e.reqId, `${e.req.method} ${e.req.url}`);
        if (open.size > 10_000) open.delete(open.keys().next().value!);
        return;
      }
      if (e.res && e.reqId && e.msg === 'request completed') {
        const what = open.get(e.reqId) ?? '?';
        open.delete(e.reqId);
        out(`${clock(e.time)} ${what} ${e.res.statusCode} ${Math.round(e.responseTime ?? 0)} ms`);
        return;
      }
      const level = LEVELS[e.level ?? 30] ?? 'INFO';
      out(`${clock(e.time)} ${level} ${e.msg ?? ''}${e.err?.message ? `: ${e.err.message}` : ''}`);
    },
  };
}
