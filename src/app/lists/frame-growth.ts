import { type Injector, type Signal, effect, linkedSignal } from '@angular/core';

/** Runs a callback before the next frame; returns what cancels it. */
export type FrameTicker = (run: (now: number) => void) => () => void;

export const animationFrames: FrameTicker = (run) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/** A frame is this long at most before a slice starts to show as a stall. */
const FRAME_BUDGET_MS = 50;

/**
 * How many items of a list are built: the first screenful at once, then more
 * each frame until `target` items are. Building every card of a few hundred
 * in one task froze a phone for seconds; a slice a frame keeps each task
 * short, and the slices grow while frames stay well inside the budget, so a
 * fast device is not held back. A new list of another length starts again
 * at its first screenful; one of the same length keeps what is built, as its
 * cards only change their contents.
 */
export class FrameGrowth {
  readonly built;
  private step: number;
  private last = 0;

  constructor(
    list: Signal<readonly unknown[]>,
    target: Signal<number>,
    private readonly first: number,
    injector: Injector,
    ticker: FrameTicker = animationFrames,
  ) {
    this.step = first;
    this.built = linkedSignal<readonly unknown[], number>({
      source: list,
      computation: (items, previous) =>
        previous && previous.source.length === items.length
          ? previous.value
          : Math.min(first, items.length),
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
    // The time since the last slice's frame is what that slice cost.
    if (this.last) {
      const spent = now - this.last;
      if (spent < FRAME_BUDGET_MS / 2) this.step *= 2;
      else if (spent > FRAME_BUDGET_MS) this.step = Math.max(1, Math.floor(this.step / 2));
    } else this.step = this.first;
    this.last = now;
    this.built.update((n) => Math.min(goal, n + this.step));
  }
}
