// The web-server side of a static export: an nginx configuration and a
// `_headers` file that send the export's files with the headers the demo
// service sends with the same answers. The app reads replies from a web
// view, so the CORS headers matter as much as the bytes.

import { FILE_CACHE, LIST_CACHE, NOT_FOUND } from './app.ts';

/** Sent with an SVG, which opened on its own is a document: no scripts, no fetches. */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The image types by extension; anything else goes out as plain bytes. */
const IMAGE_TYPES: [string, string[]][] = [
  ['image/svg+xml', ['svg']],
  ['image/png', ['png']],
  ['image/jpeg', ['jpg', 'jpeg']],
  ['image/webp', ['webp']],
];

/** The folders under the export's root that hold JSON answers, with no extension. */
export const JSON_FOLDERS = ['/public/api/institucion/', '/public/api/noticias/'];
export const FILE_FOLDER = '/public/api/files/getFile/';

/**
 * The one empty list, under the export's public/, sent for every id the data
 * does not hold, as the demo service answers them. Only a rule reaches it.
 */
export const EMPTY_LIST_FILE = 'api/empty-list';

/** The list routes by how many ids follow them. */
const ROUTES_BY_IDS: [number, string[]][] = [
  [
    1,
    [
      'listarProvincias',
      'listarCiudades',
      'listarInstitucionxPaisId',
      'listarTodasInstitucionxPaisId',
    ],
  ],
  [2, ['listarInstitucionxPaisProvinciaId', 'listarInstitucionxPaisCiudadId']],
];

/** The errors nginx itself can send for this block, with the service's words where it has them. */
const ERRORS: [number, string][] = [
  [400, 'Solicitud no válida'],
  [403, 'Recurso no encontrado'],
  [405, 'Método no permitido'],
  [408, 'Tiempo de espera agotado'],
  [412, 'Condición no cumplida'],
  [413, 'Solicitud demasiado grande'],
  [414, 'Dirección demasiado larga'],
  [500, 'Error interno'],
  [503, 'Servicio no disponible'],
];

/** The precompressed forms the nginx that serves the export can send. */
export interface NginxModules {
  /** `gzip_static` (ngx_http_gzip_static_module): sends file.gz beside file. */
  gzipStatic: boolean;
  /** `brotli_static` (the ngx_brotli module): sends file.br beside file. */
  brotliStatic: boolean;
}

// An origin is written into the configuration as it is: refuse anything that
// could end a string or a directive there.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:]+\](:\d{1,5})?$/i;

export function checkOrigins(origins: readonly string[]): void {
  const bad = origins.filter((origin) => !ORIGIN.test(origin));
  if (bad.length > 0)
    throw new Error(`Not an origin (scheme://host[:port]): ${bad.map((o) => `"${o}"`).join(', ')}`);
}

/**
 * Refuses a listen address that is not a port, host:port or [IPv6]:port:
 * nginx would read "abc" as a host name to look up, on port 80.
 */
export function checkListen(listen: string): void {
  const match = /^(?:(?:[\w.-]+|\[[0-9a-f:.]+\]):)?(\d{1,5})$/i.exec(listen);
  const port = Number(match?.[1]);
  if (!match || port < 1 || port > 65535)
    throw new Error(
      `Not an address to listen on: "${listen}" (a port, host:port or [IPv6]:port, e.g. 127.0.0.1:8080)`,
    );
}

export interface NginxOptions {
  /** The export's folder, absolute: nginx's root. */
  root: string;
  /** What nginx listens on, e.g. "8080" or "127.0.0.1:8080". */
  listen: string;
  /** Every origin allowed to read the answers. */
  origins: readonly string[];
  /** Default: gzip_static only. */
  modules?: NginxModules;
}

const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * A file for nginx's http block (conf.d/ or an `include`): the maps that
 * pick the CORS headers, and a server block for the export.
 */
