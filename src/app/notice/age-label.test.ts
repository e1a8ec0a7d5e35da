import { ageLabel } from './age-label';

const NOW = Date.UTC(2024, 2, 10, 15, 0);
/** `created_at` for a moment `elapsed` ms before NOW. */
const ago = (elapsed: number) => new Date(NOW - elapsed).toISOString();

type Env = { process: { env: Record<string, string | undefined> } };
const env = (globalThis as unknown as Env).process.env;

describe('ageLabel', () => {
  it.each([
    [-259_200_000, 'hace un momento'],
    [-31_536_000_000, 'hace un momento'],
    [-1_000, 'hace un momento'],
    [-1, 'hace un momento'],
    [0, 'hace un momento'],
    [59_999, 'hace un momento'],
    [60_000, '1 minuto'],
    [119_999, '1 minuto'],
    [120_000, '2 minutos'],
    [3_599_999, '59 minutos'],
    [3_600_000, '1 hora'],
    [7_199_999, '1 hora'],
    [7_200_000, '2 horas'],
    [86_399_999, '23 horas'],
    [86_400_000, '1 día'],
    [172_799_999, '1 día'],
    [172_800_000, '2 días'],
    [604_800_000, '7 días'],
    [31_536_000_000, '365 días'],
    [400 * 86_400_000, '400 días'],
    [1500 * 86_400_000, '1500 días'],
  ])('%i ms ago is "%s"', (elapsed, label) => {
    expect(ageLabel(ago(elapsed), NOW)).toBe(label);
  });

  it('writes "día" with a precomposed í', () => {
    expect(ageLabel(ago(86_400_000), NOW)).toBe('1 d\u00eda');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['a number', 0],
    ['unreadable', 'hace poco'],
    ['a date that does not exist', '2024-02-30'],
  ])('gives no age for a created_at that is %s', (_name, createdAt) => {
    expect(ageLabel(createdAt, NOW)).toBe('');
  });

  describe('on a device five hours behind UTC', () => {
    let zone: string | undefined;
    beforeAll(() => {
      zone = env['TZ'];
      env['TZ'] = 'America/Bogota';
    });
    afterAll(() => {
      if (zone === undefined) delete env['TZ'];
      else env['TZ'] = zone;
    });

    // 10:00 local time on 10 March 2024.
    const now = Date.UTC(2024, 2, 10, 15, 0);

    it('runs in that zone', () => {
      expect(new Date(now).getHours()).toBe(10);
    });

    it.each([
      ['2024-03-10', '15 horas'],
      ['2024-03-10T09:30:00', '30 minutos'],
      ['2024-03-10T10:30:00', 'hace un momento'],
      ['2024-03-10T09:30:00Z', '5 horas'],
      ['2024-03-10T09:30:00-05:00', '30 minutos'],
    ])('%s is "%s"', (createdAt, label) => {
      expect(ageLabel(createdAt, now)).toBe(label);
    });
  });
});
