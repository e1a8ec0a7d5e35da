import { CodeLoadTimeoutError, withinCodeLoadLimit } from './code-load-limit';

describe('withinCodeLoadLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cases: [string, number, 'ok' | 'fail', unknown][] = [
    ['a module in time', 999, 'ok', { value: 'module' }],
    ['a failure in time', 999, 'fail', { error: new TypeError('lost') }],
    ['a module after the limit', 1000, 'ok', { error: new CodeLoadTimeoutError(1000) }],
    ['a failure after the limit', 1000, 'fail', { error: new CodeLoadTimeoutError(1000) }],
  ];

  it.each(cases)('%s', async (_case, after, ending, expected) => {
    let end!: (ending: 'ok' | 'fail') => void;
    const load = new Promise<string>((resolve, reject) => {
      end = (e) => (e === 'ok' ? resolve('module') : reject(new TypeError('lost')));
    });
    let outcome: unknown;
    withinCodeLoadLimit(load, 1000).then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    await vi.advanceTimersByTimeAsync(after);
    end(ending);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual(expected);
    // Nothing ticks on, and a late refusal is not left unhandled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
