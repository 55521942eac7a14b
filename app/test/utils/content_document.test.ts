/*
 * Pins the text that `wrapFragment` builds, splitting the document into lines and comparing either
 * the whole list or the positions of single lines.
 */
import { describe, expect, it } from 'vitest';
import { wrapFragment } from '../../src/utils/content_document';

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
    // Both rules select `p` with equal weight, so the later one wins and position is what matters.
    // A missing line would give -1, which fails the first comparison.
    const style = lines.indexOf('<style>p{color:navy}</style>');
    expect(style).toBeGreaterThan(lines.indexOf('<head>'));
    expect(style).toBeLessThan(lines.indexOf('</head>'));
    expect(style).toBeLessThan(lines.indexOf('<style>p{color:red}</style><p>Hi</p>'));
  });
});
