// The built app on the service's own origin, with the single-page fallback to index.html.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { decodeSegments } from './http.ts';

/**
 * Keys are lower case with the dot, as serveStatic looks them up; other extensions go out as
 * application/octet-stream.
 */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * Null for a missing path, a directory or a failed read alike, so the caller sees one "no file"
 * case.
 */
async function fileAt(path: string): Promise<Buffer | null> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

export async function serveStatic(
  distDir: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const root = resolve(distDir);
  const segments = decodeSegments(path);
  const end = (status: number, text: string) => {
    res.statusCode = status;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(text);
  };
  if (req.method !== 'GET' && req.method !== 'HEAD') return end(405, 'Method Not Allowed');
  if (!segments || segments.some((s) => s === '..' || s.includes('\0') || s.includes('\\')))
    return end(400, 'Bad Request');
  // With nothing left, as for "/", the request means the index page.
  const relative = segments.filter((s) => s !== '' && s !== '.');
  const file = join(root, ...relative);
  // The separator matters: with the root "/srv/dist", a bare prefix test would also accept
  // "/srv/dist-old/a.js".
  if (file !== root && !file.startsWith(root + sep)) return end(400, 'Bad Request');

  // An empty file gives an empty Buffer, which counts as found and is served with 200.
  let body = relative.length > 0 ? await fileAt(file) : null;
  let type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Routes of the app have no extension; a missing asset file stays a 404.
  const isRoute =
    relative.length === 0 || extname(relative[relative.length - 1]) === '' || type.startsWith('text/html');
  // "settings/proxy" and a missing "old.html" both get the index page, with its type replacing the
  // guessed one. Without an index.html the answer is 404.
  if (!body && isRoute) {
    body = await fileAt(join(root, 'index.html'));
    type = CONTENT_TYPES['.html'];
  }
  if (!body) return end(404, 'Not Found');
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', String(body.length));
  // Pages are revalidated on each load, so a new build shows at once; other files may be reused
  // for 300 seconds.
  res.setHeader('Cache-Control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=300');
  // HEAD gets the same headers as GET, including the length, but no body.
  res.end(req.method === 'HEAD' ? undefined : body);
}
