// `npm run bench`: builds the app and the floor, starts the demo service and
// static servers on 127.0.0.1, measures, stops everything, prints one table
// and writes bench/results.json. `npm run bench -- --help` lists the sections
// and options.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { startServer } from '../server/app.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { serveBuild } from '../e2e/serve-build.ts';
import { launch } from './browser.ts';
import { BUILDS, buildAll } from './build.ts';
import { measureLighthouse } from './lighthouse.ts';
import { measurePhone } from './phone.ts';
import { PORTS } from './ports.ts';
import type { Results } from './results.ts';
import { measureScale } from './scale.ts';
import { renderTable } from './table.ts';
import { browserDir, measureTransfer } from './transfer.ts';
import { measureOverheads } from './waits.ts';
import { measureInteractions } from './interactions.ts';

const SECTIONS = ['transfer', 'lighthouse', 'phone', 'waits', 'scale', 'interactions'] as const;
type Section = (typeof SECTIONS)[number];

const HELP = `npm run bench -- [section ...] [--before <build folder>] [--sizes a,b,...] [--rounds k]

Sections (all when none is named):
  transfer      the initial files' and the lazy chunks' compressed sizes
  lighthouse    Lighthouse 13, mobile, 3 runs on the app and the floor
  phone         the first screen at 4x CPU, 15 cold runs, app and floors in turns
  waits         the fixed waits' overhead, 20 samples each
  scale         result carousels and news feeds of 1 to 10,000 items at 4x CPU
  interactions  each tap's Event Timing duration (INP) at 4x CPU, lists and pickers of 10 to 1,000

Options:
  --before <folder>  an earlier build (copy bench/.build/prod aside first) measured in
                     turns with the app in phone, waits, scale and interactions; not with lighthouse
  --sizes a,b,...    scale and interactions: only these sizes (scale then skips its
                     1,000-item frame runs)
  --rounds k         scale and interactions: fresh pages per size, default 3
  --no-build         measure the builds already in bench/.build`;

interface Options {
  sections: Set<Section>;
  before?: string;
  sizes?: number[];
  rounds?: number;
  build: boolean;
}

const step = (what: string) => console.error(`== ${what}`);
const stops: (() => Promise<void>)[] = [];

function options(args: string[]): Options | undefined {
  if (args.includes('--help')) return undefined;
  const rest = [...args];
  const take = (flag: string): string | undefined => {
    const at = rest.indexOf(flag);
    if (at < 0) return undefined;
    const [, value] = rest.splice(at, 2);
    if (value === undefined) throw new Error(`${flag} needs a value`);
    return value;
  };
  const build = !rest.includes('--no-build');
  if (!build) rest.splice(rest.indexOf('--no-build'), 1);
  const before = take('--before');
  const sizes = take('--sizes')?.split(',').map(Number);
  const rounds = take('--rounds');
  const sections = chosenSections(rest);
  if (before && sections.has('lighthouse')) throw new Error('--before takes the Lighthouse port');
  if (sizes?.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--sizes: whole numbers');
  return {
    sections,
    before,
    sizes,
    rounds: rounds === undefined ? undefined : Number(rounds),
    build,
  };
}

function chosenSections(args: string[]): Set<Section> {
  const unknown = args.filter((a) => !SECTIONS.includes(a as Section));
  if (unknown.length)
    throw new Error(`Unknown section ${unknown.join(', ')}: ${SECTIONS.join(', ')}`);
  return new Set(args.length ? (args as Section[]) : SECTIONS);
}

async function main({ sections, before, sizes, rounds, build }: Options): Promise<Results> {
  if (build) buildAll();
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

  if (sections.has('transfer')) {
    step('transfer sizes');
    results.transfer = { app: measureTransfer(BUILDS.app), floor: measureTransfer(BUILDS.floor) };
  }

  // Compressed and cached as a real host serves them, so Lighthouse sees real sizes.
  const host = { likeAHost: true };
  const appOnDemo = await serveBuild(
    before ? browserDir(before) : browserDir(BUILDS.appOnDemo),
    PORTS.appOnDemo,
    host,
  );
  stops.push(appOnDemo.close);
  const floor = await serveBuild(browserDir(BUILDS.floor), PORTS.floor, host);
  stops.push(floor.close);
  const floorLikeApp = await serveBuild(browserDir(BUILDS.floorLikeApp), PORTS.floorLikeApp, host);
  stops.push(floorLikeApp.close);
  const app = await serveBuild(browserDir(BUILDS.app), PORTS.app, host);
  stops.push(app.close);
  const service = await startServer({
    port: PORTS.demoService,
    host: '127.0.0.1',
    corsOrigins: [appOnDemo.url],
  });
  stops.push(service.close);

  if (sections.has('lighthouse')) {
    step('Lighthouse (3 runs each)');
    results.lighthouse = {
      app: await measureLighthouse(`${appOnDemo.url}/tab/institution`),
      floor: await measureLighthouse(`${floor.url}/tab/one`),
    };
  }

  const browser = await launch();
  stops.push(() => browser.close());
  if (sections.has('phone')) {
    step('phone-class first screen (15 cold runs each, 4× CPU, app and floors in turn)');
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
    results.scale = await measureScale(browser, app.url, {
      sizes,
      rounds,
      before: before ? appOnDemo.url : undefined,
      frames: !sizes,
    });
  }
  if (sections.has('interactions')) {
    step(`interactions (4× CPU${before ? ', app and before in turn' : ''})`);
    results.interactions = await measureInteractions(browser, app.url, {
      rounds,
      sizes: sizes?.filter((n) => n <= 1000),
      before: before ? appOnDemo.url : undefined,
    });
  }
  return results;
}

async function stopAll(): Promise<void> {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
}

const chosen = options(process.argv.slice(2));
if (!chosen) console.log(HELP);
else
  try {
    const results = await main(chosen);
    writeFileSync('bench/results.json', JSON.stringify(results, null, 2) + '\n');
    const m = results.machine;
    console.log(renderTable(results));
    console.log(
      `\n${m.cpus} × ${m.cpu}, ${m.memoryGB} GB, Node ${m.node}, ${m.chromium}; ${results.date}`,
    );
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  } finally {
    await stopAll();
  }
