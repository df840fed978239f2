// Requests as the handlers see them, and the replies they give back.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { jsonText } from './json-text.ts';

export interface DemoRequest {
  method: string;
  /** The raw (still percent-encoded) path of the address. */
  path: string;
  /** The path after the API root, split at "/" and then percent-decoded, one segment each. */
  segments: string[];
  /**
   * Holds decoded values: cust_name=A%26B+1 reads as "A&B 1".
   */
  query: URLSearchParams;
  rawQuery: string;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  bodyText: string;
  /** The parsed JSON body; undefined when there is none or it is no JSON. */
  body: unknown;
  bodyIsJson: boolean;
}

/**
 * The variants carry no tag. The send function tells them apart by which property is present and
 * treats whatever is left as bytes, so a new variant needs its own branch there before the last
 * one.
 */
export type Reply =
  | { status: number; json: unknown }
  | { status: number; html: string }
  | { status: number; bytes: Buffer; contentType: string }
  | { status: number; redirect: string };

export const json = (json: unknown, status = 200): Reply => ({ status, json });
export const html = (html: string, status = 200): Reply => ({ status, html });
export const png = (bytes: Buffer): Reply => ({ status: 200, bytes, contentType: 'image/png' });

export function escapeHtml(text: string): string {
  // Writes numeric entities, "<" becoming "&#60;". It is a single pass, so the "&" of an entity
  // just written is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape any plain text they put
 * into the body.
 */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f5f5f5;color:#333}
main{max-width:420px;margin:0 auto;background:#fff;padding:24px;border-radius:8px}
h1{font-size:22px;color:#ec2f39}label{display:block;margin:12px 0 4px}input{width:100%;padding:8px;box-sizing:border-box}
button{margin-top:16px;padding:10px 16px;background:#ec2f39;color:#fff;border:0;border-radius:4px}.error{color:#b00020}</style>
</head><body><main>${body}</main></body></html>`;
}

export const notFound = (): Reply =>
  html(htmlPage('404 Not Found', '<h1>Not Found</h1><p>The requested address was not found on this server.</p>'), 404);

export const methodNotAllowed = (): Reply =>
  html(htmlPage('405 Method Not Allowed', '<h1>Method Not Allowed</h1>'), 405);

/** The whole body; null when it is larger than the service takes (a picture upload is the largest). */
export async function readBody(req: IncomingMessage, limit = 25 * 1024 * 1024): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Tested before the chunk is kept, so memory stays within the limit plus one chunk. A body of
    // exactly the limit still passes, and an empty one gives an empty buffer, not null.
    if (size > limit) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Splits at "/" before decoding, so an encoded "/" stays inside its segment. */
export function decodeSegments(rawPath: string): string[] | null {
  try {
    // "a%2Fb/c" becomes "a/b" and "c".
    return rawPath.split('/').map((s) => decodeURIComponent(s));
  } catch {
    // One malformed escape, such as a lone "%", fails the whole path.
    return null;
  }
}

export function send(
  res: ServerResponse,
  reply: Reply,
  extraHeaders: Record<string, string> = {},
  jsonType = 'application/json; charset=utf-8',
): void {
  // Set first, so that the reply's own Content-Type or Location replaces an extra header of the
  // same name.
  for (const [k, v] of Object.entries(extraHeaders)) res.setHeader(k, v);
  res.statusCode = reply.status;
  // Tests for presence, not for a value, so a reply whose json is null is still sent as JSON.
  if ('json' in reply) {
    res.setHeader('Content-Type', jsonType);
    // JSON.stringify would not keep the order of an OrderedMap.
    res.end(jsonText(reply.json));
  } else if ('html' in reply) {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(reply.html);
  } else if ('redirect' in reply) {
    res.setHeader('Location', reply.redirect);
    res.end();
  } else {
    res.setHeader('Content-Type', reply.contentType);
    res.setHeader('Content-Length', String(reply.bytes.length));
    res.end(reply.bytes);
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also says "object" for null and for arrays.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a multipart/form-data body (RFC 7578), enough for one file upload. */
export function parseMultipart(
  body: Buffer,
  contentType: string | undefined,
): Map<string, { value: Buffer; filename: string | null; type: string | null }> | null {
  // A quoted boundary lands in the first group, a bare one, which ends at ";", in the second.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields = new Map<string, { value: Buffer; filename: string | null; type: string | null }>();
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two hyphens straight after the delimiter mark the end of the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // A last part without a closing delimiter is cut off, and is left out.
    if (next < 0) break;
    // Drops the line break after the delimiter and the one before the next, which belongs to the
    // delimiter and not to the value.
    const part = body.subarray(start + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? null;
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? null;
      // The value starts behind the four bytes of the blank line and is a view into the body, not
      // a copy. When a name repeats, the last part wins.
      if (name !== undefined) fields.set(name, { value: part.subarray(headEnd + 4), filename, type });
    }
    at = next;
  }
  return fields;
}
