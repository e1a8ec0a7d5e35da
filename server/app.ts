// The demo REST service: the app's whole protocol under /public/api, over
// node:http, with a data set from JSON files (the seed, or DATA_DIR) and the
// drawn images. docs/openapi.yaml is the contract it answers by.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { type AnswerStore, createAnswerStore, pickEncoding, sendBytes } from './answers.ts';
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
  /** How long a reply may move no byte before its socket is closed; default 30 s. */
  sendIdleMs?: number;
  /** Where the list answers are kept; default a store of 256 MB. */
  answers?: AnswerStore;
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
 * How long a cache may keep an answer. A list is asked again every time
 * (a 304 when its ETag still holds), so that news and institutions show as
 * soon as they are filed; a CDN in front may still answer for a minute.
 * Files keep a day: their names change when their content does. Errors are
 * not kept.
 */
export const LIST_CACHE = 'public, no-cache, s-maxage=60';
export const FILE_CACHE = 'public, max-age=86400';

/** Whether the request's If-None-Match holds `etag`, in any of its encodings. */
function held(req: IncomingMessage, etag: string): boolean {
  const plain = (tag: string) =>
    tag
      .trim()
      .replace(/^W\//, '')
      .replace(/-(br|gz)"$/, '"');
  const tags = String(req.headers['if-none-match'] ?? '')
    .split(',')
    .map(plain);
  return tags.includes(plain(etag)) || tags.includes('*');
}

/** A 304, which carries no body, so none of the body's own headers. */
function notModified(res: ServerResponse, headers: Record<string, string | number>, etag: string) {
  const rest = { ...headers };
  delete rest['Content-Length'];
  delete rest['Content-Type'];
  delete rest['Content-Encoding'];
  res.writeHead(304, { ...rest, ETag: etag });
  res.end();
}

/** Sends `body` with its ETag, or 304 when the client holds that version already. */
function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  etag: string,
  headers: Record<string, string | number>,
): void {
  if (held(req, etag)) {
    notModified(res, headers, etag);
    return;
  }
  res.writeHead(200, { ...headers, ETag: etag, 'Content-Length': body.length });
  if (req.method === 'HEAD') res.end();
  else sendBytes(res, body);
}

const ENCODING_TAG = { br: 'br', gzip: 'gz' } as const;

/**
 * A list answer, compressed when the client takes brotli or gzip and that
 * makes it smaller. Each form has its own ETag (the plain one with the
 * encoding after a dash), so that no cache mixes them up.
 */
async function sendAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answers: AnswerStore,
  key: string,
  make: () => string,
  headers: Record<string, string>,
): Promise<void> {
  const answer = answers.get(key, make);
  const typed = {
    ...headers,
    Vary: `${headers['Vary'] ?? 'Origin'}, Accept-Encoding`,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': LIST_CACHE,
  };
  const encoding = pickEncoding(req.headers['accept-encoding']);
  const packed = encoding && (await answers.packed(key, answer, encoding));
  if (!encoding || !packed) {
    sendBody(req, res, answer.body, answer.etag, typed);
    return;
  }
  const etag = answer.etag.replace(/"$/, `-${ENCODING_TAG[encoding]}"`);
  sendBody(req, res, packed, etag, { ...typed, 'Content-Encoding': encoding });
}

function sendJson(
  res: ServerResponse,
  code: number,
  body: unknown,
  headers: Record<string, string>,
): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const typed = { ...headers, 'Content-Type': 'application/json; charset=utf-8' };
  res.writeHead(code, {
    ...typed,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export const NOT_FOUND = { status: false, data: [], message: 'Recurso no encontrado' };

/** What the answers are made from, and whom they are for. */
interface Service {
  table: Record<string, Route>;
  files: FileStore;
  answers: AnswerStore;
  allowed: ReadonlySet<string>;
}

/** Headers every answer carries, error or not. */
type Common = Record<string, string>;

async function handle(req: IncomingMessage, res: ServerResponse, service: Service): Promise<void> {
  const cors = corsHeaders(service.allowed, req.headers.origin);
  const common: Common = { ...cors, 'X-Content-Type-Options': 'nosniff' };
  if (req.method === 'OPTIONS') return preflight(req, res, common);
  if (req.method !== 'GET' && req.method !== 'HEAD') return notAllowed(res, common);

  // The raw path, not a WHATWG URL: that parser would resolve "..", and
  // "%2e%2e" too, before we could refuse them.
  const path = (req.url ?? '').split(/[?#]/)[0];
  if (!path.startsWith(`${BASE}/`)) return notFound(res, common);
  const segments = path.slice(BASE.length + 1).split('/');
  if (segments[0] === 'files' && segments[1] === 'getFile' && segments.length >= 4)
    return sendFile(req, res, service.files, segments, common);
  return sendList(req, res, service, segments, common);
}

function preflight(req: IncomingMessage, res: ServerResponse, common: Common): void {
  res.writeHead(204, {
    ...common,
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Accept',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/** `files/getFile/<kind>/<name…>`: a drawn image, kept a day. */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  files: FileStore,
  segments: string[],
  common: Common,
): Promise<void> {
  const name = fileName(segments.slice(3));
  const file = name === undefined ? undefined : await files.get(segments[2], name);
  if (!file) return notFound(res, common);
  const headers: Record<string, string | number> = {
    ...common,
    'Content-Type': file.contentType,
    'Cache-Control': FILE_CACHE,
  };
  if (file.contentType === 'image/svg+xml') {
    // An SVG opened on its own is a document: it gets no scripts or fetches.
    headers['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
  }
  sendBody(req, res, file.body, file.etag, headers);
}

/** `<group>/<list>/<id…>`: a list endpoint, its ids as many as its route takes. */
async function sendList(
  req: IncomingMessage,
  res: ServerResponse,
  { table, answers }: Service,
  segments: string[],
  common: Common,
): Promise<void> {
  if (segments.length > 2 && segments[segments.length - 1] === '') segments.pop();
  const route = table[`${segments[0]}/${segments[1]}`];
  const idSegments = segments.slice(2);
  if (!route || idSegments.length !== route.ids) return notFound(res, common);
  const ids = idSegments.map(parseId);
  const data = ids.every((id) => id !== undefined) ? route.answer(ids as number[]) : [];
  // Every id that finds nothing shares the one empty answer, so the store
  // holds at most one answer per record of the data set.
  const key = data.length > 0 ? `${segments[0]}/${segments[1]}/${ids.join('/')}` : '';
  await sendAnswer(req, res, answers, key, () => listBody(data), common);
}

function notFound(res: ServerResponse, common: Common): void {
  sendJson(res, 404, NOT_FOUND, common);
}

function notAllowed(res: ServerResponse, common: Common): void {
  sendJson(
    res,
    405,
    { status: false, data: [], message: 'Método no permitido' },
    { ...common, Allow: 'GET, HEAD, OPTIONS' },
  );
}

/** A request that threw: a 500 while nothing is sent yet, else the socket is cut. */
function failed(res: ServerResponse, error: unknown): void {
  console.error(error);
  if (!res.headersSent) {
    sendJson(res, 500, { status: false, data: [], message: 'Error interno' }, { Vary: 'Origin' });
  } else {
    res.destroy();
  }
}

/** Lists this long are made at start: made on first request, they would hold others up. */
export const WARM_FROM_RECORDS = 1_000;

/** The route and ids of every answer the data set can give, as the export walks them. */
export function* everyAnswer(set: DataSet): Generator<[string, number[]]> {
  yield ['institucion/listarPais2', []];
  for (const country of set.countries) {
    yield ['institucion/listarProvincias', [country.id]];
    yield ['institucion/listarInstitucionxPaisId', [country.id]];
    yield ['institucion/listarTodasInstitucionxPaisId', [country.id]];
  }
  const countryOfProvince = new Map(set.provinces.map((p) => [p.id, p.pais_id]));
  for (const province of set.provinces) {
    yield ['institucion/listarCiudades', [province.id]];
    yield ['institucion/listarInstitucionxPaisProvinciaId', [province.pais_id, province.id]];
  }
  for (const city of set.cities)
    yield [
      'institucion/listarInstitucionxPaisCiudadId',
      [countryOfProvince.get(city.provincia_id)!, city.id],
    ];
  yield ['noticias/listarNoticias1', []];
}

/**
 * Makes the long lists' answers before the first request, and starts their
 * compression in the background (zlib's threads), so that no request waits
 * for another's serialising.
 */
function warm(set: DataSet, table: Record<string, Route>, answers: AnswerStore): void {
  for (const [route, ids] of everyAnswer(set)) {
    const data = table[route].answer(ids);
    if (data.length < WARM_FROM_RECORDS) continue;
    const key = `${route}/${ids.join('/')}`;
    const answer = answers.get(key, () => listBody(data));
    for (const encoding of ['br', 'gzip'] as const)
      answers.packed(key, answer, encoding).catch(() => undefined);
  }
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

/** How long a reply may sit unread before its socket is closed. */
const SEND_IDLE_MS = 30_000;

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
  const service = {
    table,
    files: createFileStore(set),
    answers: opts.answers ?? createAnswerStore(),
    allowed,
  };
  warm(set, table, service.answers);

  const server = createServer(LIMITS, (req, res) => {
    handle(req, res, service).catch((error: unknown) => failed(res, error));
  });

  server.maxConnections = opts.maxConnections ?? connectionCap();
  // A reply that moves no byte for this long has a reader that stopped
  // reading: its socket is closed rather than held.
  server.setTimeout(opts.sendIdleMs ?? SEND_IDLE_MS);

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
