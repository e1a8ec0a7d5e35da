// The demo service and the export at a real country's size: 250 countries,
// 4,963 states and 148,038 cities from the country-state-city package, and
// about 36,000 institutions, most of them in México's cities, so that one
// country's full list is some 10 MB. Each figure is taken for the code
// before this round of work (its server/ as of BEFORE_COMMIT, unpacked into
// .tools/) and for the code of this tree, in one run, beside a CPU
// calibration, so that the ratios hold on a machine busy with other work.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { City, Country, State } from 'country-state-city';
import { freePort, startNginx } from '../server/nginx-process.ts';

/** The last commit before the indexes, the answer store and the releases. */
export const BEFORE_COMMIT = '0856193';
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * The older tree keeps its own server/ layout under this folder, so runTree can treat it and ROOT
 * alike.
 */
const BEFORE_DIR = join(ROOT, '.tools', 'bench-before');

export interface GeographySize {
  countries: number;
  provinces: number;
  cities: number;
  institutions: number;
  /** The largest list: one country's institutions of every level. */
  largest: { path: string; records: number; bytes: number };
}

export interface CityRecord {
  id: number;
  provincia_id: number;
  nombre_ciudad: string;
}

/** The data set's provinces' ids and its cities, each with its country's code. */
function citiesOfTheDataSet() {
  const states = State.getAllStates();
  // Keyed by country and state together, since state codes repeat between countries. Ids follow
  // the package's order from 10,000: the third state gets 10,002. City ids start at 100,000, well
  // above them.
  const stateId = new Map(states.map((s, i) => [`${s.countryCode}:${s.isoCode}`, 10_000 + i]));
  const records: CityRecord[] = [];
  const countryOf: string[] = [];
  for (const city of City.getAllCities()) {
    const province = stateId.get(`${city.countryCode}:${city.stateCode}`);
    // A city whose state is not in the state list is left out. Ids come from the records kept so
    // far, so skipping leaves no gap in them.
    if (province === undefined) continue;
    records.push({
      id: 100_000 + records.length,
      provincia_id: province,
      nombre_ciudad: city.name,
    });
    // Pushed in step with `records`: index i in both arrays is the same city, which writeGeography
    // relies on.
    countryOf.push(city.countryCode);
  }
  return { states, stateId, records, countryOf };
}

/** A real province of the data set and its city list, as the service lists them. */
export interface RealProvince {
  id: number;
  name: string;
  cities: CityRecord[];
}

/** The province `state` of the country `country` (ISO codes), with the data set's ids. */
export function realProvince(country: string, state: string): RealProvince {
  // Rebuilds the whole data set on every call, with the same id rule as writeGeography, so a
  // province has the same id in both.
  const { states, stateId, records } = citiesOfTheDataSet();
  const id = stateId.get(`${country}:${state}`);
  const found = states.find((s) => s.countryCode === country && s.isoCode === state);
  if (id === undefined || !found) throw new Error(`No province ${country}:${state}`);
  return { id, name: found.name, cities: records.filter((c) => c.provincia_id === id) };
}

