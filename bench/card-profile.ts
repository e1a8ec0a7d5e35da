// Where the cost of a result card goes: `node bench/card-profile.ts <build> ...`
// searches 1 hit and 100 hits at 4× CPU, traces each from the search to the
// frame with every card built, and prints what one more card costs split by
// who spends it: Angular, the toolkit (Ionic, its icons), Swiper, the app's
// own code, and the browser's style, layout and paint. JavaScript is told
// apart by the build's source maps (build it with --source-map, and with
// every list up to 300 built whole: the whole-all configuration). Each part
// is the median over the rounds of (part at 100 − part at 1) ÷ 99. With
// CARD_PROFILE_CALLS=1 it also lists the calls that took longest.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SourceMapConsumer } from 'source-map';
import { serveBuild } from '../e2e/serve-build.ts';
import { launch, pickCountry, seen, watch } from './browser.ts';
import { searchPage } from './lists.ts';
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
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  id?: string;
  args?: {
    data?: {
      startTime?: number;
      cpuProfile?: {
        nodes?: ProfileNode[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
}

/** With CARD_PROFILE_CALLS set: the calls that took longest, by part, over every run. */
const other = new Map<string, number>();
const PARTS = [
  'Angular',
  'toolkit (Ionic, icons)',
  'Swiper',
  'app',
  'other script',
  'garbage collection',
  'style',
  'layout',
  'paint and layers',
  'other browser work',
] as const;
type Part = (typeof PARTS)[number];

const BROWSER_PARTS: Record<string, Part> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint and layers',
  Paint: 'paint and layers',
  Layerize: 'paint and layers',
  UpdateLayer: 'paint and layers',
  CompositeLayers: 'paint and layers',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER_SCAVENGE': 'garbage collection',
};

function partOfSource(source: string | null): Part {
  if (!source) return 'other script';
  if (/@angular\//.test(source)) return 'Angular';
  if (/@ionic\/|ionicons|@stencil\//.test(source)) return 'toolkit (Ionic, icons)';
  if (/swiper/.test(source)) return 'Swiper';
  if (/src\/app\//.test(source) || /^\.\/src\//.test(source)) return 'app';
  return 'other script';
}

/** The original source of a place in a script of the build, by its source map. */
async function sourceLookup(folder: string) {
  const consumers = new Map<string, SourceMapConsumer | null>();
  return async (url: string, line: number, column: number): Promise<string | null> => {
    const file = url.split('/').pop()!;
    if (!file.endsWith('.js')) return null;
    if (!consumers.has(file)) {
      const map = join(folder, `${file}.map`);
      consumers.set(
        file,
        existsSync(map) ? await new SourceMapConsumer(readFileSync(map, 'utf8')) : null,
      );
    }
    const consumer = consumers.get(file);
    return consumer?.originalPositionFor({ line: line + 1, column }).source ?? null;
  };
}

/** Milliseconds per part over the traced events of the page's main thread. */
async function split(
  events: TraceEvent[],
  lookup: Awaited<ReturnType<typeof sourceLookup>>,
): Promise<Record<Part, number>> {
  const parts = Object.fromEntries(PARTS.map((p) => [p, 0])) as Record<Part, number>;
  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  const tid = main?.tid;
  const pid = main?.pid;
  const mine = events.filter((e) => e.tid === tid && e.pid === pid);
  // Browser work: the spans of the events above, outermost only per part.
  const spans: [number, number, Part][] = [];
  for (const e of mine)
    if (e.ph === 'X' && e.dur && BROWSER_PARTS[e.name])
      spans.push([e.ts, e.ts + e.dur, BROWSER_PARTS[e.name]]);
  spans.sort((a, b) => a[0] - b[0]);
  const browserAt = (t: number): Part | undefined => {
    let found: Part | undefined;
    for (const [from, to, part] of spans) {
      if (from > t) break;
      if (t < to) found = part;
    }
    return found;
  };
  // Samples of the CPU profile: in a browser span, that span's part; in script, its source's.
  const nodes = new Map<number, ProfileNode>();
  const profile = events.filter((e) => e.name === 'ProfileChunk' || e.name === 'Profile');
  const byId = new Map<string, { t: number; samples: [number, number][] }>();
  for (const e of profile) {
    const id = e.id ?? '';
    if (e.name === 'Profile') {
      byId.set(id, { t: e.args!.data!.startTime!, samples: [] });
      continue;
    }
    const p = byId.get(id) ?? { t: 0, samples: [] };
    byId.set(id, p);
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((s, i) => {
      p.t += deltas[i] ?? 0;
      p.samples.push([p.t, s]);
    });
  }
  for (const { samples } of byId.values())
    for (let i = 0; i < samples.length - 1; i++) {
      const [t, id] = samples[i];
      const ms = (samples[i + 1][0] - t) / 1000;
      const node = nodes.get(id);
      const fn = node?.callFrame.functionName ?? '';
      if (!node || fn === '(idle)' || fn === '(root)') continue;
      const inBrowser = browserAt(t);
      if (inBrowser) parts[inBrowser] += ms;
      else if (fn === '(garbage collector)') parts['garbage collection'] += ms;
      else if (fn === '(program)') parts['other browser work'] += ms;
      else {
        // A DOM call counts for the script that made it.
        let caller: ProfileNode | undefined = node;
        while (caller && !caller.callFrame.url)
          caller = caller.parent === undefined ? undefined : nodes.get(caller.parent);
        const part = caller
          ? partOfSource(
              await lookup(
                caller.callFrame.url,
                caller.callFrame.lineNumber,
                caller.callFrame.columnNumber,
              ),
            )
          : 'other script';
        parts[part] += ms;
        if (process.env.CARD_PROFILE_CALLS) {
          const key = `${part}: ${fn}`;
          other.set(key, (other.get(key) ?? 0) + ms);
        }
      }
    }
  // Style, layout and paint outside script have no samples of their own time
  // beyond "(program)"; they are counted from the spans instead.
  return parts;
}

async function traced(page: Page, n: number): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await pickCountry(page, 'Ecuador');
  await page.locator('app-searching-skeleton').waitFor();
  await watch(page, 'all', 'results:all', n);
  // The search's wait lasts 1000 ms: the trace covers it and the build after it.
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'disabled-by-default-v8.cpu_profiler',
        'disabled-by-default-v8.gc',
      ],
    },
    transferMode: 'ReportEvents',
  });
  await seen(page, 'all');
  await cdp.send('Tracing.end');
  await done;
  return events;
}

