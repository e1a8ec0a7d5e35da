// `npm run check-service -- <api_url>`: walks a service the way the app does
// and checks every reply against the contract (docs/openapi.yaml), the
// address's scheme, CORS for the app's origins and the reply times. One
// table row per check; the exit status is 1 when any check fails.
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Reply } from '../server/contract.ts';

export type Result = 'pass' | 'warn' | 'fail';

export interface Row {
  check: string;
  result: Result;
  ms?: number;
  detail: string;
}

/** The web views' origins on iOS and Android. */
const DEVICE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * The origins the app's requests come from: the dev server on its port
 * (PORT, as `npm start` takes it, default 8100) and the two web views.
 */
export function appOrigins(env: Record<string, string | undefined> = process.env): string[] {
  return [`http://localhost:${env['PORT'] || 8100}`, ...DEVICE_ORIGINS];
}

/** Slower than this, a reply is flagged: the app's own waits are 1 to 1.5 s. */
const SLOW_MS = 1000;
const TIMEOUT_MS = 10_000;

export interface CheckOptions {
  /** The origins whose CORS is checked; default `appOrigins()`. */
  origins?: string[];
  /** The most bytes read of one body; a longer one fails its check. Default 16 MB. */
  maxBody?: number;
  /** The whole run's bound; checks not made by then fail as one row. Default 60 s. */
  maxTimeMs?: number;
  /**
   * Only the walk's lists, without the files and the CORS rows: what
   * `API_URL=… npm start` asks before it serves the app on that service.
   */
  quick?: boolean;
}

export const DEFAULT_MAX_BODY = 16 * 2 ** 20;

/** How many countries, provinces per country and cities per province are sampled. */
export const SAMPLE = { countries: 3, provinces: 2, cities: 2 };

/** Problems named in one row; the rest are counted. */
const MAX_PROBLEMS = 5;
/** Characters of one problem shown. */
const MAX_PROBLEM_CHARS = 300;
/** Redirects followed before giving up, as browsers do after about 20. */
const MAX_REDIRECTS = 10;

/** `count` items spread over a list of `length`: its first, its last and between. */
export function spread(length: number, count: number): number[] {
  if (length <= count) return Array.from({ length }, (_, i) => i);
  if (count === 1) return [0];
  return Array.from({ length: count }, (_, i) => Math.round((i * (length - 1)) / (count - 1)));
}

/** Problems as one cell: the first few, and how many more. */
export function capProblems(problems: string[]): string {
  const shown = problems
    .slice(0, MAX_PROBLEMS)
    .map((p) => (p.length > MAX_PROBLEM_CHARS ? `${p.slice(0, MAX_PROBLEM_CHARS)}…` : p));
  const rest = problems.length - shown.length;
  return `${shown.join('; ')}${rest > 0 ? `; and ${rest} more` : ''}`;
}
export const DEFAULT_MAX_TIME_MS = 60_000;

class Limit extends Error {}

interface Fetched {
  status: number;
  contentType: string;
  body: Buffer;
  ms: number;
  allowOrigin: string | null;
}

type Records = Record<string, unknown>[];

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Whether the bytes are an image of the type the reply claims. */
function imageProblem(contentType: string, body: Buffer): string | undefined {
  const type = contentType.split(';')[0].trim().toLowerCase();
  const starts = (...bytes: number[]) => bytes.every((byte, i) => body[i] === byte);
  const ok =
    type === 'image/png'
      ? starts(0x89, 0x50, 0x4e, 0x47)
      : type === 'image/jpeg'
        ? starts(0xff, 0xd8, 0xff)
        : type === 'image/webp'
          ? body.subarray(0, 4).toString() === 'RIFF' && body.subarray(8, 12).toString() === 'WEBP'
          : type === 'image/svg+xml'
            ? /<svg[\s>]/.test(body.subarray(0, 4096).toString('utf8'))
            : false;
  return ok
    ? undefined
    : `the bytes are not an image of type ${type || 'unknown'}: it would not load`;
}