export function nginxConfig({
  root,
  listen,
  origins,
  modules = { gzipStatic: true, brotliStatic: false },
}: NginxOptions): string {
  checkOrigins(origins);
  checkListen(listen);
  if (/[\s;{}'"$\\]/.test(root))
    throw new Error(`The export's path holds a space or sign nginx would misread: ${root}`);

  // add_header is inherited only by a block that sets none of its own, so
  // every block that sets one writes them all.
  const headers = (cache: string, extra: string[] = [], vary = 'Origin') =>
    [
      `add_header Access-Control-Allow-Origin $ventanilla_cors_origin always;`,
      `add_header Vary ${quote(vary)} always;`,
      `add_header X-Content-Type-Options nosniff always;`,
      `add_header Access-Control-Allow-Methods $ventanilla_preflight_methods always;`,
      `add_header Access-Control-Allow-Headers $ventanilla_preflight_headers always;`,
      `add_header Access-Control-Max-Age $ventanilla_preflight_max_age always;`,
      // Not "always": an error sent from this block carries no list cache.
      `add_header Cache-Control ${quote(cache)}${cache === 'no-store' ? ' always' : ''};`,
      ...extra,
    ].map((line) => `        ${line}`);
  const preflight = `        if ($request_method = OPTIONS) { return 204; }`;
  const missing = [
    ...headers('no-store'),
    `        default_type ${quote(JSON_TYPE)};`,
    `        return 404 ${quote(JSON.stringify(NOT_FOUND))};`,
  ];
  const listHeaders = headers(LIST_CACHE, [], 'Origin, Accept-Encoding');
  const packed = [
    // The .gz and .br beside each answer, sent as they are.
    ...(modules.gzipStatic ? [`        gzip_static on;`, `        gzip_proxied any;`] : []),
    ...(modules.brotliStatic ? [`        brotli_static on;`] : []),
  ];
  // An id the data does not hold gets the empty list, as from the service;
  // a trailing slash or a wrong count of ids stays a 404.
  const idRules = (folder: string) =>
    folder.endsWith('/institucion/')
      ? ROUTES_BY_IDS.flatMap(([count, names]) => {
          const path = `^${folder}(${names.join('|')})${'/[^/]+'.repeat(count)}`;
          return [
            // "1.gz" is no id: the empty list, not the compressed copy.
            `        location ~ ${path}\\.(gz|br)$ {`,
            `    ${preflight}`,
            `            try_files /public/${EMPTY_LIST_FILE} =404;`,
            `        }`,
            `        location ~ ${path}$ {`,
            `    ${preflight}`,
            `            try_files $uri @ventanilla_empty_list;`,
            `        }`,
          ];
        })
      : [];
  const json = (folder: string) => [
    `    location ${folder} {`,
    `        types { }`,
    `        default_type ${quote(JSON_TYPE)};`,
    // A Range is ignored, as the demo service ignores it: the whole answer.
    `        max_ranges 0;`,
    ...listHeaders,
    ...packed,
    preflight,
    `        try_files $uri @ventanilla_missing;`,
    ...idRules(folder),
    // The compressed copies are reached through gzip_static alone.
    `        location ~ \\.(gz|br)$ {`,
    ...missing.map((line) => `    ${line}`),
    `        }`,
    `    }`,
  ];

  return [
    `# Serves a Ventanilla export (npm run export) as the demo service answers.`,
    `# Include it in nginx's http block; the export's files are under`,
    `# ${root}/public/api.`,
    ``,
    `# The app's origins get theirs back in Access-Control-Allow-Origin; any`,
    `# other gets none, and every answer varies by Origin for shared caches.`,
    `map $http_origin $ventanilla_cors_origin {`,
    `    default "";`,
    // As expressions, which nginx matches with case: a plain string would
    // let HTTP://LOCALHOST:8100 in, which the demo service refuses.
    ...origins.map(
      (origin) =>
        `    ${quote(`~^${origin.replace(/[.+?*^$()|[\]\\{}]/g, '\\$&')}$`)} $http_origin;`,
    ),
    `}`,
    `map $request_method $ventanilla_preflight_methods {`,
    `    OPTIONS "GET, HEAD, OPTIONS";`,
    `    default "";`,
    `}`,
    `map $request_method $ventanilla_preflight_max_age {`,
    `    OPTIONS 600;`,
    `    default "";`,
    `}`,
    `map "$request_method:$http_access_control_request_headers" $ventanilla_preflight_headers {`,
    `    "OPTIONS:" Accept;`,
    `    "~^OPTIONS:(.+)$" $1;`,
    `    default "";`,
    `}`,
    ``,
    `server {`,
    `    listen ${listen};`,
    `    root ${root};`,
    `    server_tokens off;`,
    `    autoindex off;`,
    `    etag on;`,
    ``,
    `    # A request is one GET line and a few headers: seconds are plenty on any`,
    `    # phone network, and a client that takes longer is let go.`,
    `    client_header_timeout 10s;`,
    `    client_body_timeout 10s;`,
    `    client_max_body_size 1k;`,
    `    send_timeout 30s;`,
    `    keepalive_timeout 5s;`,
    ``,
    `    # nginx's own errors as the demo service's: JSON, with nosniff and CORS,`,
    `    # never kept by a cache.`,
    // Addresses, not named locations: a request line too long to read has
    // no URI to carry into one.
    ...ERRORS.map(([code]) => `    error_page ${code} /.ventanilla-error/${code};`),
    ``,
    `    # The answers are files with no extension: they are JSON.`,
    ...JSON_FOLDERS.flatMap(json),
    ``,
    `    location ${FILE_FOLDER} {`,
    `        types {`,
    ...IMAGE_TYPES.map(([type, exts]) => `            ${type} ${exts.join(' ')};`),
    `        }`,
    `        default_type application/octet-stream;`,
    ...headers(FILE_CACHE),
    preflight,
    `        try_files $uri @ventanilla_missing;`,
    `        location ~* \\.svg$ {`,
    ...headers(FILE_CACHE, [`add_header Content-Security-Policy ${quote(SVG_POLICY)} always;`]).map(
      (line) => `    ${line}`,
    ),
    `    ${preflight}`,
    `            try_files $uri @ventanilla_missing;`,
    `        }`,
    `    }`,
    ``,
    `    # Anything else, the rest of the folder included, is not found.`,
    `    location / {`,
    ...missing,
    `    }`,
    `    location @ventanilla_missing {`,
    ...missing,
    `    }`,
    ...ERRORS.flatMap(([code, message]) => [
      `    location = /.ventanilla-error/${code} {`,
      `        internal;`,
      ...headers('no-store'),
      `        default_type ${quote(JSON_TYPE)};`,
      `        return ${code} ${quote(JSON.stringify({ status: false, data: [], message }))};`,
      `    }`,
    ]),
    `    location @ventanilla_empty_list {`,
    `        types { }`,
    `        default_type ${quote(JSON_TYPE)};`,
    ...listHeaders,
    `        rewrite ^ /public/${EMPTY_LIST_FILE} break;`,
    `    }`,
    `}`,
    ``,
  ].join('\n');
}

/**
 * A `_headers` file (Netlify, Cloudflare Pages and hosts like them). Such a
 * host sends fixed headers, so it cannot echo one origin of a list: the
 * answers are public and sent without credentials, so "*" lets the app's
 * origins in and opens nothing that is not open already.
 */
export function headersFile(): string {
  const common = [
    '  Access-Control-Allow-Origin: *',
    '  Access-Control-Allow-Methods: GET, HEAD, OPTIONS',
    '  X-Content-Type-Options: nosniff',
  ];
  return [
    '# Headers for a static host that reads _headers, for a Ventanilla export.',
    '# The answers have no extension, so their type is set here.',
    ...JSON_FOLDERS.flatMap((folder) => [
      `${folder}*`,
      `  Content-Type: ${JSON_TYPE}`,
      `  Cache-Control: ${LIST_CACHE}`,
      ...common,
    ]),
    '# Images are typed by their extension; an SVG opened on its own runs nothing.',
    `${FILE_FOLDER}*`,
    `  Cache-Control: ${FILE_CACHE}`,
    `  Content-Security-Policy: ${SVG_POLICY}`,
    ...common,
    '',
  ].join('\n');
}
