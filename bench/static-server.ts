// A static server for a build folder on 127.0.0.1, with the single-page
// fallback a phone's web view gives the app. Text files go out compressed,
// as any real host would send them, so Lighthouse sees real transfer sizes.
// They are compressed before the server starts listening, as a host would
// have them on disk: brotli at its best level is slow enough that doing it on
// the first request would show up as server time in the first measurement.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt']);

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export function serveStatic(folder: string, port: number): Promise<StaticServer> {
  const root = resolve(folder);
  const packed = new Map<string, Buffer>();
  for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    const file = join(root, name);
    if (compressible.has(extname(file)) && statSync(file).isFile())
      packed.set(file, brotliCompressSync(readFileSync(file)));
  }
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': types[ext] ?? 'application/octet-stream',
      // Hashed names never change; the page itself is always asked again.
      'cache-control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
    };
    let body: Buffer = readFileSync(file);
    const brotli = packed.get(file);
    if (brotli && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = brotli;
      headers['content-encoding'] = 'br';
      headers['vary'] = 'Accept-Encoding';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      }),
    );
  });
}
