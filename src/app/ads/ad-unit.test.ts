import { adUnitFor } from './ad-unit';

describe('adUnitFor', () => {
  const pair = { android: 'android-unit', ios: 'ios-unit' };

  it.each([
    ['one-unit', 'ios', 'one-unit'],
    [pair, 'android', 'android-unit'],
    [pair, 'ios', 'ios-unit'],
    [pair, 'web', 'android-unit'],
  ] as const)('%o on %s is %s', (id, platform, unit) => {
    expect(adUnitFor(id, platform)).toBe(unit);
  });
});