/** Writes the data set into `dir`; the same every run. */
export function writeGeography(dir: string): GeographySize {
  const countries = Country.getAllCountries();
  // Ids are positions counted from 1. The countries file below repeats this rule, and every
  // `pais_id` depends on the two agreeing.
  const countryId = new Map(countries.map((c, i) => [c.isoCode, i + 1]));
  const { states, stateId, records: cityRecords, countryOf: cityCountry } = citiesOfTheDataSet();
  const institutions: Record<string, unknown>[] = [];
  // Appends one institution, numbered from 1 in order of insertion. `level` carries `nivel` and,
  // below country level, the id of the province or city it belongs to.
  const add = (pais: string, level: Record<string, unknown>, name: string) => {
    const id = institutions.length + 1;
    institutions.push({
      id,
      pais_id: countryId.get(pais),
      nombre: name,
      url: `https://institucion${id}.example/consulta`,
      imagen: `${id}-institucion.svg`,
      ...level,
    });
  };
  for (const country of countries) {
    add(country.isoCode, { nivel: 'pais' }, `Registro Civil de ${country.name}`);
    add(country.isoCode, { nivel: 'pais' }, `Agencia Nacional de Tránsito de ${country.name}`);
  }
  for (const state of states) {
    const id = stateId.get(`${state.countryCode}:${state.isoCode}`)!;
    add(state.countryCode, { nivel: 'provincia', provincia_id: id }, `Gobierno de ${state.name}`);
  }
  cityRecords.forEach((city, i) => {
    const pais = cityCountry[i];
    // The index runs over all the cities, not per country. At index 100 a city outside Mexico gets
    // one institution and at 101 none, while a Mexican city gets three at either.
    const each = pais === 'MX' ? 3 : i % 50 === 0 ? 1 : 0;
    for (let n = 0; n < each; n++)
      add(
        pais,
        { nivel: 'ciudad', ciudad_id: city.id },
        `Municipio ${n + 1} de ${city.nombre_ciudad}`,
      );
  });
  const files = {
    countries: countries.map((c, i) => ({
      id: i + 1,
      nombre_pais: c.name,
      imagen: `${c.isoCode.toLowerCase()}.svg`,
    })),
    provinces: states.map((s) => ({
      id: stateId.get(`${s.countryCode}:${s.isoCode}`),
      pais_id: countryId.get(s.countryCode),
      nombre_provincia: s.name,
    })),
    cities: cityRecords,
    institutions,
    news: [{ id: 1, age_minutes: 5, title: 'Noticia', url: 'https://noticias.example/1' }],
  };
  // Each key becomes a file name, such as countries.json, in the folder later handed over as
  // DATA_DIR or `dataDir`.
  for (const [name, records] of Object.entries(files))
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(records));
  const mx = countryId.get('MX')!;
  const mxRecords = institutions.filter((i) => i['pais_id'] === mx).length;
  // `bytes` is only a placeholder here: runTree fills it in once a running service has answered
  // with the list.
  return {
    countries: countries.length,
    provinces: states.length,
    cities: cityRecords.length,
    institutions: institutions.length,
    largest: {
      path: `/institucion/listarTodasInstitucionxPaisId/${mx}`,
      records: mxRecords,
      bytes: 0,
    },
  };
}

/** The server/ folder of BEFORE_COMMIT, with what it reads beside it. */
function unpackBefore(): string {
  // Unpacked once and then reused: when server/main.ts is already there, neither git nor tar runs.
  if (!existsSync(join(BEFORE_DIR, 'server', 'main.ts'))) {
    mkdirSync(BEFORE_DIR, { recursive: true });
    // Without an encoding the archive comes back as a Buffer, which goes unchanged to tar's
    // standard input.
    const archive = execFileSync(
      'git',
      ['archive', BEFORE_COMMIT, 'server', 'docs/openapi.yaml', 'src/app/services/records.ts'],
      { cwd: ROOT },
    );
    execFileSync('tar', ['-x', '-C', BEFORE_DIR], { input: archive });
  }
  return BEFORE_DIR;
}

/** Milliseconds for a fixed amount of hashing: the machine's speed at this moment. */
export function calibrate(): number {
  // Allocated and filled before the clock starts, so only the hashing is timed: four passes over
  // 64 MiB, 256 MiB in all.
  const block = Buffer.alloc(64 * 2 ** 20, 7);
  const started = performance.now();
  for (let i = 0; i < 4; i++) createHash('sha256').update(block).digest();
  return Math.round(performance.now() - started);
}

export interface ExportFigures {
  ms: number;
  files: number;
  diskMB: number;
  peakMB: number;
}

/**
 * Runs the given tree's export in a Node process of its own, so that the peak memory is that
 * export's and not the bench's, then measures the files it left in `public`.
 */
function exportWith(
  tree: string,
  dataDir: string,
  out: string,
  emptyFiles: boolean,
): ExportFigures {
  // JSON.stringify turns the paths into quoted string literals, so backslashes or quotes in them
  // cannot break the script. maxRSS is in kilobytes, hence the division by 1024.
  const script = `
    const { exportDirectory } = await import(${JSON.stringify(join(tree, 'server', 'export.ts'))});
    const started = performance.now();
    await exportDirectory(${JSON.stringify(out)}, { dataDir: ${JSON.stringify(dataDir)}, emptyFiles: ${emptyFiles} });
    console.log(JSON.stringify({ ms: Math.round(performance.now() - started), peakMB: Math.round(process.resourceUsage().maxRSS / 1024) }));`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    timeout: 900_000,
    maxBuffer: 2 ** 26,
  });
  if (run.status !== 0) throw new Error(`The export failed: ${run.stderr}`);
  // Only the last line is parsed, as the export may print lines of its own before the figures.
  const { ms, peakMB } = JSON.parse(run.stdout.trim().split('\n').pop()!) as {
    ms: number;
    peakMB: number;
  };
  // `-L` makes find follow symbolic links, as it does for du below, so linked files count as files
  // and with the size of their targets.
  const files = Number(
    execFileSync('bash', ['-c', `find -L ${JSON.stringify(join(out, 'public'))} -type f | wc -l`], {
      encoding: 'utf8',
    }).trim(),
  );
  const diskMB = Math.round(
    Number(execFileSync('du', ['-sLk', join(out, 'public')], { encoding: 'utf8' }).split('\t')[0]) /
      1024,
  );
  return { ms, files, diskMB, peakMB };
}

