import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_SCREENFUL, GROWING_FROM, GrowingList, SLICE } from './growing-list';

/** Frames by hand: each `frame()` runs what waits for the next one, at `now`. */
function manualFrames() {
  let waiting: ((now: number) => void)[] = [];
  let now = 0;
  return {
    ticker: (run: (now: number) => void) => {
      waiting.push(run);
      return () => (waiting = waiting.filter((r) => r !== run));
    },
    frame(ms = 16) {
      now += ms;
      const due = waiting;
      waiting = [];
      for (const run of due) run(now);
      TestBed.tick();
    },
    get pending() {
      return waiting.length;
    },
  };
}

const numbers = (length: number, sign = 1) => Array.from({ length }, (_, i) => sign * i);

function growing(items: number[]) {
  const frames = manualFrames();
  const source = signal(items);
  const list = new GrowingList(source, TestBed.inject(Injector), frames.ticker);
  TestBed.tick();
  return { frames, source, list };
}

describe('GrowingList', () => {
  it('builds a short list a screenful first, then over the next frames to its end, in order', () => {
    const { frames, list } = growing(numbers(GROWING_FROM));
    expect(list.shown()).toEqual(numbers(FIRST_SCREENFUL));
    const sizes: number[] = [];
    while (frames.pending) {
      frames.frame();
      sizes.push(list.shown().length);
    }
    expect(list.shown()).toEqual(numbers(GROWING_FROM));
    expect(list.more()).toBe(false);
    // Cheap frames let the slices grow, so a few hundred take a few frames.
    expect(sizes.length).toBeLessThan(10);
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
  });

  it('takes smaller slices once frames run long, but finishes within a dozen slices', () => {
    const { frames, list } = growing(numbers(GROWING_FROM));
    const slices: number[] = [];
    for (const ms of [16, 16, 16, 200, 200, 200]) {
      const before = list.shown().length;
      frames.frame(ms);
      slices.push(list.shown().length - before);
    }
    expect(slices[2]).toBeGreaterThan(slices[1]);
    expect(slices[3]).toBeLessThan(slices[2]);
    const floor = Math.ceil((GROWING_FROM - FIRST_SCREENFUL) / 12);
    expect(Math.min(...slices)).toBeGreaterThanOrEqual(floor);
    let count = slices.length;
    while (frames.pending) {
      frames.frame(500);
      count += 1;
    }
    expect(list.shown()).toEqual(numbers(GROWING_FROM));
    expect(count).toBeLessThanOrEqual(12);
  });

  it('a new list of another length starts again at its first screenful; one of the same length keeps its cards', () => {
    const { frames, source, list } = growing(numbers(10));
    while (frames.pending) frames.frame();
    source.set(numbers(10, -1));
    TestBed.tick();
    expect(list.shown()).toEqual(numbers(10, -1));
    source.set(numbers(12));
    TestBed.tick();
    expect(list.shown()).toEqual(numbers(FIRST_SCREENFUL));
    source.set([]);
    TestBed.tick();
    expect(list.shown()).toEqual([]);
    // Two screenfuls or fewer come at once.
    source.set(numbers(2 * FIRST_SCREENFUL));
    TestBed.tick();
    expect(list.shown()).toEqual(numbers(2 * FIRST_SCREENFUL));
    expect(frames.pending).toBe(0);
  });

  it('grows a long list a slice at a time, to its last item, and starts again on a new list', () => {
    const length = GROWING_FROM * 3 + 7;
    const { frames, source, list } = growing(numbers(length));
    while (frames.pending) frames.frame();
    expect(list.shown()).toEqual(numbers(SLICE));
    while (list.more()) {
      list.grow();
      TestBed.tick();
      while (frames.pending) frames.frame();
    }
    expect(list.shown()).toEqual(numbers(length));
    source.set(numbers(length + 1, -1));
    TestBed.tick();
    while (frames.pending) frames.frame();
    expect(list.shown()).toEqual(numbers(length + 1, -1).slice(0, SLICE));
    expect(list.more()).toBe(true);
  });
});
