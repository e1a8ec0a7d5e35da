// The one table `npm run bench` prints, as Markdown so that it can go into
// docs/performance.md as it is.
import type { Calibration } from './calibration.ts';
import type { Phone } from './phone.ts';
import { median } from './stats.ts';
import type { Interaction, Interactions, PickerTurn } from './interactions.ts';
import type { Results } from './results.ts';
import type { Scale, ScalePoint } from './scale.ts';
import { screenfulRatio } from './screenful-pairs.ts';
import type { Overhead, Overheads } from './waits.ts';
import type { ExportFigures, GeographyResults, LoadFigures } from './geography.ts';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const x = (value: number) => `${value.toFixed(2)}×`;
const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
const mark = (ok: boolean) => (ok ? 'met' : 'missed');

export function renderTable(r: Results): string {
  const rows: string[][] = [];
  const row = (...cells: string[]) => rows.push(cells);
  if (r.calibration) calibrationRows(r.calibration, row);
  if (r.transfer) transferRows(r.transfer, row);
  if (r.lighthouse) lighthouseRows(r.lighthouse, row);
  if (r.phone) phoneRows(r.phone, row, r.calibration);
  if (r.overheads) waitRows(r.overheads, row);
  if (r.scale) scaleRows(r.scale, row);
  if (r.service) serviceRows(r.service, row);
  if (r.interactions) interactionRows(r.interactions, row);

  const head = ['Area', 'Measure', 'App', 'Floor', 'Goal', 'Goal met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((cells) => cells[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...rows.map(line),
  ].join('\n');
}

type Row = (...cells: string[]) => void;

function calibrationRows(c: Calibration[], row: Row): void {
  c.forEach((run, i) =>
    row(
      'Calibration',
      `fixed loop at ${run.throttle}× CPU, median of ${run.runs}, ${i === 0 ? 'before' : 'after'} the sections (${run.at})`,
      ms(run.ms),
      '',
      '',
      '',
    ),
  );
}

function transferRows(t: NonNullable<Results['transfer']>, row: Row): void {
  const ratioBr = t.app.initial.brotli / t.floor.initial.brotli;
  const ratioGz = t.app.initial.gzip / t.floor.initial.gzip;
  row(
    'Transfer',
    'initial JS+CSS, brotli',
    kB(t.app.initial.brotli),
    kB(t.floor.initial.brotli),
    `${x(ratioBr)} (≤ 1.10×)`,
    mark(ratioBr <= 1.1),
  );
  row(
    'Transfer',
    'initial JS+CSS, gzip',
    kB(t.app.initial.gzip),
    kB(t.floor.initial.gzip),
    `${x(ratioGz)} (≤ 1.10×)`,
    mark(ratioGz <= 1.1),
  );
  for (const lazy of t.app.lazy) {
    row(
      'Transfer',
      `lazy: ${lazy.feature} (${lazy.chunks.length} chunks), brotli / gzip`,
      `${kB(lazy.brotli)} / ${kB(lazy.gzip)}`,
      '',
      '',
      '',
    );
  }
  row(
    'Transfer',
    'Swiper lands in',
    t.app.swiperIn,
    '',
    'institution chunk',
    mark(t.app.swiperIn === 'institution'),
  );
  const extra = t.app.initialIonicComponents.filter(
    (c) => !t.floor.initialIonicComponents.includes(c),
  );
  row(
    'Transfer',
    'Ionic components in initial beyond the floor',
    // The names are in results.json; the table keeps to a count.
    extra.length ? `${extra.length} (${extra.slice(0, 3).join(', ')}, …)` : 'none',
    '',
    'none beyond the shell',
    mark(extra.every((c) => c === 'ion-icon')),
  );
}

