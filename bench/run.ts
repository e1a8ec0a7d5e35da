// `npm run bench`: builds the app and the floor, starts the demo service and
// static servers on 127.0.0.1, measures, stops everything, prints one table,
// writes bench/results.json, puts the table into docs/performance.md and its goals into the README.
// `npm run bench -- phone scale` runs only the sections named (transfer,
// lighthouse, phone, waits, scale, service; service, the export and its load
// on nginx and the demo service, needs no build); `--before <build folder>`
// adds an earlier app build to the phone and waits sections' turns, on the
// Lighthouse build's port (so not together with lighthouse).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { startServer } from '../server/app.ts';
import { freePort } from '../server/nginx-process.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { serveBuild } from '../e2e/serve-build.ts';
import { launch } from './browser.ts';
import { calibrate } from './calibration.ts';
import { BUILDS, buildAll, buildVirtualAll, buildWholeAll } from './build.ts';
import { measureLighthouse } from './lighthouse.ts';
import { PHONE_BATCHES, PHONE_TURNS, measurePhone } from './phone.ts';
import { benchPorts } from './ports.ts';
import type { Results } from './results.ts';
import { SCREENFUL_ROUNDS, SCREENFUL_SIZES, measureScale, measureScreenfuls } from './scale.ts';
import { measureExportSize } from './export-size.ts';
import { measureServiceLoad } from './service-load.ts';
import { measureGeography } from './geography.ts';
import { renderTable } from './table.ts';
import { goalRows, withGoals } from './goal-rows.ts';
import { format, resolveConfig } from 'prettier';
import { browserDir, measureTransfer } from './transfer.ts';
import { measureOverheads } from './waits.ts';
import { measureInteractions } from './interactions.ts';

/**
 * The unknown-section message lists the names in this order, and the type Section is derived from
 * them. The length also decides at the end whether a run was complete, so a new name needs a
 * branch that measures it in main, measureApp or measureSections.
 */
const SECTIONS = [
  'transfer',
  'lighthouse',
  'phone',
  'waits',
  'scale',
  'interactions',
  'service',
] as const;
type Section = (typeof SECTIONS)[number];

const USAGE = `Usage: npm run bench [-- [section ...] [--before <build folder>] [--sizes a,b,...] [--rounds k] [--virtual-all | --whole-all] [--no-build]]

Sections (all when none is named; about 47 minutes):
  transfer      the initial files' and the lazy chunks' compressed sizes
  lighthouse    Lighthouse 13, mobile, 3 runs on the app and the floor
  phone         the first screen at 4x CPU, ${PHONE_TURNS} cold runs, app and floors in turns
  waits         the fixed waits' overhead, 20 samples each
  scale         result carousels and news feeds of 1 to 10,000 items at 4x CPU, then the
                first screenful alone, ${SCREENFUL_ROUNDS} pages each of ${SCREENFUL_SIZES.join(', ')} hits in turns
  interactions  each tap's Event Timing duration (INP) at 4x CPU, lists and pickers of 10 to 1,000,
                the picker of 1,000 against the bare toolkit alert, real provinces' city lists
  service       the static export of a large data set, and load on nginx and the demo service (no build);
                then real geography (country-state-city, 148,038 cities): the code before and now side by side

Options:
  --before <folder>  an earlier build (copy bench/.build/prod aside first) measured in
                     turns with the app in phone, waits, scale and interactions; not with lighthouse
  --sizes a,b,...    scale and interactions: only these sizes (scale then skips its
                     1,000-item frame runs)
  --rounds k         scale and interactions: fresh pages per size, default 3
  --virtual-all      scale alone: the result carousels only, against the same app built
                     with every list on the virtual path, in turns (where to set VIRTUAL_FROM)
  --whole-all        scale alone: the result carousels only, the app built with every list up
                     to 300 hits whole, so one more card's cost shows at any VIRTUAL_FROM;
                     may go with --before, or with --virtual-all: the whole build against the
                     virtual one at each size, which is where to set VIRTUAL_FROM
  --no-build         measure the builds already in bench/.build
  BENCH_PORT         the first of five ports on 127.0.0.1 (default: five free ones)
  CHROME_BIN         the Chromium to drive, when it is not chromium on PATH

Prints one table and writes bench/results.json; a run of every section also
puts the table into docs/performance.md and its goal rows into README.md.`;

