// The table's goal rows: ratios within one run, and the calibration beside them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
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