function lighthouseRows(l: NonNullable<Results['lighthouse']>, row: Row): void {
  const a = l.app;
  const f = l.floor;
  row(
    'Lighthouse',
    `performance (median of ${a.runs})`,
    String(a.performance),
    String(f.performance),
    '≥ 98 and ≥ floor',
    mark(a.performance >= 98 && a.performance >= f.performance),
  );
  row('Lighthouse', 'FCP', ms(a.fcpMs), ms(f.fcpMs), '', '');
  row('Lighthouse', 'LCP', ms(a.lcpMs), ms(f.lcpMs), '', '');
  row('Lighthouse', 'TBT', ms(a.tbtMs), ms(f.tbtMs), '', '');
  row('Lighthouse', 'CLS', a.cls.toFixed(3), f.cls.toFixed(3), '', '');
  row(
    'Lighthouse',
    'accessibility',
    String(a.accessibility),
    String(f.accessibility),
    '100',
    mark(a.accessibility === 100),
  );
  row(
    'Lighthouse',
    'best practices',
    String(a.bestPractices),
    String(f.bestPractices),
    '100',
    mark(a.bestPractices === 100),
  );
}

/** The calibration loop's time before and after the sections, to read a ratio beside. */
const calibrationNote = (c?: Calibration[]) =>
  c?.length ? `; calibration ${ms(c[0].ms)} → ${ms(c.at(-1)!.ms)}` : '';

function phoneRows(p: Phone, row: Row, calibration?: Calibration[]): void {
  const a = p.app;
  const f = p.floor;
  const area = `Phone (${p.throttle}× CPU)`;
  const ratioRow = (
    measure: string,
    app: number,
    floor: number,
    show: (v: number) => string,
    goal?: number,
  ) =>
    row(
      area,
      `${measure}, median of ${a.runs}`,
      show(app),
      show(floor),
      goal === undefined ? x(app / floor) : `${x(app / floor)} (≤ ${x(goal)})`,
      goal === undefined ? '' : mark(app / floor <= goal),
    );
  const b = p.before;
  if (b) {
    // An earlier build in the same turns: its figures against the floor's.
    const was = (measure: string, app: number, floor: number) =>
      row(area, `before: ${measure}`, ms(app), ms(floor), x(app / floor), '');
    was('first screen visible', b.visibleMs, f.visibleMs);
    was('main-thread work to the first screen', b.mainThreadMs, f.mainThreadMs);
    if (p.beforeVisibleRatios)
      row(
        area,
        'before: first screen visible, worst turn',
        '',
        '',
        x(Math.max(...p.beforeVisibleRatios)),
        '',
      );
    row(
      area,
      'before: bytes fetched before visible',
      kB(b.fetchedKB * 1000),
      kB(f.fetchedKB * 1000),
      x(b.fetchedKB / f.fetchedKB),
      '',
    );
  }
  ratioRow('first contentful paint', a.fcpMs, f.fcpMs, ms);
  ratioRow('first screen visible', a.visibleMs, f.visibleMs, ms, 1.3);
  if (p.batches?.length) {
    p.batches.forEach((b, i) =>
      row(
        area,
        `first screen visible, batch ${i + 1} of ${p.batches!.length} (${b.turns} turns, ${b.first} first): median of the turns' ratios`,
        '',
        '',
        x(b.visibleRatio),
        '',
      ),
    );
    const overall = median(p.visibleRatios);
    row(
      area,
      `first screen visible, median of the ${p.visibleRatios.length} turns' ratios over ${p.batches.length} batches of alternating order${calibrationNote(calibration)}`,
      '',
      '',
      `${x(overall)} (≤ 1.30×)`,
      mark(overall <= 1.3),
    );
  }
  const worst = Math.max(...p.visibleRatios);
  row(
    area,
    `first screen visible, worst of ${p.visibleRatios.length} turns against the floor's`,
    '',
    '',
    `${x(worst)} (≤ 1.30×)`,
    mark(worst <= 1.3),
  );
  ratioRow('main-thread work to the first screen', a.mainThreadMs, f.mainThreadMs, ms, 1.3);
  ratioRow(
    'bytes fetched before visible (as sent)',
    a.fetchedKB,
    f.fetchedKB,
    (v) => `${v.toFixed(1)} kB`,
  );
  ratioRow(
    'JS+CSS loaded before the first screen (raw)',
    a.codeKB,
    f.codeKB,
    (v) => `${v.toFixed(1)} kB`,
  );
  ratioRow('JS heap at the first screen', a.heapMB, f.heapMB, (v) => `${v.toFixed(1)} MB`);
  const h = p.floorLikeApp;
  if (h) {
    // The floor built as the app is: how much of the gain those build steps alone give.
    const likeApp = (measure: string, app: number, floor: number) =>
      row(
        area,
        `${measure}, against the floor built as the app is`,
        ms(app),
        ms(floor),
        x(app / floor),
        '',
      );
    likeApp('first screen visible', a.visibleMs, h.visibleMs);
    likeApp('main-thread work to the first screen', a.mainThreadMs, h.mainThreadMs);
  }
  row(
    area,
    'CLS, first 3 s (worst run)',
    a.cls.toFixed(3),
    f.cls.toFixed(3),
    '≤ 0.020',
    mark(a.cls <= 0.02),
  );
}

