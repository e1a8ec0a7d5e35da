import {
  DestroyRef,
  type Injector,
  type Signal,
  effect,
  linkedSignal,
  untracked,
} from '@angular/core';
import { type FrameTicker, nextFrame } from '../frames';

/**
 * What building one slice may take. The toolkit's elements then render
 * their insides and the frame lays out and paints, which about doubles it;
 * larger slices would be fewer, but each frame would run past 100 ms on a
 * phone-class CPU.
 */
export const SLICE_BUDGET_MS = 40;

export interface FrameSlicesOptions {
  /** The items built at once: what fills a screen. */
  first: number;
  /** A list of up to this many is built at once. */
  wholeUpTo: number;
  /** Builds what the count now asks for, there and then (the view's `detectChanges`). */
  render: () => void;
  injector: Injector;
  /** Brings the next slice: the next frame, once the last one is shown. */
  ticker?: FrameTicker;
  clock?: () => number;
  budgetMs?: number;
}

/**
 * How many items of a list are built: a screenful at once, then a slice at a
 * time until `goal` are. Each card costs the toolkit's components and their
 * layout, so a list of a few hundred built in one go froze a phone for
 * seconds; slices keep every task short. A slice is sized by what the last
 * one cost per item, so a fast device builds in few slices and a slow one in
 * many short ones. Every new list starts again at its first screenful.
 */
export class FrameSlices {
  readonly count: Signal<number>;
  private readonly built;
  private cancel?: () => void;
  /** What the last slice cost per item, once one was measured. */
  private perItemMs?: number;
  private lastSlice = 0;
  private readonly ticker: FrameTicker;
  private readonly clock: () => number;
  private readonly budgetMs: number;

  constructor(
    list: Signal<readonly unknown[]>,
    private readonly goal: Signal<number>,
    private readonly options: FrameSlicesOptions,
  ) {
    this.ticker = options.ticker ?? nextFrame;
    this.clock = options.clock ?? (() => performance.now());
    this.budgetMs = options.budgetMs ?? SLICE_BUDGET_MS;
    this.built = linkedSignal<readonly unknown[], number>({
      source: list,
      // A short list comes at once: a second slice would only bring its
      // last items later.
      computation: (items) => (items.length <= options.wholeUpTo ? items.length : options.first),
    });
    this.count = this.built.asReadonly();
    effect(
      () => {
        if (this.built() < this.goal()) untracked(() => this.schedule());
      },
      { injector: options.injector },
    );
    options.injector.get(DestroyRef).onDestroy(() => this.stop());
  }

  private schedule(): void {
    if (this.cancel) return;
    this.cancel = this.ticker(() => {
      this.cancel = undefined;
      this.slice();
    });
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private slice(): void {
    const built = this.built();
    const left = this.goal() - built;
    if (left <= 0) return;
    // No more than twice the last slice: one quick measure must not bring a
    // slice that blocks a frame.
    const fits = this.perItemMs
      ? Math.max(1, Math.min(Math.floor(this.budgetMs / this.perItemMs), 2 * this.lastSlice))
      : this.options.first;
    const n = Math.min(left, fits);
    const start = this.clock();
    this.built.set(built + n);
    this.options.render();
    this.perItemMs = Math.max(0.01, (this.clock() - start) / n);
    this.lastSlice = n;
    if (this.built() < this.goal()) this.schedule();
  }
}