// Builds named on the command line take turns, round by round, so that a
// busy machine slows each of them alike; `--rounds k` (default 5).
const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const rounds = roundsAt < 0 ? 5 : Number(args.splice(roundsAt, 2)[1]);
if (!args.length || !(rounds >= 1)) {
  console.error(
    'Usage: node bench/card-profile.ts <build folder> [<build folder> ...] [--rounds k]',
  );
  process.exit(2);
}
const ports = Object.values(await benchPorts(undefined));
const builds = await Promise.all(
  args.map(async (build, i) => {
    const folder = browserDir(build);
    const server = await serveBuild(folder, ports[i], { likeAHost: true });
    const perCard = Object.fromEntries(PARTS.map((p) => [p, []])) as unknown as Record<
      Part,
      number[]
    >;
    return { build, server, lookup: await sourceLookup(folder), perCard };
  }),
);
const browser = await launch();
try {
  for (let r = 0; r < rounds; r++)
    for (const { server, lookup, perCard } of builds) {
      const at: Record<number, Record<Part, number>> = {};
      for (const n of [1, 100]) {
        const page = await searchPage(browser, server.url, n);
        at[n] = await split(await traced(page, n), lookup);
        await page.close();
      }
      for (const p of PARTS) perCard[p].push((at[100][p] - at[1][p]) / 99);
    }
} finally {
  await browser.close();
  for (const { server } of builds) await server.close();
}
console.log(
  `| Part (ms per card, 4× CPU, median of ${rounds}) | ${builds.map((b) => b.build).join(' | ')} |`,
);
console.log(`|---|${builds.map(() => '---|').join('')}`);
const totals = builds.map(() => 0);
for (const p of PARTS) {
  const cells = builds.map(({ perCard }, i) => {
    const ms = median(perCard[p]);
    totals[i] += ms;
    return ms.toFixed(2);
  });
  console.log(`| ${p} | ${cells.join(' | ')} |`);
}
console.log(`| **sum** | ${totals.map((t) => `**${t.toFixed(2)}**`).join(' | ')} |`);
if (process.env.CARD_PROFILE_CALLS)
  console.log([...other].sort((a, b) => b[1] - a[1]).slice(0, 25));