function waitRows({ app, before }: Overheads, row: Row): void {
  const measure = (o: Overhead) => `δ ${o.case} (${o.waitMs} ms), median / p95 of ${o.runs}`;
  const figure = (o: Overhead) => `${ms(o.medianMs)} / ${ms(o.p95Ms)}`;
  for (const o of before ?? []) row('Fixed waits', `before: ${measure(o)}`, figure(o), '', '', '');
  for (const o of app)
    row('Fixed waits', measure(o), figure(o), '', 'median ≤ 33 ms', mark(o.medianMs <= 33));
}

/** The goals every list meets, at every size, at 4× CPU. */
function pointGoal(p: ScalePoint): { text: string; met: boolean } {
  if (p.hung) return { text: 'never hangs', met: false };
  const whole = p.n <= 300;
  const met =
    p.paintMs <= 100 &&
    (!whole || p.allBuiltMs <= 500) &&
    p.replyTaskMs <= 100 &&
    p.moveTaskMs <= 100 &&
    p.frameP95Ms <= 33;
  return {
    text: `first ≤ 100${whole ? ', all ≤ 500' : ''}, tasks ≤ 100, p95 ≤ 33 ms`,
    met,
  };
}

const pointFigures = (p: ScalePoint) =>
  p.hung
    ? `hung (> 120 s)`
    : `${ms(p.paintMs)} / ${p.n <= 300 ? ms(p.allBuiltMs) : '–'} / ${ms(p.replyTaskMs)} / ` +
      `${ms(p.moveTaskMs)} / ${ms(p.frameP95Ms)} / ${ms(p.tabSwitchMs)}, ` +
      `${p.heapMB.toFixed(1)} MB (+${p.heapGrowthMB.toFixed(1)})`;

const pointMeasure = (p: ScalePoint) =>
  `${p.list} N=${p.n} (${p.throttle}×): first screenful / all built / longest task to it / ` +
  `longest task ${p.list === 'results' ? 'dragging' : 'scrolling'} / frame p95 / tab switch, heap (added)`;

function scaleRows(s: Scale, row: Row): void {
  const earlier = s.virtualAll ? 'every list virtual' : 'before';
  for (const p of s.before ?? [])
    row('Scale', `${earlier}: ${pointMeasure(p)}`, pointFigures(p), '', '', '');
  for (const p of s.points) {
    const goal = pointGoal(p);
    row('Scale', pointMeasure(p), pointFigures(p), '', goal.text, mark(goal.met));
  }
  goalRatioRows(s, row);
  for (const list of ['results', 'news'] as const) {
    const at = (n: number) => s.points.find((p) => p.list === list && p.n === n);
    const a = at(100);
    const b = at(1000);
    if (!a || !b || a.hung || b.hung) continue;
    const paint = b.paintMs / a.paintMs;
    const heap = b.heapGrowthMB / a.heapGrowthMB;
    row(
      'Scale',
      `${list} growth 100→1000: paint / heap`,
      `${x(paint)} / ${x(heap)}`,
      '',
      '≤ 10.5×',
      mark(paint <= 10.5 && heap <= 10.5),
    );
  }
  for (const f of s.frames) {
    const label = f.throttle === 1 ? 'no throttling' : `${f.throttle}× CPU throttling`;
    const what = f.list === 'results' ? `drag, ${f.n} slides` : `scroll, ${f.n} news`;
    const limit = f.throttle === 1 ? 33 : 50;
    const one = f.advances ? f.advances.every((a) => a === 1) : true;
    const goal = f.list === 'news' && f.throttle !== 1 ? undefined : limit;
    row(
      'Scale',
      `${what}, ${label}: frame median / p95 (${f.frames} frames)` +
        (f.advances ? `, slides per swipe ${f.advances.join(' ')}` : '') +
        (f.scrolledPx !== undefined ? `, ${Math.round(f.scrolledPx)} px scrolled` : ''),
      `${ms(f.medianMs)} / ${ms(f.p95Ms)}`,
      '',
      goal === undefined ? '' : `p95 ≤ ${goal} ms${f.advances ? ', one slide a swipe' : ''}`,
      goal === undefined ? '' : mark(f.p95Ms <= goal && one),
    );
  }
}

