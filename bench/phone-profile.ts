// Where the first screen's time goes: `node bench/phone-profile.ts <build>
// [<build> ...] [--rounds k]` loads each build cold as the bench's phone
// section does (390×844 at 3×, 4× CPU, the service answering 404), in turns,
// traces the renderer's main thread up to the first screen, and prints the
// split: per script, its compiling on the main thread and its top-level
// run; by whose code ran (Angular, the toolkit, Swiper, the app, the rest),
// from the CPU profile and the build's source maps (build with
// --source-map); the browser's own style, layout, paint and HTML work; and
// the gaps when the main thread waited. A build folder holding `one` (the
// floor) is loaded at /tab/one, any other at /tab/institution.
//   PHONE_PROFILE_CALLS=1 also lists the functions that took longest.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { ScriptedService } from '../e2e/service.ts';
import { serveBuild } from '../e2e/serve-build.ts';
import { launch } from './browser.ts';
import {
  type SourceLookup,
  type TraceEvent,
  BROWSER_WORK,
  buildsAndRounds,
  cpuSamples,
  sourceLookup,
  startTrace,
} from './cpu-samples.ts';
import { watchFirstScreen } from './phone.ts';
import { benchPorts } from './ports.ts';
import { median } from './stats.ts';
import { browserDir } from './transfer.ts';

/** Browser work by trace event, counted from the outermost span of each. */
const BROWSER: Record<string, string> = {
  ...BROWSER_WORK,
  ParseAuthorStyleSheet: 'style sheets parsed',
  ParseHTML: 'HTML parsed',
};
/** Script compiling on the main thread, by script. */
const COMPILE = new Set([
  'v8.compile',
  'V8.CompileCode',
  'v8.compileModule',
  'V8.CompileLazy',
  'v8.produceModuleCache',
  'v8.deserializeOnBackground',
]);

