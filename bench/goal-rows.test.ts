/*
 * Checks how the goal rows are picked from a results table and how they are put into a page. Both
 * tests work on strings alone, so no README or bench run is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { goalRows, withGoals } from './goal-rows.ts';

/**
 * The last two rows each fail one condition: "first ≤ 100" has a verdict but no ×, and "1.80×" has
 * no verdict.
 */
const table = [
  '| Area | Measure | App | Floor | Goal | Goal met |',
  '| ---- | ------- | --- | ----- | ---- | -------- |',
  '| Calibration | loop | 50.0 ms | | | |',
  '| Scale goals | first screen | 1.20× | | ≤ 1.50× | met |',
  '| Phone | first screen | 700 ms | 500 ms | ≤ 1.30× | missed |',
  '| Scale | 30 hits | 400 ms | | | |',
  '| Scale | 30 hits, absolute | 400 ms | | first ≤ 100 | missed |',
  '| Phone | bytes | 9 kB | 5 kB | 1.80× | |',
].join('\n');

test('keeps the head and the rows with a ratio goal, met or missed, in order, with the machine line', () => {
  const rows = goalRows(table, 'machine, date; calibration').split('\n');
  assert.deepEqual(rows.slice(0, 4), [
    ...table.split('\n').slice(0, 2),
    table.split('\n')[3],
    table.split('\n')[4],
  ]);
  assert.equal(rows.at(-1), 'machine, date; calibration');
  // Head, rule, two kept rows, a blank line and the machine line make six.
  assert.equal(rows.length, 6);
});

test('replaces what sits between the marks, and refuses a page without them', () => {
  const page =
    'intro\n<!-- npm run bench writes the goals below -->\nold\n<!-- end of the goals npm run bench writes -->\nafter';
  const out = withGoals(page, 'new');
  assert.match(out, /below -->\n\nnew\n\n<!-- end/);
  assert.ok(!out.includes('old') && out.endsWith('after'));
  assert.throws(() => withGoals('intro', 'new'), /goal marks/);
});
