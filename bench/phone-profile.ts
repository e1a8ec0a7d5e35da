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
import { SourceMapConsumer } from 'source-map';
import { ScriptedService } from '../e2e/service.ts';
import { serveBuild } from '../e2e/serve-build.ts';
import { launch } from './browser.ts';
import { watchFirstScreen } from './phone.ts';
import { benchPorts } from './ports.ts';
import { median } from './stats.ts';
import { browserDir } from './transfer.ts';

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number };
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    fileName?: string;
  };
}

/** Browser work by trace event, counted from the outermost span of each. */
const BROWSER: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style sheets parsed',
  Layout: 'layout',
  PrePaint: 'paint and layers',
  Paint: 'paint and layers',
  Layerize: 'paint and layers',
  UpdateLayer: 'paint and layers',
  CompositeLayers: 'paint and layers',
  ParseHTML: 'HTML parsed',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER_SCAVENGE': 'garbage collection',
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

async function sourceLookup(folder: string) {
  const consumers = new Map<string, { map: SourceMapConsumer | null; shift: number }>();
  return async (url: string, line: number, column: number): Promise<string | null> => {
    const file = url.split('/').pop()!.split('?')[0];
    if (!file.endsWith('.js')) return null;
    if (!consumers.has(file)) {
      const mapFile = join(folder, `${file}.map`);
      const code = existsSync(join(folder, file)) ? readFileSync(join(folder, file), 'utf8') : '';
      // The compile hint's line comes before what the map describes.
      const shift = code.startsWith('//# allFunctionsCalledOnLoad\n') ? 1 : 0;
      consumers.set(file, {
        map: existsSync(mapFile)
          ? await new SourceMapConsumer(readFileSync(mapFile, 'utf8'))
          : null,
        shift,
      });
    }
    const { map, shift } = consumers.get(file)!;
    if (line + 1 - shift < 1) return 'the compile hint';
    return map?.originalPositionFor({ line: line + 1 - shift, column }).source ?? null;
  };
}

const short = (url: string) => url.split('/').pop()!.split('?')[0] || url;
const calls = new Map<string, number>();

async function split(
  events: TraceEvent[],
  lookup: Awaited<ReturnType<typeof sourceLookup>>,
): Promise<Map<string, number>> {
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
  const nodes = new Map<number, ProfileNode>();
  const byId = new Map<string, { t: number; samples: [number, number][] }>();
  for (const e of events.filter((x) => x.name === 'ProfileChunk' || x.name === 'Profile')) {
    if (e.pid !== mark.pid) continue;
    const id = e.id ?? '';
    if (e.name === 'Profile') {
      byId.set(id, { t: e.args!.data!.startTime!, samples: [] });
      continue;
    }
    const p = byId.get(id) ?? { t: 0, samples: [] };
    byId.set(id, p);
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    (data?.cpuProfile?.samples ?? []).forEach((s, i) => {
      p.t += data?.timeDeltas?.[i] ?? 0;
      p.samples.push([p.t, s]);
    });
  }
  for (const { samples } of byId.values())
    for (let i = 0; i < samples.length - 1; i++) {
      const [t, id] = samples[i];
      if (t >= mark.ts || (nav && t < nav.ts)) continue;
      const ms = (Math.min(samples[i + 1][0], mark.ts) - t) / 1000;
      const node = nodes.get(id);
      const fn = node?.callFrame.functionName ?? '';
      if (!node || fn === '(idle)' || fn === '(root)') continue;
      const span = spanAt(t);
      if (span) add(span, ms);
      else if (fn === '(garbage collector)') add('garbage collection', ms);
      else if (fn === '(program)') add('other browser work', ms);
      else {
        let caller: ProfileNode | undefined = node;
        while (caller && !caller.callFrame.url)
          caller = caller.parent === undefined ? undefined : nodes.get(caller.parent);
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
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'loading',
          'v8',
          'v8.execute',
          'disabled-by-default-v8.compile',
          'disabled-by-default-v8.cpu_profiler',
          'disabled-by-default-v8.gc',
        ],
      },
      transferMode: 'ReportEvents',
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(() => (window as unknown as { __visible: Promise<number> }).__visible);
    await cdp.send('Tracing.end');
    await done;
    return events;
  } finally {
    await context.close();
  }
}

const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const rounds = roundsAt < 0 ? 5 : Number(args.splice(roundsAt, 2)[1]);
if (!args.length || !(rounds >= 1)) {
  console.error('Usage: node bench/phone-profile.ts <build folder> [...] [--rounds k]');
  process.exit(2);
}
const ports = Object.values(await benchPorts(undefined));
const builds = await Promise.all(
  args.map(async (build, i) => {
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