/** A mistake on the command line: said in one line, with the usage, and no stack. */
class UsageError extends Error {}

/**
 * The command line after its checks: combinations that options() refuses never reach main. Sizes
 * or rounds left undefined are handed on as undefined to the functions that measure.
 */
interface Options {
  sections: Set<Section>;
  before?: string;
  sizes?: number[];
  rounds?: number;
  build: boolean;
  /** Scale's results against the same app with every list virtual, in turns. */
  virtualAll: boolean;
  /** The app measured is the one with every list up to 300 hits built whole. */
  wholeAll: boolean;
}

/** The slow-down of the phone, scale and interactions sections, and so of the calibration. */
const CALIBRATION_THROTTLE = 4;

/**
 * Progress goes to stderr, which keeps it apart from the table on stdout.
 */
const step = (what: string) => console.error(`== ${what}`);
/**
 * Close functions in the order their servers and the browser started. Each is pushed right after
 * its start, so a failure halfway still leaves stopAll a list of what is running.
 */
const stops: (() => Promise<void>)[] = [];

/**
 * Works by elimination: known flags and their values are cut out of a copy, and what is left must
 * be section names. An unknown or repeated flag is therefore reported as an unknown section. The
 * copy matters because the top level parses the same args again after the run.
 */
function options(args: string[]): Options {
  const rest = [...args];
  const take = (flag: string): string | undefined => {
    const at = rest.indexOf(flag);
    if (at < 0) return undefined;
    const [, value] = rest.splice(at, 2);
    // In "waits --before" nothing follows the flag, so value is undefined. In "--sizes --rounds 2"
    // the next flag would otherwise be swallowed as the sizes.
    if (value === undefined || value.startsWith('--'))
      throw new UsageError(
        flag === '--before'
          ? '--before needs the folder of an earlier build'
          : `${flag} needs a value`,
      );
    return value;
  };
  // The switches without a value are cut out first. Left in place, one standing between a flag and
  // its value, as in "--before --no-build old", would be taken for the value.
  const build = !rest.includes('--no-build');
  if (!build) rest.splice(rest.indexOf('--no-build'), 1);
  const virtualAll = rest.includes('--virtual-all');
  if (virtualAll) rest.splice(rest.indexOf('--virtual-all'), 1);
  const wholeAll = rest.includes('--whole-all');
  if (wholeAll) rest.splice(rest.indexOf('--whole-all'), 1);
  const before = take('--before');
  // "1,100" becomes [1, 100]. An empty piece becomes 0, so "1,,5" gives [1, 0, 5] and is refused
  // by the check for whole numbers from 1.
  const sizes = take('--sizes')?.split(',').map(Number);
  const rounds = take('--rounds');
  const sections = chosenSections(rest);
  // Naming no section means all of them, lighthouse included, so --before has to come with the
  // names of the sections wanted.
  if (before && sections.has('lighthouse'))
    throw new UsageError('--before takes the Lighthouse port, so it cannot go with lighthouse');
  if (sizes?.some((n) => !Number.isInteger(n) || n < 1))
    throw new UsageError('--sizes takes whole numbers from 1');
  if (rounds !== undefined && !(Number.isInteger(Number(rounds)) && Number(rounds) >= 1))
    throw new UsageError('--rounds takes a whole number from 1');
  // The virtual build is served in the place of an earlier build, and there is one such place, so
  // the two exclude each other.
  if (virtualAll && (before || sections.size !== 1 || !sections.has('scale')))
    throw new UsageError('--virtual-all goes with the scale section alone, and not with --before');
  // The whole build replaces the app's own build instead, which leaves the other place free:
  // --before or --virtual-all may go with it.
  if (wholeAll && (sections.size !== 1 || !sections.has('scale')))
    throw new UsageError('--whole-all goes with the scale section alone');
  return {
    sections,
    before,
    sizes,
    rounds: rounds === undefined ? undefined : Number(rounds),
    build,
    virtualAll,
    wholeAll,
  };
}

/**
 * No names give the full set. Names given twice collapse in the Set, so "scale scale" still counts
 * as scale alone in the checks on --virtual-all and --whole-all.
 */