interface Running {
  url: string;
  pid: number;
  startMs: number;
  stop(): void;
}

/**
 * Starts a tree's service on a free port and resolves at its first output, which has to contain
 * the address. `startMs` therefore runs from just before the spawn to that line, Node's own start
 * included. The caller must call `stop`.
 */
async function startService(tree: string, dataDir: string): Promise<Running> {
  const started = performance.now();
  const child = spawn(process.execPath, [join(tree, 'server', 'main.ts')], {
    env: { ...process.env, API_PORT: String(await freePort()), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  const url = /Demo service: (\S+)/.exec(line.toString())?.[1];
  if (!url) throw new Error(`The demo service did not start: ${line.toString()}`);
  return {
    url,
    pid: child.pid!,
    startMs: Math.round(performance.now() - started),
    stop: () => child.kill('SIGKILL'),
  };
}

/**
 * Reads the resident memory from Linux's /proc, in kB there. The process must still be running, so
 * callers read it before `stop`.
 */
const rssMB = (pid: number) =>
  Math.round(
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024,
  );

export interface LoadFigures {
  rps: number;
  p99Ms: number;
  errors: number;
}

/**
 * Asks for one path over 20 connections for five seconds. Without `encoding` no Accept-Encoding
 * header is set here, which is what sets the plain figures apart from the compressed ones.
 */
async function load(url: string, path: string, encoding?: string): Promise<LoadFigures> {
  const base = new URL(url);
  const result = await autocannon({
    url: base.origin,
    connections: 20,
    workers: 2,
    duration: 5,
    timeout: 20,
    headers: {
      Origin: 'capacitor://localhost',
      ...(encoding ? { 'Accept-Encoding': encoding } : {}),
    },
    requests: [{ method: 'GET', path: `${base.pathname}${path}` }],
  });
  // The rate keeps one decimal, because answers of several MB can bring it down to a few a second:
  // 12.34 becomes 12.3.
  return {
    rps: Math.round(result.requests.average * 10) / 10,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** How long a country list waits while the largest list is asked for the first time. */
async function waitBehind(url: string, largest: string): Promise<number> {
  // Deliberately not awaited yet: the 5 ms pause lets this request reach the service first, so
  // that the small one is timed while the large one is being worked on.
  const big = fetch(`${url}${largest}`).then((r) => r.arrayBuffer());
  await new Promise((r) => setTimeout(r, 5));
  const started = performance.now();
  await (await fetch(`${url}/institucion/listarPais2`)).arrayBuffer();
  const ms = Math.round(performance.now() - started);
  // Awaited so that the large answer is finished, and a failure of it surfaces, before the service
  // is killed.
  await big;
  return ms;
}

/** RSS with 1,000 clients that ask for the largest list and never read it. */
async function slowReaders(
  running: Running,
  largest: string,
): Promise<{ idleMB: number; heldMB: number }> {
  const idleMB = rssMB(running.pid);
  const { hostname, port, pathname } = new URL(running.url);
  const sockets: Socket[] = [];
  for (let i = 0; i < 1_000; i++) {
    const socket = connect(Number(port), hostname);
    // An 'error' event without a listener would throw and end the bench, for instance when the
    // service drops a connection.
    socket.on('error', () => {});
    // A paused socket takes nothing from its receive buffer. Once the system's buffers are full,
    // what remains of the answer has to wait on the service's side.
    socket.pause();
    socket.write(`GET ${pathname}${largest} HTTP/1.1\r\nHost: x\r\n\r\n`);
    sockets.push(socket);
  }
  let heldMB = 0;
  // Ten samples a second apart, keeping the highest, since memory may rise and fall while the
  // answers are being prepared.
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 1_000));
    heldMB = Math.max(heldMB, rssMB(running.pid));
  }
  for (const socket of sockets) socket.destroy();
  return { idleMB, heldMB };
}

export interface GeographyRun {
  startMs: number;
  idleMB: number;
  waitBehindMs: number;
  /**
   * The highest RSS itself, not its growth over `idleMB`.
   */
  slowReadersMB: number;
  plain: LoadFigures;
  compressed: LoadFigures;
  export: ExportFigures;
}

export interface GeographyResults {
  size: GeographySize;
  /**
   * Taken on either side of the current tree's run: `before` follows the older tree's run, and
   * `after` comes ahead of the empty-files export.
   */
  calibrationMs: { before: number; after: number };
  before: GeographyRun;
  after: GeographyRun;
  /** The export with a file for every empty answer (`--empty-files`). */
  afterEmptyFiles: ExportFigures;
  nginx: { plain: LoadFigures; compressed: LoadFigures };
}

/**
 * Each figure from a service of its own, killed after it: a service stuck
 * on earlier requests would hold up the next figure's.
 */
async function runTree(
  tree: string,
  data: string,
  size: GeographySize,
  work: string,
): Promise<GeographyRun> {
  // Hands back the Running beside the result, so that `startMs` can still be read after the kill.
  // The `finally` stops the service even when the measurement throws.
  const fresh = async <T>(measure: (running: Running) => Promise<T>): Promise<[T, Running]> => {
    const running = await startService(tree, data);
    try {
      return [await measure(running), running];
    } finally {
      running.stop();
    }
  };
  const [idleMB, first] = await fresh(async (running) => {
    await new Promise((r) => setTimeout(r, 500));
    return rssMB(running.pid);
  });
  // The wait comes first, while this new service has not yet been asked for the largest list. The
  // second request only sizes the body, counted in UTF-8 bytes after any decompression, and writes
  // it into the shared `size`.
  const [waitBehindMs] = await fresh(async (running) => {
    const ms = await waitBehind(running.url, size.largest.path);
    size.largest.bytes = Buffer.byteLength(
      await (await fetch(`${running.url}${size.largest.path}`)).text(),
    );
    return ms;
  });
  const [plain] = await fresh((running) => load(running.url, size.largest.path));
  const [compressed] = await fresh((running) =>
    load(running.url, size.largest.path, 'gzip, deflate, br'),
  );
  const [{ heldMB }] = await fresh((running) => slowReaders(running, size.largest.path));
  // The export starts only now, when every service of this tree has been told to stop.
  return {
    startMs: first.startMs,
    idleMB,
    waitBehindMs,
    slowReadersMB: heldMB,
    plain,
    compressed,
    export: exportWith(tree, data, join(work, 'export'), false),
  };
}

export async function measureGeography(): Promise<GeographyResults> {
  const work = mkdtempSync(join(tmpdir(), 'ventanilla-bench-geo-'));
  try {
    const data = join(work, 'data');
    mkdirSync(data);
    const size = writeGeography(data);
    const before = await runTree(unpackBefore(), data, size, join(work, 'before'));
    // Progress goes to standard error, keeping standard output for the JSON result alone.
    console.error(`before: ${JSON.stringify(before)}`);
    const calibrationBefore = calibrate();
    const after = await runTree(ROOT, data, size, join(work, 'after'));
    const calibrationAfter = calibrate();
    const afterEmptyFiles = exportWith(ROOT, data, join(work, 'empty-files'), true);
    // Chosen before the export because the address is passed to it as `listen`; nginx is then
    // started on the same port.
    const port = await freePort();
    const served = join(work, 'served');
    const script = `
      const { exportDirectory } = await import(${JSON.stringify(join(ROOT, 'server', 'export.ts'))});
      await exportDirectory(${JSON.stringify(served)}, { dataDir: ${JSON.stringify(data)}, listen: '127.0.0.1:${port}' });`;
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { stdio: 'inherit' });
    const nginx = await startNginx(served, port, { workers: 1, connections: 4096 });
    try {
      // The two loads are awaited one after the other, so they do not compete for nginx's single
      // worker.
      return {
        size,
        calibrationMs: { before: calibrationBefore, after: calibrationAfter },
        before,
        after,
        afterEmptyFiles,
        nginx: {
          plain: await load(nginx.url, size.largest.path),
          compressed: await load(nginx.url, size.largest.path, 'gzip, deflate, br'),
        },
      };
    } finally {
      // Runs before the outer `finally`, so nginx has stopped by the time its files are deleted.
      await nginx.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Measures only when run directly; interactions.ts imports realProvince from here without starting
// the bench.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await measureGeography(), null, 2));
}
