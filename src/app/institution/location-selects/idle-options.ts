import {
  ChangeDetectorRef,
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
/**
 * Options added, and drawn, at a time while the browser stays idle: a few ms
 * each at 4× CPU. A longer list starts with this many too, so that the tap
 * that loads it draws fewer options than one that loads a list put in at once.
 */
export const STEP = 25;
/**
 * The building time one idle moment takes at most. The browser grants up to
 * 50 ms when nothing else is due, and the step that starts just before the
 * end runs past it: on a phone-class CPU that made each idle moment one
 * task longer than the tap on "Aceptar" itself. A tap that comes meanwhile
 * waits at most this long, plus one step.
 */
export const IDLE_BUDGET_MS = 10;

/**
 * Runs `work` when the browser is next idle, with how many milliseconds of
 * that idle time are left; returns how to call it off.
 */
export type IdleScheduler = (work: (timeLeft: () => number) => void) => () => void;

/**
 * Safari has no idle callback; a short timer after the frame stands in
 * there, with the same budget.
 */
export const whenNextIdle: IdleScheduler = (work) => {
  const budget = () => {
    const start = performance.now();
    return () => IDLE_BUDGET_MS - (performance.now() - start);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(
      (deadline) => {
        const left = budget();
        work(() => Math.min(deadline.timeRemaining(), left()));
      },
      { timeout: 500 },
    );
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => work(budget()), 16);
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
 * arrives: a list up to `AT_ONCE` at once, a longer one `STEP` at a time,
 * each step drawn at once, as many steps as an idle moment holds (up to
 * `IDLE_BUDGET_MS` with `whenNextIdle`), in the list's order. The
 * picker reads the options when it opens, so whoever opens it calls
 * `finish` first (`FinishOptionsOnOpen`). Must be called in an injection
 * context; in a component's, each step draws that component's view.
 */
export function idleOptions<T>(
  source: Signal<readonly T[]>,
  schedule: IdleScheduler = whenNextIdle,
): IdleOptions<T> {
  const shown: WritableSignal<readonly T[]> = linkedSignal(() => {
    const list = source();
    return list.length <= AT_ONCE ? list : list.slice(0, STEP);
  });
  const view = inject(ChangeDetectorRef, { optional: true });
  let cancel: (() => void) | undefined;
  const stop = () => {
    cancel?.();
    cancel = undefined;
  };
  const grow = (list: readonly T[]) => {
    cancel = schedule((timeLeft) => {
      cancel = undefined;
      let next: number;
      do {
        next = Math.min(list.length, untracked(shown).length + STEP);
        shown.set(next === list.length ? list : list.slice(0, next));
        // Drawn now, so the time left counts what the step cost.
        view?.detectChanges();
      } while (next < list.length && timeLeft() > 0);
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