export async function checkService(apiUrl: string, opts: CheckOptions = {}): Promise<Row[]> {
  const origins = opts.origins ?? appOrigins();
  const maxBody = opts.maxBody ?? DEFAULT_MAX_BODY;
  const maxTimeMs = opts.maxTimeMs ?? DEFAULT_MAX_TIME_MS;
  // Started now, so that a service which never answers cannot hold the run.
  const deadline = AbortSignal.timeout(maxTimeMs);
  const rows: Row[] = [];
  const base = apiUrl.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return [{ check: 'address', result: 'fail', detail: `"${apiUrl}" is not an address` }];
  }

  if (url.protocol === 'https:') {
    rows.push({ check: 'https', result: 'pass', detail: 'the shipped build needs https' });
  } else if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) {
    rows.push({
      check: 'https',
      result: 'warn',
      detail: 'plain http on this machine: fine for a trial, the shipped build needs https',
    });
  } else {
    rows.push({ check: 'https', result: 'fail', detail: `${url.protocol} is not https` });
  }
  if (!url.pathname.endsWith('/public/api')) {
    rows.push({
      check: 'address',
      result: 'fail',
      detail: 'the path must end in /public/api, as the app requires',
    });
  }

  const timeLimit = () =>
    new Limit(`the run’s time limit of ${maxTimeMs / 1000} s (--max-time) passed`);

  // The contract checks run in a worker, which the time limit can stop.
  let worker: Worker | undefined;
  const pending = new Map<number, { resolve(p: string[]): void; reject(e: Error): void }>();
  let asked = 0;
  const stopWorker = () => {
    void worker?.terminate();
    worker = undefined;
  };
  deadline.addEventListener('abort', stopWorker, { once: true });
  async function problemsOf(path: string, reply: Reply): Promise<string[]> {
    if (deadline.aborted) throw timeLimit();
    if (!worker) {
      worker = new Worker(new URL('./check-worker.ts', import.meta.url));
      worker.unref();
      worker.on(
        'message',
        ({ id, shown, count }: { id: number; shown: string[]; count: number }) => {
          // The problems past those a row names stand in only for their count.
          pending.get(id)?.resolve(shown.concat(Array<string>(count - shown.length).fill('…')));
          pending.delete(id);
        },
      );
      // Stopped by the time limit, or failed: whatever it held is unchecked.
      const fail = (error?: Error) => {
        for (const { reject } of pending.values())
          reject(deadline.aborted ? timeLimit() : (error ?? timeLimit()));
        pending.clear();
      };
      worker.on('error', fail);
      worker.on('exit', () => fail());
    }
    const id = ++asked;
    const running = worker;
    return new Promise<string[]>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      running.postMessage({ id, path, reply, keep: MAX_PROBLEMS });
    });
  }

  const times: number[] = [];
  /**
   * One GET, its redirects followed by hand as a web view would take them:
   * https never goes to http, and a hop to another origin needs CORS for
   * the app's origin on the redirect itself and, after it, for "null".
   */
  async function get(path: string, origin = origins[0]): Promise<Fetched> {
    if (deadline.aborted) throw new Limit('the run’s time limit had passed');
    const started = performance.now();
    const signal = AbortSignal.any([AbortSignal.timeout(TIMEOUT_MS), deadline]);
    try {
      let at = new URL(`${base}${path}`);
      let asking = origin;
      for (let hops = 0; ; hops++) {
        const reply = await fetch(at, { headers: { Origin: asking }, signal, redirect: 'manual' });
        const allowOrigin = reply.headers.get('access-control-allow-origin');
        const location = reply.headers.get('location');
        if (reply.status >= 300 && reply.status < 400 && location !== null) {
          await reply.body?.cancel();
          if (hops >= MAX_REDIRECTS) throw new Limit(`more than ${MAX_REDIRECTS} redirects`);
          const next = new URL(location, at);
          if (at.protocol === 'https:' && next.protocol !== 'https:')
            throw new Limit(
              `${at.href} redirects to ${next.href}: the web view refuses to go from https to ${next.protocol.slice(0, -1)}`,
            );
          if (next.origin !== at.origin) {
            if (allowOrigin !== asking && allowOrigin !== '*')
              throw new Limit(
                `${at.href} redirects to another origin, ${next.origin}, without Access-Control-Allow-Origin for ${asking}: the web view stops there`,
              );
            // Past a hop to another origin a browser sends Origin: null.
            asking = 'null';
          }
          at = next;
          continue;
        }
        const body = await readCapped(reply);
        const ms = Math.round(performance.now() - started);
        times.push(ms);
        return {
          status: reply.status,
          contentType: reply.headers.get('content-type') ?? '',
          body,
          ms,
          allowOrigin: allowOrigin === 'null' && asking === 'null' ? origin : allowOrigin,
        };
      }
    } catch (error) {
      if (deadline.aborted && !(error instanceof Limit)) throw timeLimit();
      throw error;
    }
  }

  /** The body, read no further than `maxBody`: an endless one must not fill memory. */
  async function readCapped(reply: Response): Promise<Buffer> {
    const declared = Number(reply.headers.get('content-length'));
    if (declared > maxBody) {
      await reply.body?.cancel();
      throw new Limit(bodyTooLong(`${declared} bytes declared`));
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (!reply.body) return Buffer.alloc(0);
    for await (const chunk of reply.body) {
      size += chunk.byteLength;
      if (size > maxBody) {
        // Breaking out of the loop cancels the stream and so the download.
        throw new Limit(bodyTooLong('more sent'));
      }
      chunks.push(chunk);
    }
    return Buffer.concat(chunks);
  }

  const bodyTooLong = (what: string) =>
    `the body passed the limit of ${maxBody} bytes (--max-body), ${what}`;

  /** One list endpoint: its row, and its records when it answered well. */
  async function list(check: string, path: string): Promise<Records | undefined> {
    let reply: Fetched;
    try {
      reply = await get(path);
    } catch (error) {
      rows.push({
        check,
        result: 'fail',
        detail: `${noAnswer(error)} from ${path}: ${reason(error)}`,
      });
      return undefined;
    }
    let problems: string[];
    try {
      problems =
        reply.status === 200
          ? await problemsOf(path, reply)
          : [`HTTP ${reply.status}: the app takes it as a failure`];
    } catch (error) {
      rows.push({
        check,
        result: 'fail',
        ms: reply.ms,
        detail: `stopped checking ${path}: ${reason(error)}`,
      });
      return undefined;
    }
    if (problems.length > 0) {
      rows.push({
        check,
        result: 'fail',
        ms: reply.ms,
        detail: `${path}: ${capProblems(problems)}`,
      });
      return undefined;
    }
    const { status, data } = JSON.parse(reply.body.toString()) as {
      status: boolean;
      data?: Records;
    };
    const count = status ? (data?.length ?? 0) : 0;
    rows.push({
      check,
      result: 'pass',
      ms: reply.ms,
      detail: status ? `${count} record${count === 1 ? '' : 's'}` : 'status false: nothing here',
    });
    return status ? (data ?? []) : [];
  }

  async function file(kind: string, name: unknown): Promise<void> {
    const check = `file ${kind}/${String(name)}`;
    const path = `/files/getFile/${kind}/${String(name)}`;
    let reply: Fetched;
    try {
      // As an image element would ask for it: the name percent-encoded by the URL parser.
      reply = await get(new URL(`${base}${path}`).pathname.slice(new URL(base).pathname.length));
    } catch (error) {
      rows.push({ check, result: 'fail', detail: `${noAnswer(error)}: ${reason(error)}` });
      return;
    }
    let problems: string[];
    try {
      problems =
        reply.status === 200
          ? [
              ...(await problemsOf(path, reply)),
              imageProblem(reply.contentType, reply.body),
            ].filter((p): p is string => p !== undefined)
          : [`HTTP ${reply.status}: the picture would stay empty`];
    } catch (error) {
      rows.push({ check, result: 'fail', ms: reply.ms, detail: `stopped: ${reason(error)}` });
      return;
    }
    rows.push({
      check,
      result: problems.length > 0 ? 'fail' : 'pass',
      ms: reply.ms,
      detail:
        problems.length > 0
          ? capProblems(problems)
          : `${reply.contentType}, ${reply.body.length} bytes`,
    });
  }

  const skip = (check: string, why: string) => rows.push({ check, result: 'warn', detail: why });

  const countries = await list('countries', '/institucion/listarPais2');
  if (countries?.length === 0) {
    rows[rows.length - 1] = {
      ...rows[rows.length - 1],
      result: 'fail',
      detail: 'no countries: the app would show nothing',
    };
  }
  const institutions: Records = [];
  /** Lists institutions, keeping them for the file checks. */
  const gather = async (check: string, path: string) => {
    institutions.push(...((await list(check, path)) ?? []));
  };
  const idsOf = (records: Records | undefined, count: number) =>
    spread(records?.length ?? 0, count)
      .map((i) => records![i]?.['id'])
      .filter((id) => id !== undefined);
  const sampled = { countries: 0, provinces: 0, cities: 0 };
  const walked = new Set<unknown>();
  // A few countries spread over the list, each with a few of its provinces
  // and cities: a list sorted by name puts the emptiest first.
  for (const country of idsOf(countries, SAMPLE.countries)) {
    if (deadline.aborted) break;
    walked.add(country);
    sampled.countries += 1;
    const provinces = await list(
      `provinces of country ${country}`,
      `/institucion/listarProvincias/${country}`,
    );
    await gather(
      `institutions of country ${country}`,
      `/institucion/listarInstitucionxPaisId/${country}`,
    );
    const provinceIds = idsOf(provinces, SAMPLE.provinces);
    if (provinceIds.length === 0 && sampled.countries === 1)
      skip('cities of a province', `no province in country ${country} to ask about`);
    for (const province of provinceIds) {
      sampled.provinces += 1;
      const cities = await list(
        `cities of province ${province}`,
        `/institucion/listarCiudades/${province}`,
      );
      await gather(
        `institutions of province ${province}`,
        `/institucion/listarInstitucionxPaisProvinciaId/${country}/${province}`,
      );
      const cityIds = idsOf(cities, SAMPLE.cities);
      if (cityIds.length === 0 && sampled.provinces === 1)
        skip('institutions of a city', `no city in province ${province} to ask about`);
      for (const city of cityIds) {
        sampled.cities += 1;
        await gather(
          `institutions of city ${city}`,
          `/institucion/listarInstitucionxPaisCiudadId/${country}/${city}`,
        );
      }
    }
    await gather(
      `all institutions of country ${country}`,
      `/institucion/listarTodasInstitucionxPaisId/${country}`,
    );
  }
  // No institution yet: on through the other countries until one names a
  // logo and a flag to fetch.
  let searched = 0;
  const named = () =>
    institutions.some(
      (i) =>
        (i as { institucion?: { imagen?: unknown } }).institucion?.imagen &&
        (i as { pais?: { imagen?: unknown } }).pais?.imagen,
    );
  if (!opts.quick && countries && !named()) {
    const rest = spread(countries.length, countries.length)
      .map((i) => countries[i]['id'])
      .filter((id) => id !== undefined && !walked.has(id));
    for (const country of rest) {
      if (named() || deadline.aborted) break;
      searched += 1;
      const path = `/institucion/listarTodasInstitucionxPaisId/${country}`;
      try {
        const reply = await get(path);
        if (reply.status !== 200 || (await problemsOf(path, reply)).length > 0) continue;
        const body = JSON.parse(reply.body.toString()) as { status: boolean; data?: Records };
        if (body.status) institutions.push(...(body.data ?? []));
      } catch {
        break; // the time limit, or a service gone: the rows say so
      }
    }
  }
  if (countries && countries.length > 0)
    rows.push({
      check: 'sample',
      result: 'pass',
      detail:
        `${sampled.countries} of ${countries.length} countries, ${sampled.provinces} provinces, ${sampled.cities} cities, spread over their lists` +
        (searched > 0 ? `; then ${searched} more countries searched for an institution` : ''),
    });
  const news = await list('news', '/noticias/listarNoticias1');
  if (opts.quick) {
    stopWorker();
    return rows;
  }

  const hit = institutions.find(
    (i) =>
      (i as { institucion?: { imagen?: unknown } }).institucion?.imagen &&
      (i as { pais?: { imagen?: unknown } }).pais?.imagen,
  ) as { institucion: { imagen: unknown }; pais: { imagen: unknown } } | undefined;
  if (hit) {
    await file('institute', hit.institucion.imagen);
    await file('pais', hit.pais.imagen);
  } else if (countries && countries.length > 0)
    rows.push({
      check: 'files institute, pais',
      result: 'fail',
      detail: deadline.aborted
        ? 'the time limit passed before an institution was found'
        : `no institution in any of the ${countries.length} countries: the app's search would find nothing`,
    });
  const picture = news?.find(
    (notice) => typeof notice['imagen'] === 'string' && notice['imagen'] !== '',
  );
  if (picture) await file('noticias', picture['imagen']);
  else if (news?.length) skip('file noticias', 'no news item names a picture');
  if (news?.length === 0)
    skip(
      'news',
      'no news at all: the feed is empty (for the demo service, is the file news.json?)',
    );

  // CORS: the app reads every reply from a web page, so each origin must be let in.
  const samples = ['/institucion/listarPais2'];
  if (hit) samples.push(`/files/getFile/pais/${String(hit.pais.imagen)}`);
  for (const origin of origins) {
    const refused: string[] = [];
    for (const path of samples) {
      try {
        const reply = await get(
          new URL(`${base}${path}`).pathname.slice(url.pathname.length),
          origin,
        );
        if (reply.allowOrigin !== origin && reply.allowOrigin !== '*') refused.push(path);
      } catch (error) {
        refused.push(`${path} (${reason(error)})`);
      }
    }
    rows.push({
      check: `CORS ${origin}`,
      result: refused.length > 0 ? 'fail' : 'pass',
      detail:
        refused.length > 0
          ? `no Access-Control-Allow-Origin for it on ${refused.join(', ')}`
          : 'Access-Control-Allow-Origin allows it',
    });
  }

  stopWorker();
  if (deadline.aborted) {
    rows.push({
      check: 'time limit',
      result: 'fail',
      detail: `the run took more than ${maxTimeMs / 1000} s (--max-time): the checks it had not made are failed`,
    });
  }
  if (times.length > 0) {
    const slowest = Math.max(...times);
    rows.push({
      check: 'reply times',
      result: slowest > SLOW_MS ? 'warn' : 'pass',
      ms: slowest,
      detail: `slowest of ${times.length} replies${slowest > SLOW_MS ? `, over ${SLOW_MS} ms` : ''}`,
    });
  }
  return rows;
}

