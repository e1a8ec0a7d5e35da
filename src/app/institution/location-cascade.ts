/** The cascade's levels, from the top: a pick supersedes those at its level and below. */
export const COUNTRY = 0;
export const PROVINCE = 1;
export const CITY = 2;
export type Level = typeof COUNTRY | typeof PROVINCE | typeof CITY;

/** The page's generation and each level's pick count when a pick began. */
export interface Pick {
  readonly generation: number;
  readonly level: Level;
  readonly picks: readonly number[];
}

/**
 * Which of the search page's overlapping picks may still write.
 *
 * A pick is superseded by any later pick at its own level or above (country,
 * then province, then city), and every pick by a restart of the page. A
 * superseded pick takes no further step, and its replies and waits write
 * nothing. Only the latest institution search writes the result list and its
 * loading flag; an overtaken search still lets its own pick go on. Picks that
 * do not overlap are never superseded, so they run every step.
 */
export class LocationCascade {
  private current = 0;
  private readonly picks = [0, 0, 0];
  private searches = 0;

  /** Counts the page's starts; a reply to an earlier start belongs to a form that is gone. */
  get generation(): number {
    return this.current;
  }

  /** The page starts over: every pick begun so far is superseded. */
  restart(): void {
    this.current++;
  }

  newPick(level: Level): Pick {
    this.picks[level]++;
    return { generation: this.current, level, picks: [...this.picks] };
  }

  superseded(pick: Pick): boolean {
    if (pick.generation !== this.current) return true;
    for (let level = 0; level <= pick.level; level++) {
      if (pick.picks[level] !== this.picks[level]) return true;
    }
    return false;
  }

  /** Starts an institution search; any search begun before it no longer writes. */
  newSearch(): number {
    return ++this.searches;
  }

  isLatestSearch(search: number): boolean {
    return search === this.searches;
  }
}