/**
 * The result carousel's size goals, as ratios within this run (absolute
 * times move with the machine; sizes measured side by side do not).
 */
function goalRatioRows(s: Scale, row: Row): void {
  const at = (points: ScalePoint[] | undefined, n: number) =>
    points?.find((p) => p.list === 'results' && p.n === n && !p.hung);
  const one = at(s.points, 1);
  const thirty = at(s.points, 30);
  for (const n of [100, 300]) {
    const p = at(s.points, n);
    const pairs = s.screenfuls && screenfulRatio(s.screenfuls, n);
    if (pairs)
      row(
        'Scale goals',
        `results: first screenful at ${n} hits against 1 hit, median of ${pairs.pairs} page pairs`,
        `${ms(pairs.ms)} / ${ms(pairs.oneMs)}`,
        '',
        `${x(pairs.ratio)} (≤ 1.50×)`,
        mark(pairs.ratio <= 1.5),
      );
    else if (p && one) {
      const ratio = p.paintMs / one.paintMs;
      row(
        'Scale goals',
        `results: first screenful at ${n} hits against 1 hit`,
        `${ms(p.paintMs)} / ${ms(one.paintMs)}`,
        '',
        `${x(ratio)} (≤ 1.50×)`,
        mark(ratio <= 1.5),
      );
    }
    if (p && thirty) {
      const ratio = p.frameP95Ms / thirty.frameP95Ms;
      const shares = [p.slowFrameShare, thirty.slowFrameShare];
      const slow = shares.every((share) => share !== undefined && Number.isFinite(share))
        ? ` (frames over one vsync ${shares.map((share) => pct(share!)).join(' / ')})`
        : '';
      row(
        'Scale goals',
        `results: drag frame p95 at ${n} hits against 30, and the longest task dragging`,
        `${ms(p.frameP95Ms)} / ${ms(thirty.frameP95Ms)}, ${ms(p.moveTaskMs)}${slow}`,
        '',
        `${x(ratio)} (≤ 1.20×), task ≤ 100 ms`,
        mark(ratio <= 1.2 && p.moveTaskMs <= 100),
      );
    }
  }
  // What one more card costs to build: all built at 100 hits less at 1, over 99.
  const perCard = (points?: ScalePoint[]) => {
    const a = at(points, 1);
    const b = at(points, 100);
    return a && b ? (b.allBuiltMs - a.allBuiltMs) / 99 : undefined;
  };
  const now = perCard(s.points);
  const then = perCard(s.before);
  if (now !== undefined)
    row(
      'Scale goals',
      'results: per-card build cost ((all built at 100 − at 1) ÷ 99)' +
        (then === undefined ? '' : ', against before'),
      ms(now) + (then === undefined ? '' : ` / ${ms(then)}`),
      '',
      then === undefined ? '≤ ⅓ of before (run with --before)' : `${x(now / then)} (≤ 0.33×)`,
      then === undefined ? '' : mark(now / then <= 1 / 3),
    );
}

