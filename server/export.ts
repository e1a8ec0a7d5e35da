// The directory as static files: every answer the app can ask for, written
// to the path it asks at, with the bytes the demo service sends, plus the
// files the records name and the configuration a web server needs to send
// them with the service's headers. Nothing in the app's requests is per
// user, so a CDN or any static host can then serve a whole country.

import { spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pack } from './answers.ts';
import { BASE, everyAnswer, listBody, routes } from './app.ts';
import { createCatalogue } from './catalogue.ts';
import { DEFAULT_ORIGINS } from './cors.ts';
import { loadDataSet } from './data-set.ts';
import { createFileStore } from './files.ts';
import {
  checkOrigins,
  EMPTY_LIST_FILE,
  headersFile,
  nginxConfig,
  type NginxModules,
} from './static-headers.ts';

export interface ExportOptions {
  /** The data set's folder (DATA_DIR); default the seed. */
  dataDir?: string;
  /** Origins allowed on top of the built-in ones (CORS_ORIGINS). */
  corsOrigins?: string[];
  /** What the generated nginx server listens on; default 8080. */
  listen?: string;
  /** The moment the news ages count back from; default now. */
  now?: Date;
  /**
   * Write a file for every answer that finds nothing too (a city with no
   * institutions), for a static host with no fallback rule. By default
   * nginx.conf answers those with the one empty list.
   */
  emptyFiles?: boolean;
  /** What the nginx that serves the export can do; default what `nginx -V` here says. */
  nginx?: NginxModules;
}

export interface ExportSummary {
  /** Every path written, after `api_url` (e.g. "/institucion/listarPais2"). */
  paths: string[];
  /** Names the records give that no stored or drawn file answers, as "kind/name". */
  missing: string[];
  /** The bytes of the answers and files as sent uncompressed. */
  bytes: number;
  /** Files written, the compressed forms and the configuration included. */
  files: number;
  /** Bytes written, the compressed forms included. */
  diskBytes: number;
}

/** The compressed forms nginx can send as they are, as `nginx -V` of this machine tells. */
export function localNginxModules(
  nginx = process.env['NGINX'] ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx'),
): NginxModules {
  const run = spawnSync(nginx, ['-V'], { encoding: 'utf8' });
  // No nginx here: gzip_static is in nearly every build, brotli in few.
  if (run.error || run.status !== 0) return { gzipStatic: true, brotliStatic: false };
  const built = `${run.stdout}${run.stderr}`;
  return {
    gzipStatic: built.includes('http_gzip_static_module'),
    brotliStatic: /brotli/i.test(built),
  };
}

/** Where the answers live: `public` is a link to the release that holds them. */
const RELEASE_PREFIX = '.release-';

/** Answers that fit in one packet as they are gain nothing from a compressed copy. */
const PACK_FROM = 1400;

/** Compressions in flight at once: enough to keep zlib's threads busy. */
const MAX_PACKING = 32;

/**
 * Writes the export into `folder`: the answers under public/api/, and
 * nginx.conf and _headers beside them. The new answers are written into a
 * release folder beside the live one, then `public` is switched to it with
 * one rename, so a server reading the folder never sees half an export and a
 * failed export leaves the live one as it was. The release before stays
 * until the next export, for requests still reading it.
 */
