// The directory as static files: every answer the app can ask for, written
// to the path it asks at, with the bytes the demo service sends, plus the
// files the records name and the configuration a web server needs to send
// them with the service's headers. Nothing in the app's requests is per
// user, so a CDN or any static host can then serve a whole country.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { BASE, listBody, routes } from './app.ts';
import { createCatalogue } from './catalogue.ts';
import { DEFAULT_ORIGINS } from './cors.ts';
import { loadDataSet } from './data-set.ts';
import { createFileStore } from './files.ts';
import { checkOrigins, headersFile, nginxConfig } from './static-headers.ts';

export interface ExportOptions {
  /** The data set's folder (DATA_DIR); default the seed. */
  dataDir?: string;
  /** Origins allowed on top of the built-in ones (CORS_ORIGINS). */
  corsOrigins?: string[];
  /** What the generated nginx server listens on; default 8080. */
  listen?: string;
  /** The moment the news ages count back from; default now. */
  now?: Date;
}

export interface ExportSummary {
  /** Every path written, after `api_url` (e.g. "/institucion/listarPais2"). */
  paths: string[];
  /** Names the records give that no stored or drawn file answers, as "kind/name". */
  missing: string[];
  bytes: number;
}

/**
 * Writes the export into `folder`: the answers under public/api/, and
 * nginx.conf and _headers beside them. The folder's old public/api is
 * replaced, so no answer of an earlier data set survives.
 */
export async function exportDirectory(
  folder: string,
  opts: ExportOptions = {},
): Promise<ExportSummary> {
  const root = resolve(folder);
  const origins = [...DEFAULT_ORIGINS, ...(opts.corsOrigins ?? [])];
  // Before anything is written: a bad origin or address leaves no half export.
  checkOrigins(origins);
  const config = nginxConfig({ root, listen: opts.listen ?? '8080', origins });
  const set = loadDataSet(opts.dataDir, opts.now);
  const table = routes(createCatalogue(set), set.news);
  const store = createFileStore(set);

  rmSync(join(root, BASE), { recursive: true, force: true });
  const summary: ExportSummary = { paths: [], missing: [], bytes: 0 };
  const write = (path: string, body: string | Buffer) => {
    const file = join(root, BASE, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
    summary.paths.push(path);
    summary.bytes += Buffer.byteLength(body);
  };
  const answer = (route: string, ...ids: number[]) =>
    write(`/${route}${ids.map((id) => `/${id}`).join('')}`, listBody(table[route].answer(ids)));

  // Every id the app can put into a path comes from a list it was given.
  answer('institucion/listarPais2');
  for (const country of set.countries) {
    answer('institucion/listarProvincias', country.id);
    answer('institucion/listarInstitucionxPaisId', country.id);
    answer('institucion/listarTodasInstitucionxPaisId', country.id);
  }
  const countryOfProvince = new Map(set.provinces.map((p) => [p.id, p.pais_id]));
  for (const province of set.provinces) {
    answer('institucion/listarCiudades', province.id);
    answer('institucion/listarInstitucionxPaisProvinciaId', province.pais_id, province.id);
  }
  for (const city of set.cities) {
    const country = countryOfProvince.get(city.provincia_id)!;
    answer('institucion/listarInstitucionxPaisCiudadId', country, city.id);
  }
  answer('noticias/listarNoticias1');

  const named: [string, string][] = [
    ...set.countries.map((c): [string, string] => ['pais', c.imagen]),
    ...set.institutions.map((i): [string, string] => ['institute', i.imagen]),
    ...set.news.filter((n) => n.imagen).map((n): [string, string] => ['noticias', n.imagen!]),
  ];
  for (const key of new Set(named.map(([kind, name]) => `${kind}/${name}`))) {
    const [kind, name] = [key.slice(0, key.indexOf('/')), key.slice(key.indexOf('/') + 1)];
    // The data set's check keeps every name to one plain path segment.
    const file = await store.get(kind, name);
    if (file) write(`/files/getFile/${key}`, file.body);
    else summary.missing.push(key);
  }

  writeFileSync(join(root, 'nginx.conf'), config);
  writeFileSync(join(root, '_headers'), headersFile());
  return summary;
}
