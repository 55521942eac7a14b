/* eslint-disable no-console -- the one place that writes to the console */
type Level = 'debug' | 'info' | 'warn' | 'error';

/**
 * The app's only console writer. Callers pass short descriptions, never request bodies,
 * passwords, PINs, codes or tokens.
 */
export const Log = {
  debug: (message: string, ...context: unknown[]) => write('debug', message, context),
  info: (message: string, ...context: unknown[]) => write('info', message, context),
  warn: (message: string, ...context: unknown[]) => write('warn', message, context),
  error: (message: string, ...context: unknown[]) => write('error', message, context),
};

function write(level: Level, message: string, context: unknown[]) {
  if (level === 'debug' && !import.meta.env.DEV) return;
  console[level](`[vrm] ${message}`, ...context);
}

/** What a log line may say about a failure: its kind, never its message (which can carry data). */
export function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown';
}
