// `npm run bench`: builds the app and the floor, starts the demo service and
// static servers on 127.0.0.1, measures, stops everything, prints one table
// and writes bench/results.json.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { startServer } from '../server/app.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { serveBuild } from '../e2e/serve-build.ts';
import { launch } from './browser.ts';
import { BUILDS, buildAll } from './build.ts';
import { measureLighthouse } from './lighthouse.ts';
import { PORTS } from './ports.ts';
import type { Results } from './results.ts';
import { growth, measureDrag, measureScale } from './scale.ts';
import { renderTable } from './table.ts';
import { browserDir, measureTransfer } from './transfer.ts';
import { measureOverheads } from './waits.ts';

const step = (what: string) => console.error(`== ${what}`);
const stops: (() => Promise<void>)[] = [];

async function main(): Promise<Results> {
  buildAll();

  step('transfer sizes');
  const transfer = { app: measureTransfer(BUILDS.app), floor: measureTransfer(BUILDS.floor) };

  // Compressed and cached as a real host serves them, so Lighthouse sees real sizes.
  const host = { likeAHost: true };
  const appOnDemo = await serveBuild(browserDir(BUILDS.appOnDemo), PORTS.appOnDemo, host);
  stops.push(appOnDemo.close);
  const floor = await serveBuild(browserDir(BUILDS.floor), PORTS.floor, host);
  stops.push(floor.close);
  const app = await serveBuild(browserDir(BUILDS.app), PORTS.app, host);
  stops.push(app.close);
  const service = await startServer({
    port: PORTS.demoService,
    host: '127.0.0.1',
    corsOrigins: [appOnDemo.url],
  });
  stops.push(service.close);

  step('Lighthouse (3 runs each)');
  const lighthouse = {
    app: await measureLighthouse(`${appOnDemo.url}/tab/institution`),
    floor: await measureLighthouse(`${floor.url}/tab/one`),
  };

  const browser = await launch();
  stops.push(() => browser.close());
  step('fixed-wait overhead (20 runs each)');
  const overheads = await measureOverheads(browser, app.url);
  step('scale');
  const points = await measureScale(browser, app.url);
  const drag = [await measureDrag(browser, app.url, 1), await measureDrag(browser, app.url, 4)];

  return {
    date: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpu: cpus()[0]?.model ?? 'unknown',
      memoryGB: Math.round(totalmem() / 2 ** 30),
      node: process.version,
      chromium: execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim(),
    },
    transfer,
    lighthouse,
    overheads,
    scale: {
      points,
      growth: { results: growth(points, 'results'), news: growth(points, 'news') },
      drag,
    },
  };
}

async function stopAll(): Promise<void> {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
}

try {
  const results = await main();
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
