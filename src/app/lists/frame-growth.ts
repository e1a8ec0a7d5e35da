import { type Injector, type Signal, effect, linkedSignal } from '@angular/core';

/** Runs a callback before the next frame; returns what cancels it. */
export type FrameTicker = (run: (now: number) => void) => () => void;

export const animationFrames: FrameTicker = (run) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/** What one slice may cost a frame, beyond the frame itself. */
const SLICE_BUDGET_MS = 50;
const FRAME_MS = 1000 / 60;
/**
 * However slow the frames, the rest of a list comes in at most this many
 * slices, so that it is never in much later than when it was built whole.
 */
const MAX_SLICES = 12;

/**
 * How many items of a list are built: the first screenful at once, then more
 * each frame until `target` items are (a list of two screenfuls or fewer,
 * all at once). Building every card of a few hundred
 * in one task froze a phone for seconds; a slice a frame keeps each task
 * short, and the slices grow while frames stay well inside the budget, so a
 * fast device is not held back, and shrink (down to a screenful) while they
 * run long. A new list of another length starts again
 * at its first screenful; one of the same length keeps what is built, as its
 * cards only change their contents.
 */
export class FrameGrowth {
  readonly built;
  private step: number;
  /** The smallest slice of the growth under way. */
  private floor: number;
  private last = 0;

  constructor(
    list: Signal<readonly unknown[]>,
    target: Signal<number>,
    private readonly first: number,
    injector: Injector,
    ticker: FrameTicker = animationFrames,
  ) {
    this.step = first;
    this.floor = first;
    this.built = linkedSignal<readonly unknown[], number>({
      source: list,
      // A list of up to two screenfuls is built at once: a second frame
      // would only delay its last cards.
      computation: (items, previous) =>
        previous && previous.source.length === items.length
          ? previous.value
          : items.length <= 2 * first
            ? items.length
            : first,
    });
    effect(
      (onCleanup) => {
        const built = this.built();
        const goal = target();
        if (built >= goal) {
          this.last = 0;
          return;
        }
        onCleanup(ticker((now) => this.tick(now, goal)));
      },
      { injector },
    );
  }

  private tick(now: number, goal: number): void {
    // The time since the last slice's frame, less the frame itself, is what
    // that slice cost. Slices never drop below a screenful, nor below a
    // twelfth of what was left when the growth started: every pass also
    // checks and lays out what is built, so a slice of one or two at a time
    // would take a list far longer to finish than building it whole.
    if (this.last) {
      const spent = now - this.last - FRAME_MS;
      if (spent < SLICE_BUDGET_MS / 2) this.step *= 2;
      else if (spent > SLICE_BUDGET_MS * 1.5)
        this.step = Math.max(this.floor, Math.floor(this.step / 2));
    } else {
      this.floor = Math.max(this.first, Math.ceil((goal - this.built()) / MAX_SLICES));
      this.step = this.floor;
    }
    this.last = now;
    this.built.update((n) => Math.min(goal, n + this.step));
  }
}
