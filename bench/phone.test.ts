// How the phone section's cold runs fall into batches of alternating order.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { batchPlan } from './phone.ts';

test('the turns fall into batches that alternate who loads first, every turn in one', () => {
  const cases: [runs: number, batches: number, turns: number[]][] = [
    [15, 3, [5, 5, 5]],
    [16, 3, [6, 5, 5]],
    [3, 3, [1, 1, 1]],
    [2, 3, [1, 1]],
    [15, 1, [15]],
  ];
  for (const [runs, batches, turns] of cases) {
    const plan = batchPlan(runs, batches);
    assert.deepEqual(
      plan.map((b) => b.turns),
      turns,
      `${runs} in ${batches}`,
    );
    plan.forEach((b, i) => assert.equal(b.first, i % 2 ? 'floor' : 'app', `${runs}, batch ${i}`));
  }
});
