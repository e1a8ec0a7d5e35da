/** The cascade's levels, from the top: a pick supersedes those at its level and below. */
export const COUNTRY = 0;
export const PROVINCE = 1;
export const CITY = 2;
export type Level = typeof COUNTRY | typeof PROVINCE | typeof CITY;

/** The page start it belongs to, and each level's pick count when a pick began. */
export interface CascadePick {
  readonly start: number;
  readonly level: Level;
  readonly picks: readonly number[];
}

/** An institution search, numbered in the order they were sent, and the pick that sent it. */
export interface Search {
  readonly id: number;
  readonly pick: CascadePick;
}

/**
 * What an answered search does to the result area once its wait is over:
 * - `write`: its list is put in place;
 * - `reveal`: its pick no longer stands, so the area leaves its placeholder
 *   and shows again the list put in place last;
 * - `first`: the same, when no list of this start was ever put in place, so
 *   the area goes back to its empty first state;
 * - `none`: a newer search, or a newer start, owns the area.
 */
export type SearchOutcome = 'write' | 'reveal' | 'first' | 'none';

/**
 * Which of the search page's overlapping picks may still write.
 *
 * A pick is superseded by any later pick at its own level or above (country,
 * then province, then city), and every pick by a restart of the page. A
 * superseded pick takes no further step, and its replies and waits write
 * nothing. Only the latest institution search of a start decides the result
 * area; an overtaken search still lets its own pick go on. The latest search
 * always settles the area once it is answered, even when its pick has been
 * superseded, so the searching placeholder never outlives the last answered
 * search. Picks that do not overlap are never superseded, so they run every
 * step.
 */
export class LocationCascade {
  private current = 0;
  private readonly picks = [0, 0, 0];
  private searches = 0;
  /** Whether a search of this start has put its list in place. */
  private written = false;

  /** Counts the page's starts; a reply to an earlier start belongs to a form that is gone. */
  get start(): number {
    return this.current;
  }

  /** The page starts over: every pick begun so far is superseded. */
  restart(): void {
    this.current++;
    this.written = false;
  }

  newPick(level: Level): CascadePick {
    this.picks[level]++;
    return { start: this.current, level, picks: [...this.picks] };
  }

  /** Whether the page has not started over since `pick` began. */
  sameStart(pick: CascadePick): boolean {
    return pick.start === this.current;
  }

  superseded(pick: CascadePick): boolean {
    if (pick.start !== this.current) return true;
    for (let level = 0; level <= pick.level; level++) {
      if (pick.picks[level] !== this.picks[level]) return true;
    }
    return false;
  }

  /** Starts an institution search for `pick`; any search begun before it no longer decides. */
  newSearch(pick: CascadePick): Search {
    return { id: ++this.searches, pick };
  }

  /** Called once an answered search's wait is over: what it does to the result area. */
  settle(search: Search): SearchOutcome {
    if (search.id !== this.searches || search.pick.start !== this.current) return 'none';
    if (!this.superseded(search.pick)) {
      this.written = true;
      return 'write';
    }
    return this.written ? 'reveal' : 'first';
  }
}