function geographyRows(g: GeographyResults, row: Row): void {
  const area = 'Service, real geography';
  const { before: b, after: a } = g;
  const load = (l: LoadFigures) =>
    `${l.rps}/s, p99 ${l.p99Ms} ms${l.errors ? `, ${l.errors} errors` : ''}`;
  const exp = (e: ExportFigures) =>
    `${(e.ms / 1000).toFixed(1)} s, ${e.files} files, ${e.diskMB} MB, ${e.peakMB} MB peak`;
  // Before in the Floor column: the code as it was, on the same data, in the same run.
  row(
    area,
    `${g.size.countries} countries, ${g.size.provinces} provinces, ${g.size.cities} cities, ${g.size.institutions} institutions; largest list ${g.size.largest.records} records, ${(g.size.largest.bytes / 1e6).toFixed(1)} MB; CPU calibration (App / before)`,
    `${g.calibrationMs.after} ms`,
    `${g.calibrationMs.before} ms`,
    '',
    '',
  );
  row(
    area,
    'export: time, files, disk, peak memory',
    exp(a.export),
    exp(b.export),
    '< 10 s',
    mark(a.export.ms < 10_000),
  );
  row(
    area,
    'export with --empty-files (a file per empty answer)',
    exp(g.afterEmptyFiles),
    '',
    '',
    '',
  );
  row(
    area,
    'demo service start, idle RSS',
    `${(a.startMs / 1000).toFixed(1)} s, ${a.idleMB} MB`,
    `${(b.startMs / 1000).toFixed(1)} s, ${b.idleMB} MB`,
    'start < 5 s',
    mark(a.startMs < 5_000),
  );
  row(
    area,
    'country list while the largest list is first asked',
    `${a.waitBehindMs} ms`,
    `${b.waitBehindMs} ms`,
    '≤ 50 ms',
    mark(a.waitBehindMs <= 50),
  );
  row(
    area,
    'largest list, plain, 20 connections',
    load(a.plain),
    load(b.plain),
    '≥ ½ nginx',
    mark(a.plain.rps * 2 >= g.nginx.plain.rps),
  );
  row(
    area,
    'largest list, compressed (br)',
    load(a.compressed),
    load(b.compressed),
    '≥ ½ nginx',
    mark(a.compressed.rps * 2 >= g.nginx.compressed.rps),
  );
  row(
    area,
    'nginx on the export, largest list: plain / compressed (gzip_static)',
    `${load(g.nginx.plain)} / ${load(g.nginx.compressed)}`,
    '',
    '',
    '',
  );
  row(
    area,
    'RSS under 1,000 readers of the largest list that never read',
    `${a.slowReadersMB} MB`,
    `${b.slowReadersMB} MB`,
    '≤ 2× idle',
    mark(a.slowReadersMB <= 2 * a.idleMB),
  );
}

function serviceRows(
  { export: e, load, geography }: NonNullable<Results['service']>,
  row: Row,
): void {
  if (geography) geographyRows(geography, row);
  row(
    'Service',
    `export of ${e.institutions} institutions, ${e.cities} cities: time, files, size, peak memory`,
    `${(e.ms / 1000).toFixed(1)} s, ${e.files} files, ${(e.bytes / 1e6).toFixed(1)} MB, ${e.peakMB} MB`,
    '',
    '',
    '',
  );
  for (const p of load) {
    row(
      'Service',
      `${p.server}, ${p.connections} connections: req/s, p50, p99${p.errors ? ', errors' : ''}`,
      `${p.rps}/s, ${p.p50Ms} ms, ${p.p99Ms} ms${p.errors ? `, ${p.errors}` : ''}`,
      '',
      '',
      '',
    );
  }
}

const interactionFigures = (i: Interaction) =>
  `${i.inpMs ? ms(i.inpMs) : '< 16 ms'} / ${i.shownMs === undefined ? '–' : ms(i.shownMs)} / ${ms(i.longestTaskMs)}`;

/** `app` ÷ `floor`, where 0 is an INP under 16 ms: '–' when both are. */
function inpRatio(app: number, floor: number): { text: string; met: boolean } {
  if (!floor) return app ? { text: '> 1 (floor < 16 ms)', met: false } : { text: '–', met: true };
  return { text: x(app / floor), met: app / floor <= 1 };
}

/**
 * A step's ratio to the bare alert, `side` against `floor`: the median of the
 * turns' ratios where the run kept its turns (an INP under 16 ms on both
 * pages is a ratio of 1, on the bare page alone none to count), else the
 * ratio of the medians.
 */