function chosenSections(args: string[]): Set<Section> {
  const unknown = args.filter((a) => !SECTIONS.includes(a as Section));
  if (unknown.length)
    throw new UsageError(
      `unknown section ${unknown.join(', ')}: the sections are ${SECTIONS.join(', ')}`,
    );
  return new Set(args.length ? (args as Section[]) : SECTIONS);
}

/**
 * Collects the sections' figures in one object that measureApp fills in place. Chromium is asked
 * for its version even when only service runs, so a browser that cannot be started ends the run
 * here. A section that throws rejects the whole promise, and no partial results are returned.
 */
async function main(options: Options): Promise<Results> {
  const results: Results = {
    date: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpu: cpus()[0]?.model ?? 'unknown',
      memoryGB: Math.round(totalmem() / 2 ** 30),
      node: process.version,
      chromium: execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim(),
    },
  };

  const { sections } = options;
  // Service comes first and is awaited to its end, so the builds, static servers and browser of
  // measureApp do not run beside its load measurement.
  if (sections.has('service')) {
    step('service: the export of a large data set, and load on nginx and the demo service');
    results.service = {
      export: measureExportSize(),
      load: await measureServiceLoad(),
      geography: await measureGeography(),
    };
  }
  if ([...sections].some((section) => section !== 'service')) await measureApp(results, options);
  return results;
}

/**
 * Ports, builds, servers and measurements follow in that order, because the build needs the demo
 * service's address and the servers need the build folders. It stops nothing itself: what it
 * starts goes into stops, and the top level closes it on success and failure alike.
 */
async function measureApp(results: Results, options: Options): Promise<void> {
  const { sections, build, virtualAll, wholeAll } = options;
  // The virtual build takes the earlier build's turns and port.
  const before = virtualAll ? BUILDS.virtualAll : options.before;
  const ports = await benchPorts();
  if (build) buildAll(`http://127.0.0.1:${ports.demoService}/public/api`);
  if (build && virtualAll) buildVirtualAll();
  if (build && wholeAll) buildWholeAll();
  if (sections.has('transfer')) {
    step('transfer sizes');
    results.transfer = { app: measureTransfer(BUILDS.app), floor: measureTransfer(BUILDS.floor) };
  }

  // Compressed and cached as a real host serves them, so Lighthouse sees real sizes.
  const host = { likeAHost: true };
  // One server has two uses: the build that talks to the demo service, for Lighthouse, or the
  // earlier or virtual build when there is one. This is why options() refuses --before together
  // with lighthouse.
  const appOnDemo = await serveBuild(
    before ? browserDir(before) : browserDir(BUILDS.appOnDemo),
    ports.appOnDemo,
    host,
  );
  stops.push(appOnDemo.close);
  const floor = await serveBuild(browserDir(BUILDS.floor), ports.floor, host);
  stops.push(floor.close);
  const floorLikeApp = await serveBuild(browserDir(BUILDS.floorLikeApp), ports.floorLikeApp, host);
  stops.push(floorLikeApp.close);
  const app = await serveBuild(
    browserDir(wholeAll ? BUILDS.wholeAll : BUILDS.app),
    ports.app,
    host,
  );
  stops.push(app.close);
  // The pickers' floor is asked only by the interactions section, so its
  // port is one more free one rather than a sixth of BENCH_PORT's.
  const floorPicker = sections.has('interactions')
    ? await serveBuild(browserDir(BUILDS.floorPicker), await freePort(), host)
    : undefined;
  if (floorPicker) stops.push(floorPicker.close);
  // The port must be the one handed to buildAll, since the Lighthouse build calls that address. A
  // page from appOnDemo differs from the service in its port, which makes its calls cross-origin,
  // so that origin has to be listed.
  const service = await startServer({
    port: ports.demoService,
    host: '127.0.0.1',
    corsOrigins: [appOnDemo.url],
  });
  stops.push(service.close);

  // Lighthouse is done before the shared browser below is launched, and so lies outside the two
  // calibrations.
  if (sections.has('lighthouse')) {
    step('Lighthouse (3 runs each)');
    results.lighthouse = {
      app: await measureLighthouse(`${appOnDemo.url}/tab/institution`),
      floor: await measureLighthouse(`${floor.url}/tab/one`),
    };
  }

  const browser = await launch();
  // Pushed last, so the browser is closed first, while the servers its pages use are still up. The
  // arrow keeps browser as the receiver of close.
  stops.push(() => browser.close());
  // The same loop at the same slow-down before and after the sections, so
  // the figures can be read against how fast the machine was meanwhile.
  step('CPU calibration (a fixed loop at 4× CPU)');
  results.calibration = [await calibrate(browser, CALIBRATION_THROTTLE)];
  try {
    await measureSections(results, options, browser, {
      app,
      floor,
      floorLikeApp,
      appOnDemo,
      floorPicker,
    });
  } finally {
    // In a finally block, so the second timing is also taken when a section throws; the error then
    // goes on to the top level.
    results.calibration.push(await calibrate(browser, CALIBRATION_THROTTLE));
  }
}