/** A bound that stopped the check is named as such, not as a silent service. */
const noAnswer = (error: unknown) => (error instanceof Limit ? 'stopped' : 'no answer');

function reason(error: unknown): string {
  if (error instanceof Limit) return error.message;
  const cause = (
    error as { cause?: { code?: string; message?: string; errors?: { code?: string }[] } }
  ).cause;
  return cause?.code ?? cause?.errors?.[0]?.code ?? cause?.message ?? (error as Error).message;
}

export function table(rows: Row[]): string {
  const cells = rows.map((r) => [
    r.check,
    r.result.toUpperCase(),
    r.ms === undefined ? '' : `${r.ms} ms`,
    r.detail,
  ]);
  const head = ['Check', 'Result', 'Time', 'Detail'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}

/** `<api_url> [--max-body <MB>] [--max-time <seconds>]`, or a line saying what is wrong. */
export function parseArgs(args: string[]): { apiUrl: string; opts: CheckOptions } | string {
  const opts: CheckOptions = {};
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    if (flag !== '--max-body' && flag !== '--max-time') {
      rest.push(flag);
      continue;
    }
    const value = Number(args[++i]);
    if (!(value > 0)) return `${flag} takes a positive number`;
    if (flag === '--max-body') opts.maxBody = Math.round(value * 2 ** 20);
    else opts.maxTimeMs = value * 1000;
  }
  return rest.length === 1 ? { apiUrl: rest[0], opts } : 'one api_url, please';
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const parsed = parseArgs(process.argv.slice(2));
  if (typeof parsed === 'string') {
    console.error(
      `${parsed}\nUsage: npm run check-service -- <api_url> [--max-body <MB, default 16>] [--max-time <s, default 60>]\n` +
        '  e.g. https://api.example.org/public/api; PORT names the dev server port whose origin is checked',
    );
    process.exit(2);
  }
  const rows = await checkService(parsed.apiUrl, parsed.opts);
  console.log(table(rows));
  const failed = rows.filter((r) => r.result === 'fail').length;
  console.log(
    failed > 0 ? `\n${failed} check${failed === 1 ? '' : 's'} failed.` : '\nAll checks passed.',
  );
  process.exit(failed > 0 ? 1 : 0);
}
