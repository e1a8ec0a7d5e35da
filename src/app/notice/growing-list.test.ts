import { signal } from '@angular/core';
import { GROWING_FROM, GrowingList, SLICE } from './growing-list';

describe('GrowingList', () => {
  it('shows a short list whole, with nothing to come', () => {
    const source = signal(Array.from({ length: GROWING_FROM }, (_, i) => i));
    const list = new GrowingList(source);
    expect(list.shown()).toHaveLength(GROWING_FROM);
    expect(list.more()).toBe(false);
  });

  it('grows a long list a slice at a time, to its last item, and starts again on a new list', () => {
    const length = GROWING_FROM * 3 + 7;
    const source = signal(Array.from({ length }, (_, i) => i));
    const list = new GrowingList(source);
    expect(list.shown()).toEqual(source().slice(0, SLICE));
    while (list.more()) list.grow();
    expect(list.shown()).toEqual(source());
    source.set(Array.from({ length: length + 1 }, (_, i) => -i));
    expect(list.shown()).toEqual(source().slice(0, SLICE));
    expect(list.more()).toBe(true);
  });
});
