// The table's goal rows: ratios within one run, and the calibration beside them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Interaction } from './interactions.ts';
import type { Results } from './results.ts';
import type { ScalePoint } from './scale.ts';
import { renderTable } from './table.ts';

const point = (n: number, paintMs: number, allBuiltMs: number, frameP95Ms: number): ScalePoint => ({
  list: 'results',
  n,
  throttle: 4,
  paintMs,
  allBuiltMs,
  replyTaskMs: 0,
  longestTaskMs: 0,
  frameP95Ms,
  moveTaskMs: 40,
  tabSwitchMs: 0,
  heapMB: 0,
  heapGrowthMB: 0,
  hung: false,
});

const results = (): Results => ({
  date: '2026-12-25T12:00:00.000Z',
  machine: { cpus: 1, cpu: 'x', memoryGB: 1, node: 'v22', chromium: 'c' },
  calibration: [
    { throttle: 4, ms: 48.2, runs: 5, at: '2026-12-25T12:00:01.000Z' },
    { throttle: 4, ms: 51.9, runs: 5, at: '2026-12-25T12:09:00.000Z' },
  ],
  scale: {
    // Per card: (1,090 − 100) ÷ 99 = 10 ms now, (3,070 − 100) ÷ 99 = 30 ms before.
    points: [point(1, 100, 100, 17), point(30, 300, 300, 20), point(100, 140, 1090, 24)],
    before: [point(1, 100, 100, 17), point(100, 3000, 3070, 50)],
    frames: [],
  },
});

const rowOf = (table: string, measure: string) =>
  table
    .split('\n')
    .find((line) => line.includes(measure))
    ?.split('|')
    .map((cell) => cell.trim());

test('the calibration comes with its time and date, before and after the sections', () => {
  const table = renderTable(results());
  assert.deepEqual(rowOf(table, 'before the sections')?.slice(1, 4), [
    'Calibration',
    'fixed loop at 4× CPU, median of 5, before the sections (2026-12-25T12:00:01.000Z)',
    '48.2 ms',
  ]);
  assert.equal(rowOf(table, 'after the sections')?.[3], '51.9 ms');
});

test('the size goals are ratios within the run, each against its own yardstick', () => {
  const table = renderTable(results());
  const cases: [string, string, string][] = [
    ['first screenful at 100 hits against 1 hit', '1.40× (≤ 1.50×)', 'met'],
    ['drag frame p95 at 100 hits against 30', '1.20× (≤ 1.20×), task ≤ 100 ms', 'met'],
    ['per-card build cost', '0.33× (≤ 0.33×)', 'met'],
  ];
  for (const [measure, goal, met] of cases) {
    const row = rowOf(table, measure);
    assert.ok(row, measure);
    assert.deepEqual(row.slice(5, 7), [goal, met], measure);
  }
  // Sizes the run did not measure give no row.
  assert.equal(rowOf(table, 'at 300 hits'), undefined);
});

test("the drag goal's row shows the share of slow frames beside the p95s, when the run kept it", () => {
  const drag = (r: Results) => rowOf(renderTable(r), 'drag frame p95 at 100 hits')?.[3];
  // An older run's points have no share: the figures stay as they were.
  assert.equal(drag(results()), '24.0 ms / 20.0 ms, 40.0 ms');
  const kept = results();
  const [, thirty, hundred] = kept.scale!.points;
  thirty.slowFrameShare = 0.048;
  hundred.slowFrameShare = 0.0525;
  assert.equal(drag(kept), '24.0 ms / 20.0 ms, 40.0 ms (frames over one vsync 5.3 % / 4.8 %)');
});

const step = (what: string, inpMs: number, shownMs?: number, n = 1000): Interaction => ({
  what,
  n,
  inpMs,
  ...(shownMs === undefined ? {} : { shownMs }),
  longestTaskMs: 0,
});