export async function exportDirectory(
  folder: string,
  opts: ExportOptions = {},
): Promise<ExportSummary> {
  const root = resolve(folder);
  const origins = [...DEFAULT_ORIGINS, ...(opts.corsOrigins ?? [])];
  // Before anything is written: a bad origin or address leaves no half export.
  checkOrigins(origins);
  const modules = opts.nginx ?? localNginxModules();
  const config = nginxConfig({ root, listen: opts.listen ?? '8080', origins, modules });
  const set = loadDataSet(opts.dataDir, opts.now);
  const table = routes(createCatalogue(set), set.news);
  const store = createFileStore(set);

  mkdirSync(root, { recursive: true });
  const releaseName = `${RELEASE_PREFIX}${Date.now().toString(36)}-${process.pid}`;
  const release = join(root, releaseName);
  const cleaning = removeStale(root, releaseName);
  const summary: ExportSummary = { paths: [], missing: [], bytes: 0, files: 0, diskBytes: 0 };
  const folders = new Set<string>();
  const put = (file: string, body: Buffer) => {
    const parent = dirname(file);
    if (!folders.has(parent)) {
      mkdirSync(parent, { recursive: true });
      folders.add(parent);
    }
    writeFileSync(file, body);
    summary.files += 1;
    summary.diskBytes += body.length;
  };
  /** Runs `step`, naming `path` if it fails. */
  const at = async <T>(path: string, step: () => T | Promise<T>): Promise<T> => {
    try {
      return await step();
    } catch (error) {
      throw new Error(
        `The export stopped at ${path} (${(error as Error).message}); the live export is unchanged.`,
        { cause: error },
      );
    }
  };
  // Compression runs on zlib's threads while the walk goes on, a bounded
  // number at a time; it is most of an export's work.
  const packing = new Set<Promise<void>>();
  const packBeside = async (path: string, file: string, body: Buffer) => {
    const job = at(path, async () => {
      for (const [encoding, extension] of [
        ['gzip', 'gz'],
        ['br', 'br'],
      ] as const) {
        const packed = await pack(body, encoding);
        if (packed) put(`${file}.${extension}`, packed);
      }
    });
    packing.add(job);
    // Settled jobs leave the set; a failed one is awaited, and so thrown, below.
    job.then(
      () => packing.delete(job),
      () => undefined,
    );
    if (packing.size >= MAX_PACKING) await Promise.race(packing);
  };
  const write = async (path: string, body: Buffer, packs = false) => {
    const file = join(release, 'public', BASE.slice('/public'.length), path);
    put(file, body);
    if (packs && body.length >= PACK_FROM) await packBeside(path, file, body);
    summary.paths.push(path);
    summary.bytes += body.length;
  };
  const answer = async (route: string, ...ids: number[]) => {
    const data = table[route].answer(ids);
    if (data.length === 0 && ids.length > 0 && !opts.emptyFiles) return;
    const path = `/${route}${ids.map((id) => `/${id}`).join('')}`;
    await at(path, () => write(path, Buffer.from(listBody(data)), true));
  };

  try {
    // Every id the app can put into a path comes from a list it was given.
    for (const [route, ids] of everyAnswer(set)) await answer(route, ...ids);
    put(join(release, 'public', EMPTY_LIST_FILE), Buffer.from(listBody([])));

    const named: [string, string][] = [
      ...set.countries.map((c): [string, string] => ['pais', c.imagen]),
      ...set.institutions.map((i): [string, string] => ['institute', i.imagen]),
      ...set.news.filter((n) => n.imagen).map((n): [string, string] => ['noticias', n.imagen!]),
    ];
    for (const key of new Set(named.map(([kind, name]) => `${kind}/${name}`))) {
      const [kind, name] = [key.slice(0, key.indexOf('/')), key.slice(key.indexOf('/') + 1)];
      // The data set's check keeps every name to one plain path segment.
      const path = `/files/getFile/${key}`;
      const file = await at(path, () => store.get(kind, name));
      if (file) await at(path, () => write(path, file.body));
      else summary.missing.push(key);
    }
    await Promise.all(packing);
    put(join(release, 'nginx.conf'), Buffer.from(config));
    put(join(release, '_headers'), Buffer.from(headersFile()));
  } catch (error) {
    await cleaning;
    rmSync(release, { recursive: true, force: true });
    throw error;
  }

  switchTo(root, releaseName);
  await cleaning;
  return summary;
}

/**
 * Makes `releaseName` the live export: `public` becomes a link to its
 * answers in one rename, then nginx.conf and _headers follow, each in one
 * rename. Releases older than the one just replaced are removed.
 */
function switchTo(root: string, releaseName: string): void {
  const live = join(root, 'public');
  const link = join(root, `.public-${releaseName}`);
  let replaced: string | undefined;
  try {
    if (lstatSync(live).isSymbolicLink()) replaced = readlinkSync(live).split('/')[0];
    else {
      // An export of the days before releases: a folder, which a link
      // cannot replace in one step. Moved aside; this one switch is not atomic.
      replaced = `${RELEASE_PREFIX}0-folder`;
      rmSync(join(root, replaced), { recursive: true, force: true });
      mkdirSync(join(root, replaced));
      renameSync(live, join(root, replaced, 'public'));
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  symlinkSync(join(releaseName, 'public'), link);
  renameSync(link, live);
  for (const name of ['nginx.conf', '_headers'])
    renameSync(join(root, releaseName, name), join(root, name));
}

/**
 * Removes the releases older than the live one, in the background while
 * the new one is written: a release of 60,000 files takes seconds to delete.
 * The live one stays, and once replaced stays until the next export, for
 * requests still reading it.
 */
function removeStale(root: string, releaseName: string): Promise<unknown> {
  let live: string | undefined;
  try {
    live = readlinkSync(join(root, 'public')).split('/')[0];
  } catch {
    // No link yet: a first export, or the folder of the days before releases.
  }
  const stale = readdirSync(root).filter(
    (name) => name.startsWith(RELEASE_PREFIX) && name !== releaseName && name !== live,
  );
  return Promise.all(stale.map((name) => rm(join(root, name), { recursive: true, force: true })));
}
