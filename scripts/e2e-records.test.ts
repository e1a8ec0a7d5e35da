// The browser tests' well-formed service data (e2e/fixtures.ts) keeps the
// service contract: a scripted service that drifted from it would test the
// app against replies no real service sends.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DIRECTORY, fullNotice, hit } from '../e2e/fixtures.ts';
import { COUNTRIES, NEWS, countrySearch } from '../e2e/endpoints.ts';
import { none, ok } from '../e2e/service.ts';
import { replyProblems } from '../server/contract.ts';

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

test('the small directory, its hits, its news and "nothing here" keep the contract', () => {
  const replies: [string, unknown][] = [
    ...Object.entries(DIRECTORY),
    ...Object.keys(DIRECTORY).map((path) => [path, none] as [string, unknown]),
    [countrySearch(1), ok([hit('ANT', { imagen: 'ant.png', url: 'https://ant.example/' })])],
    [NEWS, ok([fullNotice, { id: 2, title: 'solo', created_at: fullNotice.created_at }])],
  ];
  for (const [path, reply] of replies) assert.deepEqual(replyProblems(path, json(reply)), [], path);
});

test('the contract check catches a fixture that drifted', () => {
  assert.notDeepEqual(replyProblems(COUNTRIES, json(ok([{ id: 1, nombre: 'ECUADOR' }]))), []);
});