test('each picker step is a ratio to the bare toolkit alert, and an INP under 16 ms counts as none', () => {
  const table = renderTable({
    ...results(),
    interactions: {
      app: [],
      pickers: {
        app: [
          step('open the picker', 240, 300),
          step('choose an option', 0),
          step('"Aceptar"', 105),
          step('choose an option', 20, undefined, 10),
        ],
        floor: [
          step('open the picker', 300, 400),
          step('choose an option', 0),
          step('"Aceptar"', 100),
          step('choose an option', 0, undefined, 10),
        ],
      },
    },
  });
  const cases: [string, string, string][] = [
    ['open the picker, 1000', 'INP 0.80× (≤ 1.00×), to the answer 0.75×', 'met'],
    ['choose an option, 1000', 'INP – (≤ 1.00×)', 'met'],
    ['"Aceptar", 1000', 'INP 1.05× (≤ 1.00×)', 'missed'],
    ['choose an option, 10', 'INP > 1 (floor < 16 ms) (≤ 1.00×)', 'missed'],
  ];
  for (const [what, goal, met] of cases) {
    const row = rowOf(table, `picker, ${what} options, against the bare toolkit alert`);
    assert.ok(row, what);
    assert.deepEqual(row.slice(5, 7), [goal, met], what);
  }
  assert.deepEqual(rowOf(table, 'picker, open the picker')?.slice(3, 5), [
    '240.0 ms / 300.0 ms / 0.0 ms',
    '300.0 ms / 400.0 ms / 0.0 ms',
  ]);
});

test("with its turns kept, each picker step is the median of the turns' ratios, for the build before too", () => {
  const turn = (app: number, floor: number, before: number) => ({
    app: [step('"Aceptar"', app, 2 * app)],
    floor: [step('"Aceptar"', floor, 2 * floor)],
    before: [step('"Aceptar"', before)],
  });
  const pickers = (turns: ReturnType<typeof turn>[], app: number, floor: number) =>
    renderTable({
      ...results(),
      interactions: {
        app: [],
        pickers: {
          app: [step('"Aceptar"', app, 2 * app)],
          floor: [step('"Aceptar"', floor, 2 * floor)],
          before: [step('"Aceptar"', 0)],
          turns,
        },
      },
    });
  // The app against the bare alert turn by turn: 1.50, 1.45, 0.57; the build
  // before: 1.65, 1.64, 1.17. Its row has no goal.
  const table = pickers([turn(300, 200, 330), turn(320, 220, 360), turn(340, 600, 700)], 320, 220);
  const own = rowOf(
    table,
    `| picker, "Aceptar", 1000 options, against the bare toolkit alert, median of the 3 turns' ratios`,
  );
  assert.deepEqual(own?.slice(5, 7), ['INP 1.45× (≤ 1.00×), to the answer 1.45×', 'missed']);
  assert.deepEqual(rowOf(table, 'before: picker, "Aceptar"')?.slice(5, 7), ['INP 1.64×', '']);
  // One slow spell that only a bare page met: the medians, 300 ÷ 210, would
  // say 1.43×; turn by turn it is 0.95, 0.94 and 2.07.
  const drift = pickers([turn(200, 210, 0), turn(300, 320, 0), turn(310, 150, 0)], 300, 210);
  assert.deepEqual(rowOf(drift, '| picker, "Aceptar"')?.slice(5, 7), [
    'INP 0.95× (≤ 1.00×), to the answer 0.95×',
    'met',
  ]);
});

/** "Aceptar" on a real province whose search finds nothing. */
const confirm = (n: number, province: string, longestTaskMs: number): Interaction => ({
  what: 'confirm a province, its search finding nothing',
  n,
  province,
  inpMs: 60,
  longestTaskMs,
});

test('"Aceptar" on each longer real city list is set against the shortest, whatever their order', () => {
  const table = renderTable({
    ...results(),
    interactions: {
      app: [
        confirm(2919, 'England', 150),
        confirm(30, 'Santiago del Estero', 100),
        confirm(940, 'Estado de México', 160),
      ],
      provinceTurns: [
        [
          confirm(2919, 'England', 150),
          confirm(30, 'Santiago del Estero', 100),
          confirm(940, 'Estado de México', 160),
        ],
      ],
    },
  });
  const cases: [string, string, string][] = [
    ['of 2919 cities (England) against 30 (Santiago del Estero)', '1.50× (≤ 1.50×)', 'met'],
    ['of 940 cities (Estado de México) against 30', '1.60× (≤ 1.50×)', 'missed'],
  ];
  for (const [measure, goal, met] of cases) {
    const row = rowOf(table, measure);
    assert.ok(row, measure);
    assert.deepEqual(row.slice(5, 7), [goal, met], measure);
  }
  assert.equal(rowOf(table, 'of 30 cities (Santiago del Estero) against'), undefined);
  assert.ok(rowOf(table, 'confirm a province, its search finding nothing (England), N=2919'));
});

