// `npm run check-service -- <api_url>`: walks a service the way the app does
// and checks every reply against the contract (docs/openapi.yaml), the
// address's scheme, CORS for the app's origins and the reply times. One
// table row per check; the exit status is 1 when any check fails.
import { fileURLToPath } from 'node:url';
import {
  type Asking,
  type Fetched,
  get,
  noAnswer,
  reason,
  startValidator,
  type Validator,
} from './check-fetch.ts';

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

/** What one run's checks share: the service's requests, and what they found so far. */
interface Run extends Asking {
  /** `base` parsed. */
  url: URL;
  rows: Row[];
  validator: Validator;
}

export async function checkService(apiUrl: string, opts: CheckOptions = {}): Promise<Row[]> {
  const maxTimeMs = opts.maxTimeMs ?? DEFAULT_MAX_TIME_MS;
  // Started now, so that a service which never answers cannot hold the run.
  const deadline = AbortSignal.timeout(maxTimeMs);
  const base = apiUrl.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return [{ check: 'address', result: 'fail', detail: `"${apiUrl}" is not an address` }];
  }
  const run: Run = {
    base,
    url,
    origins: opts.origins ?? appOrigins(),
    maxBody: opts.maxBody ?? DEFAULT_MAX_BODY,
    maxTimeMs,
    deadline,
    rows: addressRows(url),
    times: [],
    validator: startValidator(deadline, maxTimeMs, MAX_PROBLEMS),
  };
  const countries = await checkCountries(run);
  const walk = await walkSample(run, countries);
  const searched =
    !opts.quick && countries && !walk.institutions.some(pictured)
      ? await searchFurther(run, countries, walk)
      : 0;
  if (countries && countries.length > 0) run.rows.push(sampleRow(walk, countries, searched));
  const news = await list(run, 'news', '/noticias/listarNoticias1');
  if (opts.quick) {
    run.validator.stop();
    return run.rows;
  }
  const hit = await checkInstitutionFiles(run, walk, countries);
  await checkNewsFiles(run, news);
  await checkCors(run, hit);
  run.validator.stop();
  run.rows.push(...closingRows(run));
  return run.rows;
}

/** The address's scheme and path, before anything is asked of it. */
function addressRows(url: URL): Row[] {
  const rows: Row[] = [];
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
  return rows;
}

/** A path under the base as an image element would ask for it: percent-encoded by the URL parser. */
const encoded = (run: Run, path: string) =>
  new URL(`${run.base}${path}`).pathname.slice(run.url.pathname.length);

/** A row without its check's name. */
type Outcome = Omit<Row, 'check'>;

/** One list endpoint: its row, and its records when it answered well. */
async function list(run: Run, check: string, path: string): Promise<Records | undefined> {
  const { row, records } = await askList(run, path);
  run.rows.push({ check, ...row });
  return records;
}

async function askList(run: Run, path: string): Promise<{ row: Outcome; records?: Records }> {
  let reply: Fetched;
  try {
    reply = await get(run, path);
  } catch (error) {
    return { row: { result: 'fail', detail: `${noAnswer(error)} from ${path}: ${reason(error)}` } };
  }
  let problems: string[];
  try {
    problems =
      reply.status === 200
        ? await run.validator.problemsOf(path, reply)
        : [`HTTP ${reply.status}: the app takes it as a failure`];
  } catch (error) {
    const detail = `stopped checking ${path}: ${reason(error)}`;
    return { row: { result: 'fail', ms: reply.ms, detail } };
  }
  if (problems.length > 0) {
    return { row: { result: 'fail', ms: reply.ms, detail: `${path}: ${capProblems(problems)}` } };
  }
  const { status, records } = parseList(reply);
  const count = records.length;
  const detail = status ? `${count} record${count === 1 ? '' : 's'}` : 'status false: nothing here';
  return { row: { result: 'pass', ms: reply.ms, detail }, records };
}

/** A list reply that met the contract: its status, and its records (none when status is false). */
function parseList(reply: Fetched): { status: boolean; records: Records } {
  const { status, data } = JSON.parse(reply.body.toString()) as {
    status: boolean;
    data?: Records;
  };
  return { status, records: status ? (data ?? []) : [] };
}

/** One file, fetched as the app's picture would be, with its row. */
async function file(run: Run, kind: string, name: unknown): Promise<void> {
  const check = `file ${kind}/${String(name)}`;
  run.rows.push({ check, ...(await askFile(run, `/files/getFile/${kind}/${String(name)}`)) });
}

