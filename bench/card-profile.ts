// Where the cost of a result card goes: `node bench/card-profile.ts <build> ...`
// searches 1 hit and 100 hits at 4× CPU, traces each from the search to the
// frame with every card built, and prints what one more card costs split by
// who spends it: Angular, the toolkit (Ionic, its icons), Swiper, the app's
// own code, and the browser's style, layout and paint. JavaScript is told
// apart by the build's source maps (build it with --source-map, and with
// every list up to 300 built whole: the whole-all configuration). Each part
// is the median over the rounds of (part at 100 − part at 1) ÷ 99. With
// CARD_PROFILE_CALLS=1 it also lists the calls that took longest; with
// CARD_PROFILE_SIZES=a,b it compares those two sizes instead of 1 and 100
// (300,301 sets the long list's bullets against its "n / N").
import type { Page } from '@playwright/test';
import { serveBuild } from '../e2e/serve-build.ts';
import { launch, pickCountry, seen, watch } from './browser.ts';
import {
  type SourceLookup,
  type TraceEvent,
  BROWSER_WORK,
  buildsAndRounds,
  cpuSamples,
  sourceLookup,
  startTrace,
} from './cpu-samples.ts';
import { searchPage } from './lists.ts';
import { benchPorts } from './ports.ts';
import { median } from './stats.ts';
import { browserDir } from './transfer.ts';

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

const BROWSER_PARTS: Record<string, Part> = BROWSER_WORK;

function partOfSource(source: string | null): Part {
  if (!source) return 'other script';
  if (/@angular\//.test(source)) return 'Angular';
  if (/@ionic\/|ionicons|@stencil\//.test(source)) return 'toolkit (Ionic, icons)';
  if (/swiper/.test(source)) return 'Swiper';
  if (/src\/app\//.test(source) || /^\.\/src\//.test(source)) return 'app';
  return 'other script';
}

/** Milliseconds per part over the traced events of the page's main thread. */
async function split(events: TraceEvent[], lookup: SourceLookup): Promise<Record<Part, number>> {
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
  for (const { t, ms, node, caller } of cpuSamples(events)) {
    const fn = node.callFrame.functionName;
    if (fn === '(idle)' || fn === '(root)') continue;
    const inBrowser = browserAt(t);
    if (inBrowser) parts[inBrowser] += ms;
    else if (fn === '(garbage collector)') parts['garbage collection'] += ms;
    else if (fn === '(program)') parts['other browser work'] += ms;
    else {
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
  await pickCountry(page, 'Ecuador');
  await page.locator('app-searching-skeleton').waitFor();
  await watch(page, 'all', 'results:all', n);
  // The search's wait lasts 1000 ms: the trace covers it and the build after it.
  const stop = await startTrace(cdp, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8',
    'disabled-by-default-v8.cpu_profiler',
    'disabled-by-default-v8.gc',
  ]);
  await seen(page, 'all');
  return stop();
}

// Builds named on the command line take turns, round by round, so that a
// busy machine slows each of them alike; `--rounds k` (default 5).
const { folders, rounds } = buildsAndRounds('card-profile');
const [small, large] = (process.env.CARD_PROFILE_SIZES ?? '1,100').split(',').map(Number);
if (!(small >= 1 && large > small)) {
  console.error('CARD_PROFILE_SIZES is two sizes, the smaller first: 1,100');
  process.exit(2);
}
const ports = Object.values(await benchPorts(undefined));
const builds = await Promise.all(
  folders.map(async (build, i) => {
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
      for (const n of [small, large]) {
        const page = await searchPage(browser, server.url, n);
        at[n] = await split(await traced(page, n), lookup);
        await page.close();
      }
      for (const p of PARTS) perCard[p].push((at[large][p] - at[small][p]) / (large - small));
    }
} finally {
  await browser.close();
  for (const { server } of builds) await server.close();
}
console.log(
  `| Part (ms per card from ${small} to ${large} hits, 4× CPU, median of ${rounds}) | ${builds.map((b) => b.build).join(' | ')} |`,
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
