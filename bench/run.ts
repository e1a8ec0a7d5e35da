// `npm run bench`: builds the app and the floor, starts the demo service and
// static servers on 127.0.0.1, measures, stops everything, prints one table
// and writes bench/results.json. `npm run bench -- phone scale` runs only the
// sections named (transfer, lighthouse, phone, waits, scale, service; service,
// the export and its load on nginx and the demo service, needs no build);
// `--before <build folder>` adds an earlier app build to the phone and waits
// sections' turns, on the Lighthouse build's port (so not together with lighthouse).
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
import { measureExportSize } from './export-size.ts';
import { measureServiceLoad } from './service-load.ts';
import { renderTable } from './table.ts';
import { browserDir, measureTransfer } from './transfer.ts';
import { measureOverheads } from './waits.ts';

const SECTIONS = ['transfer', 'lighthouse', 'phone', 'waits', 'scale', 'service'] as const;
type Section = (typeof SECTIONS)[number];

const step = (what: string) => console.error(`== ${what}`);
const stops: (() => Promise<void>)[] = [];

function options(args: string[]): { sections: Set<Section>; before?: string } {
  const at = args.indexOf('--before');
  const before = at >= 0 ? args[at + 1] : undefined;
  const rest = at >= 0 ? args.filter((_, i) => i !== at && i !== at + 1) : args;
  const sections = chosenSections(rest);
  if (before && sections.has('lighthouse')) throw new Error('--before takes the Lighthouse port');
  return { sections, before };
}

function chosenSections(args: string[]): Set<Section> {
  const unknown = args.filter((a) => !SECTIONS.includes(a as Section));
  if (unknown.length)
    throw new Error(`Unknown section ${unknown.join(', ')}: ${SECTIONS.join(', ')}`);
  return new Set(args.length ? (args as Section[]) : SECTIONS);
}

async function main({ sections, before }: ReturnType<typeof options>): Promise<Results> {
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

  if (sections.has('service')) {
    step('service: the export of a large data set, and load on nginx and the demo service');
    results.service = { export: measureExportSize(), load: await measureServiceLoad() };
  }
  if ([...sections].some((section) => section !== 'service'))
    await measureApp(results, sections, before);
  return results;
}

async function measureApp(
  results: Results,
  sections: Set<Section>,
  before: string | undefined,
): Promise<void> {
  buildAll();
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
    results.scale = await measureScale(browser, app.url);
  }
}

async function stopAll(): Promise<void> {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
}

try {
  const results = await main(options(process.argv.slice(2)));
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