function stepRatio(
  a: Interaction,
  f: Interaction,
  turns: PickerTurn[] | undefined,
  side: 'app' | 'before',
  i: number,
  key: 'inpMs' | 'shownMs',
): { text: string; met: boolean } | undefined {
  if (turns?.length) {
    const ratios = turns.flatMap((t) => {
      const own = t[side]?.[i]?.[key];
      const bare = t.floor[i]?.[key];
      if (own === undefined || bare === undefined) return [];
      if (!bare) return own ? [] : [1];
      return [own / bare];
    });
    if (ratios.length) {
      const r = median(ratios);
      return { text: x(r), met: r <= 1 };
    }
  }
  if (key === 'inpMs') return inpRatio(a.inpMs, f.inpMs);
  if (a.shownMs === undefined || f.shownMs === undefined) return undefined;
  return { text: x(a.shownMs / f.shownMs), met: a.shownMs / f.shownMs <= 1 };
}

/** Each step of the picker against the bare toolkit alert with the same options. */
function pickerRows(
  { app, floor, before, turns }: NonNullable<Interactions['pickers']>,
  row: Row,
): void {
  const of = turns?.length ? `, median of the ${turns.length} turns' ratios` : '';
  const rows = (steps: Interaction[], side: 'app' | 'before') =>
    steps.forEach((a, i) => {
      const f = floor[i];
      if (!f) return;
      const inp = stepRatio(a, f, turns, side, i, 'inpMs')!;
      const shown = stepRatio(a, f, turns, side, i, 'shownMs');
      const answer = shown ? `, to the answer ${shown.text}` : '';
      const measure = `picker, ${a.what}, ${a.n} options, against the bare toolkit alert${of}: INP / to the answer / longest task`;
      // The build before gets its figures beside the app's, with no goal of its own.
      const goal = side === 'app';
      row(
        goal ? 'Interactions goals' : 'Interactions',
        goal ? measure : `before: ${measure}`,
        interactionFigures(a),
        interactionFigures(f),
        `INP ${inp.text}${goal ? ' (≤ 1.00×)' : ''}${answer}`,
        goal ? mark(inp.met) : '',
      );
    });
  if (before) rows(before, 'before');
  rows(app, 'app');
}

const provinceName = (i: Interaction) => (i.province ? ` (${i.province})` : '');

/**
 * Each longer city list against the shortest, turn by turn: the median of
 * the turns' ratios, beside each list's median longest task.
 */
function provinceTurnRows(turns: Interaction[][], row: Row): void {
  const first = turns[0];
  const small = first.reduce((least, p, k) => (p.n < first[least].n ? k : least), 0);
  const of = (k: number) => median(turns.map((t) => t[k].longestTaskMs));
  for (const [k, large] of first.entries()) {
    if (k === small) continue;
    const ratio = median(turns.map((t) => t[k].longestTaskMs / t[small].longestTaskMs));
    row(
      'Interactions goals',
      `"Aceptar" on a province of ${large.n} cities${provinceName(large)} against ${first[small].n}${provinceName(first[small])}: longest task, median of the ${turns.length} turns' ratios`,
      `${ms(of(k))} / ${ms(of(small))}`,
      '',
      `${x(ratio)} (≤ 1.50×)`,
      mark(ratio <= 1.5),
    );
  }
}

function interactionRows({ app, before, pickers, provinceTurns }: Interactions, row: Row): void {
  const measure = (i: Interaction) =>
    `${i.what}${provinceName(i)}, N=${i.n}: INP / to the answer / longest task`;
  for (const i of before ?? [])
    row('Interactions', `before: ${measure(i)}`, interactionFigures(i), '', '', '');
  if (pickers) pickerRows(pickers, row);
  if (provinceTurns?.length) provinceTurnRows(provinceTurns, row);
  for (const i of app) {
    const huge = i.n > 1000;
    row(
      'Interactions (4× CPU)',
      measure(i),
      interactionFigures(i),
      '',
      huge ? 'INP and task ≤ 500 ms' : 'INP ≤ 100 ms',
      mark(huge ? Math.max(i.inpMs, i.longestTaskMs) <= 500 : i.inpMs <= 100),
    );
  }
}
