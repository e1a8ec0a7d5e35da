import { signal } from '@angular/core';
import { GrowingList } from './growing-list';

// Sizes are written out rather than taken from the code, so that moving the
// limit, or making it inclusive, fails here.
const numbers = (length: number, from = 0) => Array.from({ length }, (_, i) => from + i);

describe('GrowingList', () => {
  it.each([0, 1, 300])('shows a list of %i whole, with nothing to come', (length) => {
    const list = new GrowingList(signal(numbers(length)));
    expect(list.shown()).toHaveLength(length);
    expect(list.more()).toBe(false);
  });

  it('starts a list of 301 with its first 20, and grows 20 at a time to its last item', () => {
    const source = signal(numbers(301));
    const list = new GrowingList(source);
    const sizes = [list.shown().length];
    while (list.more()) {
      list.grow();
      sizes.push(list.shown().length);
    }
    expect(sizes).toEqual([...numbers(15, 1).map((n) => n * 20), 301]);
    expect(list.shown()).toEqual(source());
  });

  it('starts again at 20 on a new list, and shows a short one whole', () => {
    const source = signal(numbers(1000));
    const list = new GrowingList(source);
    list.grow();
    list.grow();
    expect(list.shown()).toHaveLength(60);
    source.set(numbers(301, 5000));
    expect(list.shown()).toEqual(numbers(20, 5000));
    expect(list.more()).toBe(true);
    source.set(numbers(300, 9000));
    expect(list.shown()).toEqual(numbers(300, 9000));
    expect(list.more()).toBe(false);
  });
});
