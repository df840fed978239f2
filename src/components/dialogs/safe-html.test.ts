/*
 * Covers the parts that need no DOM: escaping, the inline style filter, and what sanitizeHtml
 * falls back to when there is no window.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, filterStyle, sanitizeHtml } from './safe-html.ts';

describe('escapeHtml', () => {
  // Text that already looks escaped is escaped once more, so '&amp;' is later displayed as those
  // five characters and not as a bare ampersand.
  it.each([
    ['plain', 'plain'],
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['a & b', 'a &amp; b'],
    ['"quoted" \'single\'', '&quot;quoted&quot; &#39;single&#39;'],
    ['&amp;', '&amp;amp;'],
  ])('%j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it('writes numbers out and nothing as the empty text', () => {
    expect(escapeHtml(2.5)).toBe('2.5');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(undefined)).toBe('');
  });
});

describe('filterStyle', () => {
  // The refusals come from different checks. 'position' is not a listed property, the backslash is
  // outside the permitted characters, and 'var(--x)' passes the character check but is caught by
  // the word list. 'font-size' has no colon and is skipped.
  it.each([
    ['color: red', 'color: red'],
    ['COLOR:#ff0000;font-weight:bold', 'color: #ff0000; font-weight: bold'],
    ['color: rgb(255, 0, 0)', 'color: rgb(255, 0, 0)'],
    ['position: fixed; top: 0; color: red', 'color: red'],
    ['background-image: url(https://x.example/a.png)', ''],
    ['background-color: url(javascript:alert(1))', ''],
    ['color: expression(alert(1))', ''],
    ['color: \\72 ed', ''],
    ['color: var(--x)', ''],
    ['font-size', ''],
  ])('%j', (style, kept) => {
    expect(filterStyle(style)).toBe(kept);
  });
});

describe('sanitizeHtml without a DOM', () => {
  // With no purifier available the formatting is lost as well: even the allowed b tag comes back
  // as visible text.
  it('escapes instead of handing markup back unsanitised', () => {
    expect(sanitizeHtml('<img src=x onerror=alert(1)><b>5</b>')).toBe(
      '&lt;img src=x onerror=alert(1)&gt;&lt;b&gt;5&lt;/b&gt;',
    );
    expect(sanitizeHtml(null)).toBe('');
  });
});
