// A long list is checked in slices, so that a list of bad records takes time
// in proportion to its length. The slices must report what one pass over the
// whole list reports, in the same order, record numbers included.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { UNWRITTEN, describeErrors, problems, schema } from './contract.ts';

const faults = {
  'no name': (record: Record<string, unknown>) => delete record['nombre_pais'],
  'a number for a name': (record: Record<string, unknown>) => (record['nombre_pais'] = 7),
  'a text id': (record: Record<string, unknown>) => (record['id'] = 'uno'),
  'a negative id': (record: Record<string, unknown>) => (record['id'] = -1),
};

const envelope = fc
  .record({
    length: fc.nat(3_200),
    status: fc.constantFrom<unknown>(true, false, 'sí', undefined),
    message: fc.constantFrom<unknown>(undefined, 'hola', 5),
    faults: fc.array(fc.tuple(fc.nat(3_199), fc.constantFrom(...Object.keys(faults))), {
      maxLength: 40,
    }),
    nulls: fc.array(fc.nat(3_199), { maxLength: 3 }),
  })
  .map(({ length, status, message, faults: chosen, nulls }) => {
    const data: unknown[] = Array.from({ length }, (_, i) => ({
      id: i + 1,
      nombre_pais: `PAÍS ${i + 1}`,
    }));
    for (const [at, fault] of chosen)
      if (at < length) faults[fault as keyof typeof faults](data[at] as Record<string, unknown>);
    for (const at of nulls) if (at < length) data[at] = null;
    return {
      ...(status === undefined ? {} : { status }),
      ...(message === undefined ? {} : { message }),
      data,
    };
  });

test('a list checked in slices has the problems of one pass over it, in its order', () => {
  const whole = schema('CountryReply');
  fc.assert(
    fc.property(envelope, (value) => {
      const once = whole(value) ? [] : describeErrors(whole.errors);
      assert.deepEqual(problems('CountryReply', value), once);
    }),
    { numRuns: 60 },
  );
});

test('past the problems asked to be written out, each is counted as one placeholder', () => {
  const whole = schema('CountryReply');
  fc.assert(
    fc.property(envelope, fc.nat(12), (value, written) => {
      const once = whole(value) ? [] : describeErrors(whole.errors);
      const expected = once.map((line, i) => (i < written ? line : UNWRITTEN));
      assert.deepEqual(problems('CountryReply', value, written), expected);
    }),
    { numRuns: 30 },
  );
});
