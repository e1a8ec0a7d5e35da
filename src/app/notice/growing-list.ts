import { type Injector, type Signal, computed, linkedSignal } from '@angular/core';
import { FrameGrowth, type FrameTicker } from '../lists/frame-growth';

/**
 * Up to this many items a list is built whole, a screenful first and the
 * rest over the next frames. A longer one starts with its first slice and
 * grows a slice at a time as the reader nears its end: building a thousand
 * news cards at once blocked the page for seconds.
 */
export const GROWING_FROM = 300;
export const SLICE = 20;
/** The cards that fill a phone's screen, built in the frame that shows the list. */
export const FIRST_SCREENFUL = 3;

/** The part of `source` on screen: all of a short list, slices of a long one. */
export class GrowingList<T> {
  /** How many items are to be built; a new long list starts again at one slice. */
  private readonly target;
  private readonly growth: FrameGrowth;
  readonly shown: Signal<readonly T[]>;
  /** Whether some items of a long list wait for the reader to come near. */
  readonly more: Signal<boolean>;

  constructor(source: Signal<readonly T[]>, injector: Injector, ticker?: FrameTicker) {
    this.target = linkedSignal({
      source,
      computation: (all) => (all.length > GROWING_FROM ? SLICE : all.length),
    });
    this.growth = new FrameGrowth(source, this.target, FIRST_SCREENFUL, injector, ticker);
    this.shown = computed(() => source().slice(0, this.growth.built()));
    this.more = computed(() => this.target() < source().length);
  }

  /** Builds the next slice of a long list. */
  grow(): void {
    this.target.update((n) => n + SLICE);
  }
}
