// The first-screenful goal from pages measured in pairs, one of each size a round.
import { median } from './stats.ts';

/**
 * The first screenful of the result carousel again, on pages that do that
 * and nothing more, size after size in turns (`measureScreenfuls`): ms from
 * the wait's end, page by page, by size. The goal compares sizes page pair
 * by page pair, since one page at 4× CPU here comes anywhere from 0.6× to
 * 2× another of the same size, and the three scale points a size gets left
 * the ratio moving by a third from run to run.
 */
export interface Screenfuls {
  ms: Record<number, number[]>;
}

/**
 * The first screenful at `n` hits against 1 hit: the median of the page
 * pairs' ratios, with each size's median; undefined without both.
 */
export function screenfulRatio(
  s: Screenfuls,
  n: number,
): { ratio: number; ms: number; oneMs: number; pairs: number } | undefined {
  const one = s.ms[1];
  const at = s.ms[n];
  if (!one || !at) return undefined;
  const pairs = at.map((ms, i) => ms / one[i]).filter((ratio) => Number.isFinite(ratio));
  if (!pairs.length) return undefined;
  const finite = (values: number[]) => values.filter((v) => Number.isFinite(v));
  return {
    ratio: median(pairs),
    ms: median(finite(at)),
    oneMs: median(finite(one)),
    pairs: pairs.length,
  };
}
