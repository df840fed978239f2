/*
 * Runs the sanitiser where a real DOM exists, so the markup goes through DOMPurify and the style
 * hook and not through the escaping fallback. One table holds markup that must lose something,
 * another holds formatting that must come back unchanged, and the last test combines escaping with
 * sanitising.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, sanitizeHtml } from './safe-html.ts';

describe('sanitizeHtml in the browser', () => {
  // A tag that is not allowed normally leaves its text behind, as 'tap' and 'go' show, while
  // script and style lose theirs too. In the style rows the hook rewrites what remains, so
  // 'color:red' returns as 'color: red', and drops the attribute when no declaration is left.
  it.each([
    { what: 'script with its text', dirty: 'a<script>alert(1)</script>b', clean: 'ab' },
    { what: 'event handlers', dirty: '<b onclick="alert(1)" onmouseover="x()">bold</b>', clean: '<b>bold</b>' },
    { what: 'an image with onerror', dirty: 'x<img src=x onerror=alert(1)>y', clean: 'xy' },
    { what: 'a javascript link, keeping its text', dirty: '<a href="javascript:alert(1)">tap</a>', clean: 'tap' },
    { what: 'an iframe', dirty: '<iframe src="https://x.example"></iframe>ok', clean: 'ok' },
    { what: 'svg with script', dirty: '<svg><script>alert(1)</script><circle r=5 /></svg>ok', clean: 'ok' },
    { what: 'style blocks', dirty: '<style>body{display:none}</style>ok', clean: 'ok' },
    {
      what: 'form controls',
      dirty: '<form action="https://x.example"><input name="p"><button>go</button></form>',
      clean: 'go',
    },
    { what: 'ids and classes', dirty: '<span id="app" class="x" data-x="1">t</span>', clean: '<span>t</span>' },
    {
      what: 'unsafe style declarations',
      dirty: '<span style="position:fixed;inset:0;color:red">t</span>',
      clean: '<span style="color: red">t</span>',
    },
    {
      what: 'a style left empty',
      dirty: '<span style="background-image:url(https://x.example/a.png)">t</span>',
      clean: '<span>t</span>',
    },
  ])('removes $what', ({ dirty, clean }) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  // The style row is already written as filterStyle joins its declarations, with a space after the
  // colon and '; ' between them; other spacing would come back changed and fail the exact
  // comparison.
  it.each([
    '<b>bold</b> <strong>strong</strong> <i>it</i> <em>em</em> <u>u</u>',
    'one<br>two',
    '<p>para</p><div>block</div>',
    '<ul><li>a</li><li>b</li></ul>',
    '<h3>Head</h3><small>fine</small><sub>2</sub><sup>3</sup>',
    '<font color="red">red</font>',
    '<span style="color: #ff0000; font-weight: bold">x</span>',
  ])('keeps the allowed formatting of %j', (html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('leaves escaped values of ours as text', () => {
    const code = '<img src=x onerror=alert(1)>';
    const rendered = sanitizeHtml(`Card <b>${escapeHtml(code)}</b>`);
    // Parsing the result again shows what a page would display: the escaped code must be the text
    // of the b element and must not have become an img element.
    const holder = document.createElement('div');
    holder.innerHTML = rendered;
    expect(holder.querySelector('b')?.textContent).toBe(code);
    expect(holder.querySelector('img')).toBeNull();
  });
});
