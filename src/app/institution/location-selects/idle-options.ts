import {
  DestroyRef,
  type Signal,
  type WritableSignal,
  effect,
  inject,
  linkedSignal,
  untracked,
} from '@angular/core';

/**
 * Lists up to this long are put in a select at once. A closed select's
 * options cost a few tenths of a millisecond each on a phone-class CPU, so
 * a province's two or three thousand cities made the tap on "Aceptar" that
 * loaded them a task of most of a second, while thirty cost nothing worth
 * spreading.
 */
export const AT_ONCE = 50;
/** Options added per idle slice: about 25 ms of building at 4× CPU. */
export const SLICE = 100;

/** Runs `work` when the browser is next idle; returns how to call it off. */
export type IdleScheduler = (work: () => void) => () => void;

/**
 * Safari has no idle callback; a short timer after the frame stands in
 * there, which still leaves each slice a task of its own.
 */
export const whenNextIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 16);
  return () => clearTimeout(id);
};

export interface IdleOptions<T> {
  /** What the select holds now: the whole list, or its first part while the rest comes. */
  readonly shown: Signal<readonly T[]>;
  /** Puts the rest in at once; true when anything was left to put in. */
  finish(): boolean;
}

/**
 * The options of a closed select, put in over idle moments after their list
 * arrives: the first `AT_ONCE` at once, then `SLICE` more each time the
 * browser is idle, in the list's order. The picker reads the options when it
 * opens, so whoever opens it calls `finish` first (`FinishOptionsOnOpen`).
 * Must be called in an injection context.
 */
export function idleOptions<T>(
  source: Signal<readonly T[]>,
  schedule: IdleScheduler = whenNextIdle,
): IdleOptions<T> {
  const shown: WritableSignal<readonly T[]> = linkedSignal(() => {
    const list = source();
    return list.length <= AT_ONCE ? list : list.slice(0, AT_ONCE);
  });
  let cancel: (() => void) | undefined;
  const stop = () => {
    cancel?.();
    cancel = undefined;
  };
  const grow = (list: readonly T[]) => {
    cancel = schedule(() => {
      cancel = undefined;
      const next = Math.min(list.length, untracked(shown).length + SLICE);
      shown.set(next === list.length ? list : list.slice(0, next));
      if (next < list.length) grow(list);
    });
  };
  effect((onCleanup) => {
    const list = source();
    untracked(() => {
      if (shown().length < list.length) grow(list);
    });
    onCleanup(stop);
  });
  inject(DestroyRef).onDestroy(stop);
  return {
    shown,
    finish() {
      const list = untracked(source);
      stop();
      if (untracked(shown) === list) return false;
      shown.set(list);
      return true;
    },
  };
}