function partOfSource(source: string | null): string {
  if (!source) return 'script: unmapped';
  if (/@angular\/core/.test(source)) return 'script: Angular core';
  if (/@angular\/router/.test(source)) return 'script: Angular router';
  if (/@angular\/forms/.test(source)) return 'script: Angular forms';
  if (/@angular\//.test(source)) return 'script: Angular other';
  if (/@ionic\/angular/.test(source)) return 'script: Ionic Angular';
  if (/@ionic\/core/.test(source)) return 'script: Ionic core';
  if (/ionicons/.test(source)) return 'script: ionicons';
  if (/swiper/.test(source)) return 'script: Swiper';
  if (/rxjs/.test(source)) return 'script: rxjs';
  if (/@capacitor/.test(source)) return 'script: Capacitor';
  if (/src\/app\//.test(source) || /^\.\/src\//.test(source) || /bench\/floor/.test(source))
    return 'script: app';
  return `script: ${source.replace(/.*node_modules\//, '').split('/')[0]}`;
}

const short = (url: string) => url.split('/').pop()!.split('?')[0] || url;
const calls = new Map<string, number>();

async function split(events: TraceEvent[], lookup: SourceLookup): Promise<Map<string, number>> {
  const parts = new Map<string, number>();
  const add = (part: string, ms: number) => parts.set(part, (parts.get(part) ?? 0) + ms);
  const mark = events.find((e) => e.name === 'bench-visible');
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
  if (!mark) throw new Error('no first-screen mark in the trace');
  const mine = events.filter(
    (e) => e.pid === mark.pid && e.tid === mark.tid && e.ts < mark.ts && (!nav || e.ts >= nav.ts),
  );
  const from = mine
    .filter((e) => e.name === 'RunTask')
    .reduce((t, e) => Math.min(t, e.ts), mark.ts);
  let busy = 0;
  for (const e of mine)
    if (e.name === 'RunTask' && e.ph === 'X') busy += Math.min(e.ts + (e.dur ?? 0), mark.ts) - e.ts;
  add('(task time, total)', busy / 1000);
  add('(navigation to first screen)', (mark.ts - (nav?.ts ?? from)) / 1000);
  // Spans of browser work and of compiling; the innermost wins at a sample.
  const spans: [number, number, string][] = [];
  for (const e of mine) {
    if (e.ph !== 'X' || !e.dur) continue;
    if (BROWSER[e.name]) spans.push([e.ts, e.ts + e.dur, BROWSER[e.name]]);
    else if (COMPILE.has(e.name))
      spans.push([
        e.ts,
        e.ts + e.dur,
        `compile: ${short(e.args?.data?.url ?? e.args?.fileName ?? '?')}`,
      ]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const spanAt = (t: number): string | undefined => {
    let found: string | undefined;
    let start = -1;
    for (const [a, b, part] of spans) {
      if (a > t) break;
      if (t < b && a >= start) {
        found = part;
        start = a;
      }
    }
    return found;
  };
  // Per script, its top-level run (module evaluation), from the trace spans.
  for (const e of mine)
    if (e.ph === 'X' && (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule'))
      add(`top level: ${short(e.args?.data?.url ?? '?')}`, (e.dur ?? 0) / 1000);
  for (const { t, ms: stands, node, caller } of cpuSamples(events, mark.pid)) {
    if (t >= mark.ts || (nav && t < nav.ts)) continue;
    // The last sample before the mark counts only up to it.
    const ms = Math.min(stands, (mark.ts - t) / 1000);
    const fn = node.callFrame.functionName;
    if (fn === '(idle)' || fn === '(root)') continue;
    const span = spanAt(t);
    if (span) add(span, ms);
    else if (fn === '(garbage collector)') add('garbage collection', ms);
    else if (fn === '(program)') add('other browser work', ms);
    else {
      const source = caller
        ? await lookup(
            caller.callFrame.url,
            caller.callFrame.lineNumber,
            caller.callFrame.columnNumber,
          )
        : null;
      const part = partOfSource(source);
      add(part, ms);
      if (process.env.PHONE_PROFILE_CALLS) {
        const key =
          process.env.PHONE_PROFILE_CALLS === 'source'
            ? `${part}: ${source?.replace(/.*node_modules\//, '') ?? '?'}`
            : `${part}: ${fn} (${caller ? short(caller.callFrame.url) : '?'})`;
        calls.set(key, (calls.get(key) ?? 0) + ms);
      }
    }
  }
  return parts;
}

async function coldTrace(browser: Browser, url: string, selector: string, app: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  try {
    const page = await context.newPage();
    if (app) await ScriptedService.attach(page);
    await page.addInitScript(watchFirstScreen, selector);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const stop = await startTrace(cdp, [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'loading',
      'v8',
      'v8.execute',
      'disabled-by-default-v8.compile',
      'disabled-by-default-v8.cpu_profiler',
      'disabled-by-default-v8.gc',
    ]);
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(() => (window as unknown as { __visible: Promise<number> }).__visible);
    return await stop();
  } finally {
    await context.close();
  }
}

const { folders, rounds } = buildsAndRounds('phone-profile');
const ports = Object.values(await benchPorts(undefined));
const builds = await Promise.all(
  folders.map(async (build, i) => {
    const folder = browserDir(build);
    const server = await serveBuild(folder, ports[i], { likeAHost: true });
    const floor =
      existsSync(join(folder, 'index.html')) &&
      /Floor/.test(readFileSync(join(folder, 'index.html'), 'utf8'));
    return {
      build,
      server,
      floor,
      lookup: await sourceLookup(folder),
      runs: [] as Map<string, number>[],
    };
  }),
);
const browser = await launch();
try {
  for (let r = 0; r < rounds; r++)
    for (const b of r % 2 ? [...builds].reverse() : builds) {
      const url = `${b.server.url}${b.floor ? '/tab/one' : '/tab/institution'}`;
      const selector = b.floor ? 'app-one ion-content' : 'app-home-skeleton';
      b.runs.push(await split(await coldTrace(browser, url, selector, !b.floor), b.lookup));
    }
} finally {
  await browser.close();
  for (const { server } of builds) await server.close();
}
const keys = [...new Set(builds.flatMap((b) => b.runs.flatMap((r) => [...r.keys()])))].sort();
console.log(
  `| Part (ms, 4× CPU, median of ${rounds}) | ${builds.map((b) => b.build).join(' | ')} |`,
);
console.log(`|---|${builds.map(() => '---:|').join('')}`);
for (const k of keys) {
  const cells = builds.map((b) => median(b.runs.map((r) => r.get(k) ?? 0)));
  if (cells.every((ms) => ms < 0.5)) continue;
  console.log(`| ${k} | ${cells.map((ms) => ms.toFixed(1)).join(' | ')} |`);
}
if (process.env.PHONE_PROFILE_CALLS)
  console.log(
    [...calls]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([k, ms]) => `${(ms / rounds).toFixed(1)} ms  ${k}`)
      .join('\n'),
  );