async function askFile(run: Run, path: string): Promise<Outcome> {
  let reply: Fetched;
  try {
    reply = await get(run, encoded(run, path));
  } catch (error) {
    return { result: 'fail', detail: `${noAnswer(error)}: ${reason(error)}` };
  }
  let problems: string[];
  try {
    problems =
      reply.status === 200
        ? [
            ...(await run.validator.problemsOf(path, reply)),
            imageProblem(reply.contentType, reply.body),
          ].filter((p): p is string => p !== undefined)
        : [`HTTP ${reply.status}: the picture would stay empty`];
  } catch (error) {
    return { result: 'fail', ms: reply.ms, detail: `stopped: ${reason(error)}` };
  }
  return {
    result: problems.length > 0 ? 'fail' : 'pass',
    ms: reply.ms,
    detail:
      problems.length > 0
        ? capProblems(problems)
        : `${reply.contentType}, ${reply.body.length} bytes`,
  };
}

const skip = (run: Run, check: string, why: string) =>
  run.rows.push({ check, result: 'warn', detail: why });

/** The countries, which the app shows first: none at all is a failure. */
async function checkCountries(run: Run): Promise<Records | undefined> {
  const countries = await list(run, 'countries', '/institucion/listarPais2');
  if (countries?.length === 0) {
    const { rows } = run;
    rows[rows.length - 1] = {
      ...rows[rows.length - 1],
      result: 'fail',
      detail: 'no countries: the app would show nothing',
    };
  }
  return countries;
}

/** What the sampled walk gathered: the institutions for the file checks, and how far it went. */
interface Walk {
  institutions: Records;
  walked: Set<unknown>;
  sampled: { countries: number; provinces: number; cities: number };
}

/** Lists institutions, keeping them for the file checks. */
async function gather(run: Run, walk: Walk, check: string, path: string): Promise<void> {
  walk.institutions.push(...((await list(run, check, path)) ?? []));
}

const idsOf = (records: Records | undefined, count: number) =>
  spread(records?.length ?? 0, count)
    .map((i) => records![i]?.['id'])
    .filter((id) => id !== undefined);

/**
 * A few countries spread over the list, each with a few of its provinces
 * and cities: a list sorted by name puts the emptiest first.
 */
async function walkSample(run: Run, countries: Records | undefined): Promise<Walk> {
  const walk: Walk = {
    institutions: [],
    walked: new Set(),
    sampled: { countries: 0, provinces: 0, cities: 0 },
  };
  for (const country of idsOf(countries, SAMPLE.countries)) {
    if (run.deadline.aborted) break;
    await walkCountry(run, walk, country);
  }
  return walk;
}

async function walkCountry(run: Run, walk: Walk, country: unknown): Promise<void> {
  walk.walked.add(country);
  walk.sampled.countries += 1;
  const provinces = await list(
    run,
    `provinces of country ${country}`,
    `/institucion/listarProvincias/${country}`,
  );
  await gather(
    run,
    walk,
    `institutions of country ${country}`,
    `/institucion/listarInstitucionxPaisId/${country}`,
  );
  const provinceIds = idsOf(provinces, SAMPLE.provinces);
  if (provinceIds.length === 0 && walk.sampled.countries === 1)
    skip(run, 'cities of a province', `no province in country ${country} to ask about`);
  for (const province of provinceIds) await walkProvince(run, walk, country, province);
  await gather(
    run,
    walk,
    `all institutions of country ${country}`,
    `/institucion/listarTodasInstitucionxPaisId/${country}`,
  );
}

async function walkProvince(run: Run, walk: Walk, country: unknown, province: unknown) {
  walk.sampled.provinces += 1;
  const cities = await list(
    run,
    `cities of province ${province}`,
    `/institucion/listarCiudades/${province}`,
  );
  await gather(
    run,
    walk,
    `institutions of province ${province}`,
    `/institucion/listarInstitucionxPaisProvinciaId/${country}/${province}`,
  );
  const cityIds = idsOf(cities, SAMPLE.cities);
  if (cityIds.length === 0 && walk.sampled.provinces === 1)
    skip(run, 'institutions of a city', `no city in province ${province} to ask about`);
  for (const city of cityIds) {
    walk.sampled.cities += 1;
    await gather(
      run,
      walk,
      `institutions of city ${city}`,
      `/institucion/listarInstitucionxPaisCiudadId/${country}/${city}`,
    );
  }
}

/** An institution that names a logo and a flag, the two files to fetch. */
interface Pictured {
  institucion: { imagen: unknown };
  pais: { imagen: unknown };
}

const pictured = (i: Record<string, unknown>): boolean =>
  Boolean(
    (i as { institucion?: { imagen?: unknown } }).institucion?.imagen &&
    (i as { pais?: { imagen?: unknown } }).pais?.imagen,
  );

