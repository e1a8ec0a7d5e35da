import { lastValueFrom, of } from 'rxjs';
import { type StatusRule, UnusableReplyError, readRecords } from './reply-data';

describe('readRecords', () => {
  const usable = (records: unknown[]) => records.filter((record) => record !== 'bad');
  const read = (reply: object, rule: StatusRule) =>
    lastValueFrom(of(reply).pipe(readRecords(usable, rule)));

  it.each([
    ['status false', { status: false, data: ['a'] }, 'status counts', false, []],
    ['a status that is not true', { status: 'true', data: ['a'] }, 'status counts', false, []],
    [
      'status false and data that is no list',
      { status: false, data: {} },
      'status counts',
      false,
      [],
    ],
    ['no data', { status: true }, 'status counts', true, []],
    ['a null data', { status: true, data: null }, 'status counts', true, []],
    ['a list', { status: true, data: ['a', 'bad', 'b'] }, 'status counts', true, ['a', 'b']],
    [
      'status false, status ignored',
      { status: false, data: ['a'] },
      'status ignored',
      false,
      ['a'],
    ],
    ['no status, status ignored', { data: ['a'] }, 'status ignored', false, ['a']],
    ['no data, status ignored', {}, 'status ignored', false, []],
  ] as const)('reads %s', async (_name, reply, rule, statusTrue, records) => {
    await expect(read(reply, rule)).resolves.toEqual({ statusTrue, records });
  });

  it.each([
    ['status counts', { status: true, data: {} }],
    ['status ignored', { status: false, data: 'x' }],
  ] as const)('fails like the request on data that is no list, %s', async (rule, reply) => {
    await expect(read(reply, rule)).rejects.toThrow(UnusableReplyError);
  });
});
