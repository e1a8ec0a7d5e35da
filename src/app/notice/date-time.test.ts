import { readDateTime } from './date-time';

/** Local wall-clock time on this machine, whatever its zone. */
const local = (...parts: [number, number, number, number, number, number?, number?]) =>
  new Date(...parts).getTime();

describe('readDateTime', () => {
  it.each([
    // A date alone is midnight UTC.
    ['2024', Date.UTC(2024, 0, 1)],
    ['2024-03', Date.UTC(2024, 2, 1)],
    ['2024-03-10', Date.UTC(2024, 2, 10)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    // A date and time without a zone is local time.
    ['2024-03-10T09:30', local(2024, 2, 10, 9, 30)],
    ['2024-03-10T09:30:15', local(2024, 2, 10, 9, 30, 15)],
    ['2024-03-10T09:30:15.123', local(2024, 2, 10, 9, 30, 15, 123)],
    // A zone is honoured.
    ['2024-03-10T09:30:00Z', Date.UTC(2024, 2, 10, 9, 30)],
    ['2024-03-10T09:30:00.250Z', Date.UTC(2024, 2, 10, 9, 30, 0, 250)],
    ['2024-03-10T09:30+02:00', Date.UTC(2024, 2, 10, 7, 30)],
    ['2024-03-10T09:30:00-05:00', Date.UTC(2024, 2, 10, 14, 30)],
    ['2024-03-10T23:30:00-05:30', Date.UTC(2024, 2, 11, 5, 0)],
    // Forms back ends commonly write: a blank for the T, a longer fraction.
    ['2024-03-10 09:30:00', local(2024, 2, 10, 9, 30)],
    ['2024-03-10T09:30:00.000000Z', Date.UTC(2024, 2, 10, 9, 30)],
    ['2024-03-10T09:30:00.1239Z', Date.UTC(2024, 2, 10, 9, 30, 0, 123)],
    ['2024-03-10T09:30:00.5Z', Date.UTC(2024, 2, 10, 9, 30, 0, 500)],
  ])('reads %s', (text, moment) => {
    expect(readDateTime(text)).toBe(moment);
  });

  it('reads years before 100 as written, not as 19xx', () => {
    const moment = readDateTime('0099-12-31T23:59:59Z')!;
    expect(new Date(moment).toISOString()).toBe('0099-12-31T23:59:59.000Z');
    expect(new Date(readDateTime('0050-06-01T12:00')!).getFullYear()).toBe(50);
  });

  it.each([
    ['', ''],
    ['a lone blank', ' '],
    ['words', 'ayer'],
    ['a number in a text', '1'],
    ['a month without its zero', '2024-3-10'],
    ['an English date', 'March 10, 2024'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-03-00'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['31 April', '2024-04-31'],
    ['hour 24', '2024-03-10T24:00'],
    ['minute 60', '2024-03-10T09:60'],
    ['second 60', '2024-03-10T09:30:60'],
    ['an offset of 24 hours', '2024-03-10T09:30:00+24:00'],
    ['an offset without a colon', '2024-03-10T09:30:00+0200'],
    ['a zone on a date alone', '2024-03-10Z'],
    ['a time without minutes', '2024-03-10T09'],
    ['an empty fraction', '2024-03-10T09:30:00.Z'],
    ['a six-digit year', '+002024-03-10'],
    ['surrounding blanks', ' 2024-03-10 '],
    ['a lower-case t', '2024-03-10t09:30'],
  ])('does not read %s', (_name, text) => {
    expect(readDateTime(text)).toBeUndefined();
  });

  it.each([[undefined], [null], [0], [1710028800000], [{}], [['2024-03-10']], [true]])(
    'does not read the value %j, which is no text',
    (value) => {
      expect(readDateTime(value)).toBeUndefined();
    },
  );
});
