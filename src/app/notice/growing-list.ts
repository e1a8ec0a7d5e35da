import { type Signal, computed, linkedSignal } from '@angular/core';

/**
 * Up to this many items a list is built whole at once. A longer one starts
 * with its first batch and grows a batch at a time as the reader nears its
 * end: building a thousand news cards at once blocked the page for seconds.
 */
export const GROWING_FROM = 300;
export const BATCH = 20;

/** The part of `source` on screen: all of a short list, batches of a long one. */
export class GrowingList<T> {
  /** How many items of a long list are built; a new list starts again at one batch. */
  private readonly built;
  readonly shown: Signal<readonly T[]>;
  /** Whether some items are still to come. */
  readonly more: Signal<boolean>;

  constructor(source: Signal<readonly T[]>) {
    this.built = linkedSignal({ source, computation: () => BATCH });
    this.shown = computed(() => {
      const all = source();
      return all.length > GROWING_FROM ? all.slice(0, this.built()) : all;
    });
    this.more = computed(() => this.shown().length < source().length);
  }

  /** Builds the next batch. */
  grow(): void {
    this.built.update((n) => n + BATCH);
  }
}
