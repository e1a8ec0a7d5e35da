import { breakpointss, rowFor } from './breakpoints';

describe('rowFor', () => {
  // Each row's first width and the width just below it, where an off-by-one
  // or a search from the wrong end shows.
  it.each([
    [319, undefined],
    [320, { slidesPerView: 1, spaceBetween: 2 }],
    [479, { slidesPerView: 1, spaceBetween: 2 }],
    [480, { slidesPerView: 1.8, spaceBetween: 2 }],
    [639, { slidesPerView: 1.8, spaceBetween: 2 }],
    [640, { slidesPerView: 2.4, spaceBetween: 2 }],
    [739, { slidesPerView: 2.4, spaceBetween: 2 }],
    [740, { slidesPerView: 2.2, spaceBetween: 2 }],
    [840, { slidesPerView: 2.5, spaceBetween: 2 }],
    [940, { slidesPerView: 2.7, spaceBetween: 2 }],
    [4000, { slidesPerView: 2.7, spaceBetween: 2 }],
  ])('at %i px wide: %o', (width, row) => {
    expect(rowFor(breakpointss, width)).toEqual(row);
  });

  it('compares the widths as numbers, not as text', () => {
    const table = {
      1000: { slidesPerView: 3 },
      90: { slidesPerView: 2 },
      200: { slidesPerView: 1 },
    };
    expect([89, 90, 199, 200, 999, 1000].map((w) => rowFor(table, w)?.slidesPerView)).toEqual([
      undefined,
      2,
      2,
      1,
      1,
      3,
    ]);
  });
});
