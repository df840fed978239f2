import type { HttpRequest, MultipartBody } from '../types.ts';

const utf8 = new TextEncoder();

export interface PreparedRequest {
  headers: Array<[string, string]>;
  body: Uint8Array | undefined;
}

function hasHeader(headers: Array<[string, string]>, name: string): number {
  return headers.findIndex(([key]) => key.toLowerCase() === name);
}

/**
 * Turns a request's body into the bytes that go on the wire, the same on every platform: text is
 * sent as UTF-8 and its Content-Type gets "; charset=utf-8" when it names no charset; a multipart
 * form is encoded here with a boundary of its own.
 */
export function prepareRequest(request: HttpRequest): PreparedRequest {
  const headers = request.headers.map(([k, v]): [string, string] => [k, v]);
  if (request.body === undefined) return { headers, body: undefined };
  if (typeof request.body === 'string') {
    const at = hasHeader(headers, 'content-type');
    if (at >= 0 && !/;\s*charset=/i.test(headers[at][1]))
      headers[at] = [headers[at][0], `${headers[at][1]}; charset=utf-8`];
    if (at < 0) headers.push(['Content-Type', 'text/plain; charset=utf-8']);
    return { headers, body: utf8.encode(request.body) };
  }
  const { contentType, bytes } = encodeMultipart(request.body);
  const at = hasHeader(headers, 'content-type');
  if (at >= 0) headers.splice(at, 1);
  headers.push(['Content-Type', contentType]);
  return { headers, body: bytes };
}

function quoted(text: string): string {
  // Quotes and line breaks would end the header parameter early.
  return text.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));
}

export function encodeMultipart(
  form: MultipartBody,
  boundary: string = randomBoundary(),
): { contentType: string; bytes: Uint8Array } {
  const parts: Uint8Array[] = [];
  const text = (s: string) => parts.push(utf8.encode(s));
  for (const [name, value] of form.fields) {
    text(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`);
  }
  for (const file of form.files) {
    text(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.fileName)}"\r\n` +
        `Content-Type: ${file.contentType.replace(/[\r\n]/g, '')}\r\n\r\n`,
    );
    parts.push(file.bytes);
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}

function randomBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(12));
  return `sorvalind-${[...random].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}
