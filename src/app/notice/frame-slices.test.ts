import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { FrameTicker } from '../frames';
import { FrameSlices } from './frame-slices';

/** Frames run by hand; each render costs `msPerItem` of the clock per item built since the last one. */
function harness(length: number, msPerItem = 9, first = 3, wholeUpTo = 6) {
  const frames: (() => void)[] = [];
  const ticker: FrameTicker = (run) => {
    frames.push(run);
    return () => frames.splice(frames.indexOf(run), 1);
  };
  let now = 0;
  let rendered = length <= wholeUpTo ? length : first;
  const list = signal<readonly number[]>(Array.from({ length }, (_, i) => i));
  const goal = signal(length);
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const slices = new FrameSlices(list, goal, {
    first,
    wholeUpTo,
    injector,
    ticker,
    clock: () => now,
    budgetMs: 40,
    render: () => {
      now += (slices.count() - rendered) * msPerItem;
      rendered = slices.count();
    },
  });
  /** Runs the pending frame; returns the count after it. */
  const frame = () => {
    TestBed.tick();
    frames.shift()?.();
    return slices.count();
  };
  const settle = () => {
    const counts: number[] = [];
    TestBed.tick();
    while (frames.length) counts.push(frame());
    return counts;
  };
  return { slices, list, goal, frames, frame, settle, destroy: () => injector.destroy() };
}

describe('FrameSlices', () => {
  it('builds a screenful at once and the rest a slice a frame, sized to the budget', () => {
    const { slices, settle } = harness(30);
    expect(slices.count()).toBe(3);
    // 3 at first, then twice the last slice at most, up to 40 ms at 9 ms an item.
    expect(settle()).toEqual([6, 10, 14, 18, 22, 26, 30]);
  });

  it('grows a slice to no more than twice the last one, however cheap the items', () => {
    const { settle } = harness(100, 1);
    expect(settle()).toEqual([6, 12, 24, 48, 88, 100]);
  });

  it.each([
    ['shorter than a screenful', 2, 3],
    ['of a screenful', 3, 3],
    ['no longer than a whole list may be', 10, 10],
    ['empty', 0, 3],
  ])('builds a list %s at once', (_, length, wholeUpTo) => {
    const { frames, slices } = harness(length, 9, 3, wholeUpTo);
    TestBed.tick();
    expect(slices.count()).toBe(length);
    expect(frames).toHaveLength(0);
  });

  it('slices a list longer than a whole list may be', () => {
    const { slices, settle } = harness(11, 9, 3, 10);
    expect(slices.count()).toBe(3);
    expect(settle().at(-1)).toBe(11);
  });

  it('builds at least one item a frame however slow the items, and no more than asked', () => {
    const { settle, slices } = harness(5, 500, 1, 1);
    expect(settle()).toEqual([2, 3, 4, 5]);
    expect(slices.count()).toBe(5);
  });

  it('starts again at a screenful for a new list, and goes on when more is asked for', () => {
    const { slices, list, goal, frame, settle } = harness(100);
    frame();
    frame();
    list.set(Array.from({ length: 40 }, (_, i) => i));
    goal.set(20);
    expect(slices.count()).toBe(3);
    expect(settle().at(-1)).toBe(20);
    goal.set(40);
    expect(settle().at(-1)).toBe(40);
  });

  it('leaves no frame pending once its owner is gone', () => {
    const { frames, destroy } = harness(30);
    TestBed.tick();
    expect(frames).toHaveLength(1);
    destroy();
    expect(frames).toHaveLength(0);
  });
});
