// Encoding of values that go into a request address, so that no value can change its structure.
// encodeURIComponent and URLSearchParams do not give this form (they keep !'()* and write a blank
// as %20 or + in the wrong places), hence one encoder of our own.

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

function percentEncode(value: string, blankAsPlus: boolean): string {
  let out = '';
  for (const byte of utf8.encode(value)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (blankAsPlus && byte === 0x20) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
  }
  return out;
}

/** A missing value goes into an address as the four letters null. */
function orNull(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A request whose address would be unsafe; it is refused before anything is sent. */
export class UnsafeAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeAddressError';
  }
}

/**
 * One path segment: the UTF-8 bytes, every byte but A-Z a-z 0-9 - . _ ~ as upper-case %XX.
 * An empty, "." or ".." segment would address another resource, so it is refused.
 */
export function encodePathSegment(value: string | number | null | undefined): string {
  const text = orNull(value);
  if (!isSafePathSegment(text)) throw new UnsafeAddressError('refused an empty or dot path segment');
  return percentEncode(text, false);
}

/** Whether a text may stand as one path segment: not empty, not "." or "..". */
export function isSafePathSegment(text: string): boolean {
  return text !== '' && text !== '.' && text !== '..';
}

/** One query component: like a path segment, with a blank written as "+". */
export function encodeQueryComponent(value: string | number | null | undefined): string {
  return percentEncode(orNull(value), true);
}

/** Joins a base address and a path with exactly one slash between them. */
export function joinAddress(base: string, path: string): string {
  let end = base.length;
  while (end > 0 && base.charCodeAt(end - 1) === 0x2f) end--;
  let start = 0;
  while (start < path.length && path.charCodeAt(start) === 0x2f) start++;
  return base.slice(0, end) + '/' + path.slice(start);
}
