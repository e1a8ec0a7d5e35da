// The demo REST service: the app's whole protocol under /public/api, over
// node:http, with the seed data and the drawn images.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  allInstitutions,
  cityInstitutions,
  countryInstitutions,
  listCities,
  listCountries,
  listProvinces,
  provinceInstitutions,
} from './catalogue.ts';
import { corsHeaders, DEFAULT_ORIGINS } from './cors.ts';
import { createFileStore, type FileStore } from './files.ts';
import { buildNews, type Notice } from './seed/news.ts';

export interface ServerOptions {
  /** 0 picks a free port. Default 3100. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Origins allowed on top of the built-in ones. */
  corsOrigins?: string[];
}

export interface RunningServer {
  /** The protocol's base, e.g. http://127.0.0.1:3100/public/api */
  url: string;
  port: number;
  close(): Promise<void>;
}

const BASE = '/public/api';

interface Route {
  /** How many numeric ids follow the route's two segments. */
  ids: number;
  answer(ids: number[]): unknown[];
}

function routes(news: Notice[]): Record<string, Route> {
  return {
    'institucion/listarPais2': { ids: 0, answer: () => listCountries() },
    'institucion/listarProvincias': { ids: 1, answer: ([pais]) => listProvinces(pais) },
    'institucion/listarCiudades': { ids: 1, answer: ([provincia]) => listCities(provincia) },
    'institucion/listarInstitucionxPaisId': {
      ids: 1,
      answer: ([pais]) => countryInstitutions(pais),
    },
    'institucion/listarInstitucionxPaisProvinciaId': {
      ids: 2,
      answer: ([pais, provincia]) => provinceInstitutions(pais, provincia),
    },
    'institucion/listarInstitucionxPaisCiudadId': {
      ids: 2,
      answer: ([pais, ciudad]) => cityInstitutions(pais, ciudad),
    },
    'institucion/listarTodasInstitucionxPaisId': {
      ids: 1,
      answer: ([pais]) => allInstitutions(pais),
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

function sendJson(
  res: ServerResponse,
  code: number,
  body: unknown,
  headers: Record<string, string>,
): void {
  const text = JSON.stringify(body);
  res.writeHead(code, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    // News dates and lists are answered fresh; the app must not see stale ones.
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

const NOT_FOUND = { status: false, data: [], message: 'Recurso no encontrado' };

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
      'Content-Length': Buffer.byteLength(file.body),
      'Cache-Control': 'public, max-age=86400',
    };
    if (file.contentType === 'image/svg+xml') {
      // An SVG opened on its own is a document: it gets no scripts or fetches.
      headers['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
    }
    res.writeHead(200, headers);
    res.end(file.body);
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
  sendJson(res, 200, { status: data.length > 0, data }, common);
}

export function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const allowed = new Set([...DEFAULT_ORIGINS, ...(opts.corsOrigins ?? [])]);
  const table = routes(buildNews(new Date()));
  const files = createFileStore();

  const server = createServer((req, res) => {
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
