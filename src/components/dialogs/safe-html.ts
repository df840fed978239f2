// Server text that is shown as markup (dialog labels, workflow titles, part descriptions...) goes
// through sanitizeHtml: an allow-list of formatting tags and a few presentational attributes, nothing
// that runs code, loads a resource or navigates. Our own values put into markup go through escapeHtml.

import DOMPurify from 'dompurify';
import { escapeHtml } from '../../services/html-escape.ts';

export { escapeHtml };

/** Formatting tags kept; any other tag is dropped but its text stays (script and style lose their text too). */
export const SAFE_HTML_TAGS: readonly string[] = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'big',
  'sub',
  'sup',
  'br',
  'hr',
  'p',
  'div',
  'span',
  'font',
  'center',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];

/** Attributes kept on the tags above; `style` is filtered further by SAFE_STYLE_PROPERTIES. */
export const SAFE_HTML_ATTRIBUTES: readonly string[] = ['style', 'color', 'align', 'size', 'colspan', 'rowspan'];

/** Inline style properties kept: colour, emphasis and alignment only (no positioning, no images). */
export const SAFE_STYLE_PROPERTIES: readonly string[] = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-align',
];

// A value made of words, numbers, units, #hex, commas and rgb()-style parentheses; no url(), no escapes.
const SAFE_STYLE_VALUE = /^[#\w\s.,%()-]+$/;
const UNSAFE_STYLE_WORDS = /url|expression|image|import|var\s*\(/i;

/** Keeps the allowed declarations of an inline style; the empty text when none is left. */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!SAFE_STYLE_PROPERTIES.includes(property)) continue;
    if (value === '' || !SAFE_STYLE_VALUE.test(value) || UNSAFE_STYLE_WORDS.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | null | undefined;

/** Our own instance, so hooks set here never touch other users of the library. Null without a DOM. */
function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') return (purifier = null);
  const instance = DOMPurify(window);
  if (!instance.isSupported) return (purifier = null);
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = filterStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  return (purifier = instance);
}

/**
 * Server markup made safe to render with innerHTML. Without a DOM (Node) the text is escaped instead:
 * never returns unsanitised markup.
 */
export function sanitizeHtml(dirty: string | null | undefined): string {
  if (dirty === null || dirty === undefined || dirty === '') return '';
  const instance = getPurifier();
  if (!instance) return escapeHtml(dirty);
  return instance.sanitize(dirty, {
    ALLOWED_TAGS: [...SAFE_HTML_TAGS],
    ALLOWED_ATTR: [...SAFE_HTML_ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  });
}