interface Servers {
  app: { url: string };
  floor: { url: string };
  floorLikeApp: { url: string };
  appOnDemo: { url: string };
  floorPicker?: { url: string };
}

/**
 * The sections share one browser and are awaited one after another, so their loads never overlap.
 * Each stores its figures in results as soon as it is done.
 */
async function measureSections(
  results: Results,
  { sections, before: earlier, sizes, rounds, virtualAll, wholeAll }: Options,
  browser: Awaited<ReturnType<typeof launch>>,
  { app, floor, floorLikeApp, appOnDemo, floorPicker }: Servers,
): Promise<void> {
  // Either a folder name or a boolean, and used below only as a yes or no. Which build that means
  // was settled in measureApp; here its address is appOnDemo's in both cases.
  const before = earlier ?? virtualAll;
  if (sections.has('phone')) {
    step(
      `phone-class first screen (${PHONE_TURNS} cold runs each in ${PHONE_BATCHES} batches, 4× CPU, app and floors in turn)`,
    );
    results.phone = await measurePhone(browser, {
      app: app.url,
      floor: floor.url,
      floorLikeApp: floorLikeApp.url,
      before: before ? appOnDemo.url : undefined,
    });
  }
  if (sections.has('waits')) {
    step(`fixed-wait overhead (20 runs each${before ? ', app and before in turn' : ''})`);
    results.overheads = await measureOverheads(browser, app.url, {
      before: before ? appOnDemo.url : undefined,
    });
  }
  if (sections.has('scale')) {
    step('scale');
    // Naming sizes turns the frame runs off. With --virtual-all or --whole-all only the result
    // carousels are measured, since those builds differ from the app in how they draw lists of
    // hits.
    results.scale = await measureScale(browser, app.url, {
      sizes,
      rounds,
      before: before ? appOnDemo.url : undefined,
      frames: !sizes,
      virtualAll,
      resultsOnly: virtualAll || wholeAll,
    });
    // The first-screenful goal again, from pages that do nothing else, in pairs.
    const pairSizes = SCREENFUL_SIZES.filter((n) => !sizes || sizes.includes(n));
    // The comparison needs the page with 1 hit and at least one other size. With "--sizes 1" a
    // single size is left at most, so the step is skipped.
    if (!virtualAll && !wholeAll && pairSizes.includes(1) && pairSizes.length > 1) {
      step(
        `first screenful, ${SCREENFUL_ROUNDS} pages each of ${pairSizes.join(', ')} hits in turns`,
      );
      results.scale.screenfuls = await measureScreenfuls(browser, app.url, pairSizes);
    }
  }
  if (sections.has('interactions')) {
    step(`interactions (4× CPU${before ? ', app and before in turn' : ''})`);
    // Sizes above 1,000 are dropped here though scale takes them: "--sizes 10,5000" measures 10
    // alone. Without --sizes the value stays undefined, which is not the same as an empty list.
    results.interactions = await measureInteractions(browser, app.url, {
      rounds,
      sizes: sizes?.filter((n) => n <= 1000),
      before: before ? appOnDemo.url : undefined,
      floor: floorPicker?.url,
    });
  }
}

/**
 * Closes in reverse order of starting, one at a time. A close that rejects is ignored, so the rest
 * still get their turn and the run's own error is not replaced. The array is reversed in place, so
 * this is meant to be called once.
 */
