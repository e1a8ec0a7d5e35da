/*
 * Checks the rules by which a later location pick overtakes an earlier one, and what an answered
 * search may then do to the result area. Each test takes picks from a cascade, ties searches to
 * them with `newSearch`, and asks `settle` for the verdict. The order of calls is the input: the
 * same search settles differently after a newer pick, search or restart.
 */
import { CITY, COUNTRY, type Level, LocationCascade, PROVINCE } from './location-cascade';

describe('LocationCascade', () => {
  let cascade: LocationCascade;
  // The cascade remembers picks, searches and writes, so a shared one would let an earlier test's
  // write turn `first` into `reveal`.
  beforeEach(() => (cascade = new LocationCascade()));

  // A pick supersedes those at its own level and below: a country after a city does, a city after
  // a country does not.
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
    const start = cascade.start;
    cascade.restart();
    expect(cascade.start).toBe(start + 1);
    expect(picks.map((pick) => cascade.superseded(pick))).toEqual([true, true, true]);
    expect(cascade.superseded(cascade.newPick(CITY))).toBe(false);
  });

  describe('what an answered search does to the result area', () => {
    it('writes when it is the latest search and its pick stands', () => {
      expect(cascade.settle(cascade.newSearch(cascade.newPick(COUNTRY)))).toBe('write');
    });

    it('does nothing once a newer search was sent, even for a pick that stands', () => {
      // The city pick leaves this one standing, so `none` below can come only from the newer
      // search.
      const province = cascade.newPick(PROVINCE);
      const overtaken = cascade.newSearch(province);
      cascade.newSearch(cascade.newPick(CITY));
      expect(cascade.superseded(province)).toBe(false);
      expect(cascade.settle(overtaken)).toBe('none');
    });

    it('still settles the area when its pick was superseded by one that searched nothing', () => {
      const first = cascade.newSearch(cascade.newPick(PROVINCE));
      cascade.newPick(PROVINCE);
      // Nothing of this start was ever put in place: back to the empty first state.
      expect(cascade.settle(first)).toBe('first');

      // This write puts a result in place, which is why the next overtaken search gives `reveal`
      // instead of `first`.
      expect(cascade.settle(cascade.newSearch(cascade.newPick(CITY)))).toBe('write');
      const second = cascade.newSearch(cascade.newPick(CITY));
      cascade.newPick(PROVINCE);
      expect(cascade.settle(second)).toBe('reveal');
    });

    it('does nothing after a restart, and a new start has written nothing yet', () => {
      expect(cascade.settle(cascade.newSearch(cascade.newPick(COUNTRY)))).toBe('write');
      const old = cascade.newSearch(cascade.newPick(COUNTRY));
      cascade.restart();
      expect(cascade.settle(old)).toBe('none');
      // The write before the restart must not count here, or this would settle as `reveal`.
      const fresh = cascade.newSearch(cascade.newPick(COUNTRY));
      cascade.newPick(COUNTRY);
      expect(cascade.settle(fresh)).toBe('first');
    });
  });
});
