import { CITY, COUNTRY, type Level, LocationCascade, PROVINCE } from './location-cascade';

describe('LocationCascade', () => {
  let cascade: LocationCascade;
  beforeEach(() => (cascade = new LocationCascade()));

  it.each([
    [COUNTRY, COUNTRY, true],
    [COUNTRY, PROVINCE, false],
    [COUNTRY, CITY, false],
    [PROVINCE, COUNTRY, true],
    [PROVINCE, PROVINCE, true],
    [PROVINCE, CITY, false],
    [CITY, COUNTRY, true],
    [CITY, PROVINCE, true],
    [CITY, CITY, true],
  ] as [Level, Level, boolean][])(
    'a pick at level %s, then one at level %s: the first is superseded: %s',
    (first, later, superseded) => {
      const pick = cascade.newPick(first);
      expect(cascade.superseded(pick)).toBe(false);
      const next = cascade.newPick(later);
      expect(cascade.superseded(pick)).toBe(superseded);
      expect(cascade.superseded(next)).toBe(false);
    },
  );

  it('supersedes every pick at a restart, and counts the restarts', () => {
    const picks = [cascade.newPick(COUNTRY), cascade.newPick(PROVINCE), cascade.newPick(CITY)];
    const generation = cascade.generation;
    cascade.restart();
    expect(cascade.generation).toBe(generation + 1);
    expect(picks.map((pick) => cascade.superseded(pick))).toEqual([true, true, true]);
    expect(cascade.superseded(cascade.newPick(CITY))).toBe(false);
  });

  it('lets only the latest search write', () => {
    const first = cascade.newSearch();
    expect(cascade.isLatestSearch(first)).toBe(true);
    const second = cascade.newSearch();
    expect([cascade.isLatestSearch(first), cascade.isLatestSearch(second)]).toEqual([false, true]);
  });
});
