/*
 * Checks how JSON log entries become short readable lines, through a running server and by writing
 * to the stream directly. Each test gives `readableLog` a callback that collects lines in its own
 * array, so the assertions see the finished text.
 */
import { describe, expect, it } from 'vitest';
import { readableLog } from '../src/log_lines.js';
import { testServer } from './helpers.js';

describe('the readable log', () => {
  it('gives one line per request, and warnings in words', async () => {
    const lines: string[] = [];
    const app = await testServer({ logger: { level: 'info', stream: readableLog((l) => lines.push(l)) } });
    await app.inject({ method: 'GET', url: '/api/settings/viewsettings?x=secret' });
    await app.inject({ method: 'GET', url: '/api/nothing' });
    app.log.warn('the disk is nearly full');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/api\/settings\/viewsettings 200 \d+ ms$/);
    expect(lines[1]).toMatch(/ GET \/api\/nothing 404 \d+ ms$/);
    expect(lines[2]).toMatch(/ WARN the disk is nearly full$/);
    // The first request carried `secret` in its query string, so the logged path must stop before
    // the `?`.
    expect(lines.join('\n')).not.toContain('secret');
  });

  it.each([
    [
      'an error with its cause',
      { level: 50, msg: 'request failed', err: { message: 'boom' } },
      / ERROR request failed: boom$/,
    ],
    ['a line that is not JSON', 'plain words', /^plain words$/],
  ])('writes %s', (_what, entry, line) => {
    const lines: string[] = [];
    // A string is written as it stands; `JSON.stringify` would quote it and so make it valid JSON.
    readableLog((l) => lines.push(l)).write(typeof entry === 'string' ? entry : JSON.stringify(entry));
    expect(lines[0]).toMatch(line);
  });
});