/**
 * No institution in the sample: on through the other countries until one
 * names a logo and a flag to fetch. Returns how many were searched.
 */
async function searchFurther(run: Run, countries: Records, walk: Walk): Promise<number> {
  let searched = 0;
  const rest = spread(countries.length, countries.length)
    .map((i) => countries[i]['id'])
    .filter((id) => id !== undefined && !walk.walked.has(id));
  for (const country of rest) {
    if (walk.institutions.some(pictured) || run.deadline.aborted) break;
    searched += 1;
    const path = `/institucion/listarTodasInstitucionxPaisId/${country}`;
    try {
      const reply = await get(run, path);
      if (reply.status !== 200 || (await run.validator.problemsOf(path, reply)).length > 0)
        continue;
      walk.institutions.push(...parseList(reply).records);
    } catch {
      break; // the time limit, or a service gone: the rows say so
    }
  }
  return searched;
}

function sampleRow({ sampled }: Walk, countries: Records, searched: number): Row {
  return {
    check: 'sample',
    result: 'pass',
    detail:
      `${sampled.countries} of ${countries.length} countries, ${sampled.provinces} provinces, ${sampled.cities} cities, spread over their lists` +
      (searched > 0 ? `; then ${searched} more countries searched for an institution` : ''),
  };
}

/** An institution's logo and its country's flag; returns the institution they came from. */
async function checkInstitutionFiles(
  run: Run,
  walk: Walk,
  countries: Records | undefined,
): Promise<Pictured | undefined> {
  const hit = walk.institutions.find(pictured) as Pictured | undefined;
  if (hit) {
    await file(run, 'institute', hit.institucion.imagen);
    await file(run, 'pais', hit.pais.imagen);
  } else if (countries && countries.length > 0)
    run.rows.push({
      check: 'files institute, pais',
      result: 'fail',
      detail: run.deadline.aborted
        ? 'the time limit passed before an institution was found'
        : `no institution in any of the ${countries.length} countries: the app's search would find nothing`,
    });
  return hit;
}

async function checkNewsFiles(run: Run, news: Records | undefined): Promise<void> {
  const picture = news?.find(
    (notice) => typeof notice['imagen'] === 'string' && notice['imagen'] !== '',
  );
  if (picture) await file(run, 'noticias', picture['imagen']);
  else if (news?.length) skip(run, 'file noticias', 'no news item names a picture');
  if (news?.length === 0)
    skip(
      run,
      'news',
      'no news at all: the feed is empty (for the demo service, is the file news.json?)',
    );
}

/** CORS: the app reads every reply from a web page, so each origin must be let in. */
async function checkCors(run: Run, hit: Pictured | undefined): Promise<void> {
  const samples = ['/institucion/listarPais2'];
  if (hit) samples.push(`/files/getFile/pais/${String(hit.pais.imagen)}`);
  for (const origin of run.origins) run.rows.push(await corsRow(run, origin, samples));
}

async function corsRow(run: Run, origin: string, samples: string[]): Promise<Row> {
  const refused: string[] = [];
  for (const path of samples) {
    try {
      const reply = await get(run, encoded(run, path), origin);
      if (reply.allowOrigin !== origin && reply.allowOrigin !== '*') refused.push(path);
    } catch (error) {
      refused.push(`${path} (${reason(error)})`);
    }
  }
  return {
    check: `CORS ${origin}`,
    result: refused.length > 0 ? 'fail' : 'pass',
    detail:
      refused.length > 0
        ? `no Access-Control-Allow-Origin for it on ${refused.join(', ')}`
        : 'Access-Control-Allow-Origin allows it',
  };
}

/** The run's own rows: whether it ran out of time, and its slowest reply. */
function closingRows(run: Run): Row[] {
  const rows: Row[] = [];
  if (run.deadline.aborted) {
    rows.push({
      check: 'time limit',
      result: 'fail',
      detail: `the run took more than ${run.maxTimeMs / 1000} s (--max-time): the checks it had not made are failed`,
    });
  }
  if (run.times.length > 0) {
    const slowest = Math.max(...run.times);
    rows.push({
      check: 'reply times',
      result: slowest > SLOW_MS ? 'warn' : 'pass',
      ms: slowest,
      detail: `slowest of ${run.times.length} replies${slowest > SLOW_MS ? `, over ${SLOW_MS} ms` : ''}`,
    });
  }
  return rows;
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
      // `--help` or a misspelt option is not the service's address.
      if (flag.startsWith('--')) return `no option ${flag}`;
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
