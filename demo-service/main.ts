import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? 8080);
const distDir = join(import.meta.dirname, '..', 'dist');
const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.png': 'image/png', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg' };

createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  if (path === '/health') {
    res.end('ok');
    return;
  }
  const file = normalize(join(distDir, path === '/' ? 'index.html' : path));
  if (!file.startsWith(distDir)) {
    res.statusCode = 404;
    res.end();
    return;
  }
  readFile(file)
    .then((body) => {
      res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
      res.end(body);
    })
    .catch(() => readFile(join(distDir, 'index.html')).then((body) => {
      res.setHeader('Content-Type', types['.html']);
      res.end(body);
    }))
    .catch(() => {
      res.statusCode = 404;
      res.end();
    });
}).listen(port, '127.0.0.1', () => console.log(`demo service on http://127.0.0.1:${port}/`));
