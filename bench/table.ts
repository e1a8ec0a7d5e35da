// The one table `npm run bench` prints, as Markdown so that it can go into
// the README as it is.
import type { Results } from './results.ts';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const x = (value: number) => `${value.toFixed(2)}×`;
const mark = (ok: boolean) => (ok ? 'met' : 'missed');

export function renderTable(r: Results): string {
  const rows: string[][] = [];
  const row = (...cells: string[]) => rows.push(cells);
  const t = r.transfer;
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

  const a = r.lighthouse.app;
  const f = r.lighthouse.floor;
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

  for (const o of r.overheads) {
    row(
      'Fixed waits',
      `δ ${o.case} (${o.waitMs} ms), median / p95 of ${o.runs}`,
      `${ms(o.medianMs)} / ${ms(o.p95Ms)}`,
      '',
      'median ≤ 17 ms',
      mark(o.medianMs <= 17),
    );
  }

  for (const p of r.scale.points) {
    row(
      'Scale',
      `${p.list} N=${p.n}: paint, heap (added)`,
      `${ms(p.paintMs)}, ${p.heapMB.toFixed(1)} MB (+${p.heapGrowthMB.toFixed(1)})`,
      '',
      '',
      '',
    );
  }
  for (const [list, g] of Object.entries(r.scale.growth)) {
    row(
      'Scale',
      `${list} growth 100→1000: paint / heap`,
      `${x(g.paint)} / ${x(g.heap)}`,
      '',
      '≤ 10.5×',
      mark(g.paint <= 10.5 && g.heap <= 10.5),
    );
  }
  for (const d of r.scale.drag) {
    const label = d.throttle === 1 ? 'no throttling' : `${d.throttle}× CPU throttling`;
    row(
      'Scale',
      `drag, 300 slides, ${label}: frame median / p95 (${d.frames} frames)`,
      `${ms(d.medianMs)} / ${ms(d.p95Ms)}`,
      '',
      '≤ 16.7 / ≤ 33 ms',
      mark(d.medianMs <= 16.7 && d.p95Ms <= 33),
    );
  }

  const head = ['Area', 'Measure', 'App', 'Floor', 'Goal', 'Goal met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((cells) => cells[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...rows.map(line),
  ].join('\n');
}
