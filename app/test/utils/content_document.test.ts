/*
 * Checks the document built around an HTML fragment and its way through a Base64 data URL. The
 * tests compare whole lines, because the order of the lines decides which styles win.
 */
import { describe, expect, it } from 'vitest';
import { htmlDataUrl, wrapFragment } from '../../src/utils/content_document';

function decode(dataUrl: string): string {
  const prefix = 'data:text/html;charset=utf-8;base64,';
  expect(dataUrl.startsWith(prefix)).toBe(true);
  const bin = atob(dataUrl.slice(prefix.length));
  // `atob` gives one character per byte, so the text has to become bytes again before it is read
  // as UTF-8. Used directly, `é` would show as two characters.
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
}

describe('content document', () => {
  it('wraps the fragment unchanged on its own line inside a bare document', () => {
    const doc = wrapFragment('<p>Hi</p>');
    expect(doc.split('\n')).toEqual([
      '<!DOCTYPE html>',
      '<html>',
      '<head>',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
      '</head>',
      '<body style="margin: 0; padding: 0;">',
      '<div>',
      '<p>Hi</p>',
      '</div>',
      '</body>',
      '</html>',
    ]);
  });

  it("puts the app's stylesheet before the fragment, so the fragment's own styles win", () => {
    const lines = wrapFragment('<style>p{color:red}</style><p>Hi</p>', 'var x;', 'p{color:navy}').split('\n');
    // `indexOf` looks for a complete line here. A missing stylesheet gives -1, which the next
    // expectation refuses.
    const style = lines.indexOf('<style>p{color:navy}</style>');
    expect(style).toBeGreaterThan(lines.indexOf('<head>'));
    expect(style).toBeLessThan(lines.indexOf('</head>'));
    expect(style).toBeLessThan(lines.indexOf('<style>p{color:red}</style><p>Hi</p>'));
  });

  it.each([
    ['accents and signs', 'Señora Rosa — “Café” €5 £3'],
    ['plain text without tags', 'just words'],
    ['astral characters', 'Points 🎉'],
    ['a long text', 'é'.repeat(100_000)],
  ])('survives UTF-8 inside Base64: %s', (_what, fragment) => {
    // The long row makes 200,000 bytes of UTF-8, enough to show up an encoder that passes every
    // byte as an argument of one call.
    const doc = wrapFragment(fragment);
    expect(decode(htmlDataUrl(doc))).toBe(doc);
  });
});
