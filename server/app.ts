// The demo REST service: the app's whole protocol under /public/api, over
// node:http, with a data set from JSON files (the seed, or DATA_DIR) and the
// drawn images. docs/openapi.yaml is the contract it answers by.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type Catalogue, createCatalogue } from './catalogue.ts';
import { corsHeaders, DEFAULT_ORIGINS } from './cors.ts';
import { type DataSet, loadDataSet, type Notice } from './data-set.ts';
import { createFileStore, type FileStore } from './files.ts';

export interface ServerOptions {
  /** 0 picks a free port. Default 3100. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Origins allowed on top of the built-in ones. */
  corsOrigins?: string[];
  /** The data set's folder (DATA_DIR); default the seed in server/data/. */
  dataDir?: string;
  /** The moment news ages (`age_minutes`) count back from; default now. */
  now?: Date;
  /** Most connections open at once; default from the process's file limit. */
  maxConnections?: number;
}

export interface RunningServer {
  /** The protocol's base, e.g. http://127.0.0.1:3100/public/api */
  url: string;
  port: number;
  close(): Promise<void>;
}

export const BASE = '/public/api';

export interface Route {
  /** How many numeric ids follow the route's two segments. */
  ids: number;
  answer(ids: number[]): unknown[];
}

export function routes(catalogue: Catalogue, news: Notice[]): Record<string, Route> {
  return {
    'institucion/listarPais2': { ids: 0, answer: () => catalogue.listCountries() },
    'institucion/listarProvincias': { ids: 1, answer: ([pais]) => catalogue.listProvinces(pais) },
    'institucion/listarCiudades': {
      ids: 1,
      answer: ([provincia]) => catalogue.listCities(provincia),
    },
    'institucion/listarInstitucionxPaisId': {
      ids: 1,
      answer: ([pais]) => catalogue.countryInstitutions(pais),
    },
    'institucion/listarInstitucionxPaisProvinciaId': {
      ids: 2,
      answer: ([pais, provincia]) => catalogue.provinceInstitutions(pais, provincia),
    },
    'institucion/listarInstitucionxPaisCiudadId': {
      ids: 2,
      answer: ([pais, ciudad]) => catalogue.cityInstitutions(pais, ciudad),
    },
    'institucion/listarTodasInstitucionxPaisId': {
      ids: 1,
      answer: ([pais]) => catalogue.allInstitutions(pais),
    },
    'noticias/listarNoticias1': { ids: 0, answer: () => news },
  };
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** A path id as a number, or undefined for anything but plain decimal digits. */
function parseId(segment: string): number | undefined {
  const text = decodeSegment(segment);
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * A file name from its raw path segments. Each segment is decoded on its own
 * and refused if it is empty, "." or "..", or if decoding revealed a slash,
 * backslash or NUL: "%2e%2e" and "%2F" are as suspect as their plain forms.
 */
function fileName(segments: string[]): string | undefined {
  const decoded: string[] = [];
  for (const segment of segments) {
    const text = decodeSegment(segment);
    if (!text || text === '.' || text === '..' || /[/\\\0]/.test(text)) return undefined;
    decoded.push(text);
  }
  return decoded.length > 0 ? decoded.join('/') : undefined;
}

/** The body of a list endpoint's answer, as the service sends it and an export stores it. */
export function listBody(data: unknown[]): string {
  return JSON.stringify({ status: data.length > 0, data });
}

/**
 * How long a cache (a CDN in front of the service, or the web view) may keep
 * an answer: a minute for lists, so that new data shows soon, a day for
 * files, whose names change when their content does. Errors are not kept.
 */
export const LIST_CACHE = 'public, max-age=60';
export const FILE_CACHE = 'public, max-age=86400';

/** Sends `body` with its ETag, or 304 when the client holds that version already. */
function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  body: string | Buffer,
  headers: Record<string, string | number>,
): void {
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const held = String(req.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''));
  if (held.includes(etag) || held.includes('*')) {
    // A 304 carries no body, so none of the body's own headers.
    const rest = { ...headers };
    delete rest['Content-Length'];
    delete rest['Content-Type'];
    res.writeHead(304, { ...rest, ETag: etag });
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, ETag: etag, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(
  res: ServerResponse,
  code: number,
  body: unknown,
  headers: Record<string, string>,
  req?: IncomingMessage,
): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const typed = { ...headers, 'Content-Type': 'application/json; charset=utf-8' };
  if (code === 200 && req) {
    sendBody(req, res, text, { ...typed, 'Cache-Control': LIST_CACHE });
    return;
  }
  res.writeHead(code, {
    ...typed,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export const NOT_FOUND = { status: false, data: [], message: 'Recurso no encontrado' };

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  table: Record<string, Route>,
  files: FileStore,
  allowed: ReadonlySet<string>,
): Promise<void> {
  const cors = corsHeaders(allowed, req.headers.origin);
  const common = { ...cors, 'X-Content-Type-Options': 'nosniff' };

  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...common,
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Accept',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(
      res,
      405,
      { status: false, data: [], message: 'Método no permitido' },
      {
        ...common,
        Allow: 'GET, HEAD, OPTIONS',
      },
    );
    return;
  }

  // The raw path, not a WHATWG URL: that parser would resolve "..", and
  // "%2e%2e" too, before we could refuse them.
  const path = (req.url ?? '').split(/[?#]/)[0];
  if (!path.startsWith(`${BASE}/`)) {
    sendJson(res, 404, NOT_FOUND, common);
    return;
  }
  const segments = path.slice(BASE.length + 1).split('/');

  if (segments[0] === 'files' && segments[1] === 'getFile' && segments.length >= 4) {
    const name = fileName(segments.slice(3));
    const file = name === undefined ? undefined : await files.get(segments[2], name);
    if (!file) {
      sendJson(res, 404, NOT_FOUND, common);
      return;
    }
    const headers: Record<string, string | number> = {
      ...common,
      'Content-Type': file.contentType,
      'Cache-Control': FILE_CACHE,
    };
    if (file.contentType === 'image/svg+xml') {
      // An SVG opened on its own is a document: it gets no scripts or fetches.
      headers['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
    }
    sendBody(req, res, file.body, headers);
    return;
  }

  if (segments.length > 2 && segments[segments.length - 1] === '') segments.pop();
  const route = table[`${segments[0]}/${segments[1]}`];
  const idSegments = segments.slice(2);
  if (!route || idSegments.length !== route.ids) {
    sendJson(res, 404, NOT_FOUND, common);
    return;
  }
  const ids = idSegments.map(parseId);
  const data = ids.every((id) => id !== undefined) ? route.answer(ids as number[]) : [];
  sendJson(res, 200, listBody(data), common, req);
}

/**
 * Bounds on slow or silent clients, so that sockets which never finish a
 * request are closed rather than held until the process runs out of file
 * descriptors and shuts everyone out. A request of this service is one GET
 * line and a few headers: seconds are plenty on any phone network.
 */
const LIMITS = {
  headersTimeout: 10_000,
  requestTimeout: 20_000,
  keepAliveTimeout: 5_000,
  // Node looks for connections past those times only this often (default 30 s).
  connectionsCheckingInterval: 1_000,
};

/** File descriptors kept free of client sockets: data files, flags, logs. */
const FD_HEADROOM = 64;

/**
 * The most client sockets at once: below the process's open-file limit, so
 * that a flood of connections is refused at the door instead of leaving the
 * service unable to open the files it answers with.
 */
function connectionCap(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    if (soft > FD_HEADROOM * 2) return soft - FD_HEADROOM;
  } catch {
    // Not Linux: fall through to a figure that suits the usual 1024.
  }
  return 1024 - FD_HEADROOM;
}

/**
 * Starts the service on the data set of `opts.dataDir` (the seed by
 * default). Rejects, before listening, when the data set breaks the rules.
 */
export function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const allowed = new Set([...DEFAULT_ORIGINS, ...(opts.corsOrigins ?? [])]);
  let set: DataSet;
  try {
    set = loadDataSet(opts.dataDir, opts.now);
  } catch (error) {
    return Promise.reject(error);
  }
  const table = routes(createCatalogue(set), set.news);
  const files = createFileStore(set);

  const server = createServer(LIMITS, (req, res) => {
    handle(req, res, table, files, allowed).catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) {
        sendJson(
          res,
          500,
          { status: false, data: [], message: 'Error interno' },
          { Vary: 'Origin' },
        );
      } else {
        res.destroy();
      }
    });
  });

  server.maxConnections = opts.maxConnections ?? connectionCap();

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 3100, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${port}${BASE}`,
        port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