test('with turns, "Aceptar" on each longer city list is the median of the turns\' ratios to the 30-city one beside it', () => {
  // One slow turn of 30 cities and one stray long task at 2919: the worst of
  // each would give 300 / 100 = 3.00×; turn by turn the ratios are 1.40,
  // 1.00 (the slow turn), 1.20 and 3.00.
  const turn = (small: number, large: number) => [
    confirm(2919, 'England', large),
    confirm(30, 'Santiago del Estero', small),
  ];
  const table = renderTable({
    ...results(),
    interactions: {
      app: [],
      provinceTurns: [turn(50, 70), turn(100, 100), turn(50, 60), turn(50, 150)],
    },
  });
  const row = rowOf(
    table,
    "of 2919 cities (England) against 30 (Santiago del Estero): longest task, median of the 4 turns' ratios",
  );
  assert.ok(row);
  assert.deepEqual(row.slice(3, 7), ['85.0 ms / 50.0 ms', '', '1.30× (≤ 1.50×)', 'met']);
  assert.equal(rowOf(table, 'of 30 cities (Santiago del Estero) against'), undefined);
});

test('the first screen: each batch, and the median of every turn against the calibration', () => {
  const summary = {
    runs: 6,
    fcpMs: 1,
    visibleMs: 1,
    mainThreadMs: 1,
    codeKB: 1,
    fetchedKB: 1,
    heapMB: 1,
    cls: 0,
  };
  const table = renderTable({
    ...results(),
    phone: {
      throttle: 4,
      app: summary,
      floor: summary,
      // The median of all nine turns, 1.35, is neither a batch's nor the
      // median of the batches' (1.40).
      visibleRatios: [1.0, 1.0, 1.3, 1.3, 1.4, 1.4, 1.35, 1.5, 1.5],
      batches: [
        { first: 'app', turns: 3, visibleRatio: 1.0 },
        { first: 'floor', turns: 3, visibleRatio: 1.4 },
        { first: 'app', turns: 3, visibleRatio: 1.5 },
      ],
    },
  });
  assert.equal(rowOf(table, 'batch 1 of 3 (3 turns, app first)')?.[5], '1.00×');
  assert.equal(rowOf(table, 'batch 2 of 3 (3 turns, floor first)')?.[5], '1.40×');
  const overall = rowOf(table, "median of the 9 turns' ratios over 3 batches");
  assert.ok(overall?.[2].endsWith('calibration 48.2 ms → 51.9 ms'), overall?.[2]);
  assert.deepEqual(overall?.slice(5, 7), ['1.35× (≤ 1.30×)', 'missed']);
});

test('the first-screenful goal, when the run paired pages for it, is the median of the pairs’ ratios', () => {
  const run = results();
  // Pair ratios 1.2, 2.0 and 1.4 (median 1.4), where the medians' ratio is 200 / 100 = 2.0;
  // a hung page (NaN) drops its pair; 300 hits were not paired.
  run.scale!.screenfuls = { ms: { 1: [100, 100, 200, 80], 100: [120, 200, 280, NaN] } };
  const row = rowOf(renderTable(run), 'first screenful at 100 hits');
  assert.deepEqual(row?.slice(2, 7), [
    'results: first screenful at 100 hits against 1 hit, median of 3 page pairs',
    '200.0 ms / 100.0 ms',
    '',
    '1.40× (≤ 1.50×)',
    'met',
  ]);
  assert.equal(rowOf(renderTable(run), 'first screenful at 300 hits'), undefined);
});
