// Serves a build folder on 127.0.0.1, with the single-page fallback a phone's
// web view gives the app: the browser tests' server and the benchmark's.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt']);

export interface ServeOptions {
  /**
   * Reply as a real host would: text files brotli-compressed, hashed files
   * cached for good and the page itself always asked again. The files are
   * compressed before the server listens, as a host has them on disk:
   * brotli at its best level is slow enough that doing it on the first
   * request would show up as server time in a first measurement.
   */
  likeAHost?: boolean;
  /** Headers sent with every reply. */
  headers?: Record<string, string>;
}

export interface BuildServer {
  url: string;
  close(): Promise<void>;
}

export function serveBuild(
  folder: string,
  port: number,
  options: ServeOptions = {},
): Promise<BuildServer> {
  const root = resolve(folder);
  const packed = new Map<string, Buffer>();
  if (options.likeAHost) {
    for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      const file = join(root, name);
      if (compressible.has(extname(file)) && statSync(file).isFile())
        packed.set(file, brotliCompressSync(readFileSync(file)));
    }
  }
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // Relative to the root, not a prefix of it: "/..%2Fwww-x/s.txt" is in www-x,
    // a sibling whose path starts with the root's.
    const inRoot = relative(root, file);
    if (inRoot.startsWith(`..${sep}`) || inRoot === '..' || isAbsolute(inRoot)) {
      res.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    const headers: Record<string, string> = {
      ...options.headers,
      'content-type': types[ext] ?? 'application/octet-stream',
    };
    let body: Buffer = readFileSync(file);
    if (options.likeAHost) {
      // Hashed names never change; the page itself is always asked again.
      headers['cache-control'] =
        ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable';
      const brotli = packed.get(file);
      if (brotli && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        body = brotli;
        headers['content-encoding'] = 'br';
        headers['vary'] = 'Accept-Encoding';
      }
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
