// The one table `npm run bench` prints, as Markdown so that it can go into
// docs/performance.md as it is.
import type { Phone } from './phone.ts';
import type { Results } from './results.ts';
import type { Scale, ScalePoint } from './scale.ts';
import type { Overhead, Overheads } from './waits.ts';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const x = (value: number) => `${value.toFixed(2)}×`;
const mark = (ok: boolean) => (ok ? 'met' : 'missed');

export function renderTable(r: Results): string {
  const rows: string[][] = [];
  const row = (...cells: string[]) => rows.push(cells);
  if (r.transfer) transferRows(r.transfer, row);
  if (r.lighthouse) lighthouseRows(r.lighthouse, row);
  if (r.phone) phoneRows(r.phone, row);
  if (r.overheads) waitRows(r.overheads, row);
  if (r.scale) scaleRows(r.scale, row);
  if (r.service) serviceRows(r.service, row);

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

function phoneRows(p: Phone, row: Row): void {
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
  }
  ratioRow('first contentful paint', a.fcpMs, f.fcpMs, ms);
  ratioRow('first screen visible', a.visibleMs, f.visibleMs, ms, 1.3);
  ratioRow('main-thread work to the first screen', a.mainThreadMs, f.mainThreadMs, ms, 1.3);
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

/** The goals for a list of `n`, by list and size; none below a thousand. */
function pointGoal(p: ScalePoint): { text: string; met: boolean } | undefined {
  if (p.hung) return { text: 'never hangs', met: false };
  if (p.n === 1000 && p.list === 'results')
    return {
      text: 'paint ≤ 300, task ≤ 100, tab ≤ 200 ms',
      met: p.paintMs <= 300 && p.longestTaskMs <= 100 && p.tabSwitchMs <= 200,
    };
  if (p.n === 1000) return { text: 'paint ≤ 300 ms', met: p.paintMs <= 300 };
  if (p.n === 10_000)
    return {
      text: 'task ≤ 500, tab ≤ 500 ms, no hang',
      met: p.longestTaskMs <= 500 && p.tabSwitchMs <= 500,
    };
  return undefined;
}

function scaleRows(s: Scale, row: Row): void {
  for (const p of s.points) {
    const goal = pointGoal(p);
    row(
      'Scale',
      `${p.list} N=${p.n}: paint / longest task / tab switch, heap (added)`,
      p.hung
        ? `hung (> 120 s)`
        : `${ms(p.paintMs)} / ${ms(p.longestTaskMs)} / ${ms(p.tabSwitchMs)}, ` +
            `${p.heapMB.toFixed(1)} MB (+${p.heapGrowthMB.toFixed(1)})`,
      '',
      goal?.text ?? '',
      goal ? mark(goal.met) : '',
    );
  }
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

function serviceRows({ export: e, load }: NonNullable<Results['service']>, row: Row): void {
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
