// The browser tests' well-formed service data (e2e/records.ts) keeps the
// service contract: a scripted service that drifted from it would test the
// app against replies no real service sends.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { emptyReplies, usualDirectory } from '../e2e/records.ts';
import { ok } from '../e2e/service.ts';
import { replyProblems } from '../server/contract.ts';

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

test('the usual directory and the empty replies keep the contract', () => {
  for (const [path, reply] of [...Object.entries(usualDirectory), ...Object.entries(emptyReplies)])
    assert.deepEqual(replyProblems(path, json(reply)), [], path);
});

test('the contract check catches a fixture that drifted', () => {
  const [path] = Object.keys(usualDirectory);
  assert.notDeepEqual(replyProblems(path, json(ok([{ id: 1, nombre: 'ECUADOR' }]))), []);
});