async function stopAll(): Promise<void> {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
}

/** The calibration as the machine line gives it: the loop's time before and after. */
function calibrationLine({ calibration }: Results): string {
  // A run of service alone never reaches the calibration, and its machine line then ends after the
  // date.
  if (!calibration?.length) return '';
  const [first, last] = [calibration[0], calibration.at(-1)!];
  return (
    `; calibration: a fixed loop at ${first.throttle}× CPU took ${first.ms.toFixed(1)} ms ` +
    `(median of ${first.runs}) at the start and ${last.ms.toFixed(1)} ms at the end`
  );
}

/**
 * These paths are relative to the working directory, which must be the repository root.
 */
const PERFORMANCE = 'docs/performance.md';
const README = 'README.md';
/**
 * Both marks must stand in the page exactly as written here, as withTable finds them by plain text
 * search.
 */
const TABLE_START = '<!-- npm run bench writes the table below -->';
const TABLE_END = '<!-- end of the table npm run bench writes -->';

/** docs/performance.md with the run's table and machine line between the marks. */
function withTable(page: string, table: string): string {
  const start = page.indexOf(TABLE_START);
  const end = page.indexOf(TABLE_END);
  // The second test also catches a missing end mark, whose index of -1 is below any start found.
  // Throwing here leaves the page as it was, since the write comes after.
  if (start < 0 || end < start) throw new Error(`${PERFORMANCE} has lost its table marks`);
  // Both marks are kept, so the next run can replace the table again. The start mark is 45
  // characters long: found at 100, the page is kept up to 145, and what stood between there and
  // the end mark is dropped.
  return `${page.slice(0, start + TABLE_START.length)}\n\n${table}\n\n${page.slice(end)}`;
}

const args = process.argv.slice(2);
// Help is answered before the arguments are checked, so it wins over a mistake beside it. Leaving
// at once is fine here, because nothing has been started that needs stopping.
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
try {
  // Parsing happens inside the try, so a UsageError reaches the catch below, and before main is
  // called, so a mistake costs no build.
  const results = await main(options(args));
  // Written before the table is rendered, so the figures survive an error in the steps after it.
  // Each run replaces the file whole, and a partial run leaves out the sections it skipped.
  writeFileSync('bench/results.json', JSON.stringify(results, null, 2) + '\n');
  const m = results.machine;
  const table = renderTable(results);
  const machine =
    `${m.cpus} × ${m.cpu}, ${m.memoryGB} GB, Node ${m.node}, ${m.chromium}; ${results.date}` +
    calibrationLine(results);
  console.log(table);
  console.log(`\n${machine}`);
  // A run of some sections would leave the others' rows out of the page.
  if (options(args).sections.size === SECTIONS.length) {
    // A run with every section cannot have had --before, --virtual-all or --whole-all, as
    // options() refuses them there, so the page never shows another build's columns. Sizes and
    // rounds may still have been set by hand.
    writeFileSync(
      PERFORMANCE,
      withTable(readFileSync(PERFORMANCE, 'utf8'), `${table}\n\n${machine}`),
    );
    // The README's speed section: the goals alone, as Prettier lays them out.
    const readme = withGoals(readFileSync(README, 'utf8'), goalRows(table, machine));
    // Prettier picks its Markdown parser from filepath. The project's own settings are spread in
    // first, so the README comes out as the formatter would leave it.
    writeFileSync(
      README,
      await format(readme, { ...(await resolveConfig(README)), filepath: README }),
    );
    console.error(
      `== the table is in ${PERFORMANCE} and its goals in ${README}; the prose around them is yours to update`,
    );
  } else
    console.error(`== ${PERFORMANCE} keeps its table: only a run of every section replaces it`);
} catch (error) {
  // A mistake on the command line shows its message and the usage; any other error is printed
  // whole, with its stack.
  if (error instanceof UsageError) console.error(`npm run bench: ${error.message}\n\n${USAGE}`);
  else console.error(error);
  // Sets the code instead of calling process.exit, which would end the process before the finally
  // block could close the servers and the browser. 2 means a wrong command line, 1 a run that
  // failed.
  process.exitCode = error instanceof UsageError ? 2 : 1;
} finally {
  await stopAll();
}
