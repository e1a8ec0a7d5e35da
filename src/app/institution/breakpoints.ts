import type { SwiperOptions } from 'swiper/types';

/** A carousel breakpoint table: settings by minimum window width. */
export type Breakpoints = NonNullable<SwiperOptions['breakpoints']>;

/**
 * Carousel rows by minimum window width. Below 320 px the carousel's base
 * settings apply (1 slide, 10 px). The 740 row shows fewer slides than the
 * 640 row on purpose.
 */
export const breakpointss: Breakpoints = {
  320: { slidesPerView: 1, spaceBetween: 2 },
  480: { slidesPerView: 1.8, spaceBetween: 2 },
  640: { slidesPerView: 2.4, spaceBetween: 2 },
  740: { slidesPerView: 2.2, spaceBetween: 2 },
  840: { slidesPerView: 2.5, spaceBetween: 2 },
  940: { slidesPerView: 2.7, spaceBetween: 2 },
};

/**
 * The row that applies at `windowWidth`, as Swiper chooses it: the one with
 * the largest key that does not exceed the width; none below the smallest.
 */
export function rowFor(table: Breakpoints, windowWidth: number): SwiperOptions | undefined {
  const key = Object.keys(table)
    .map(Number)
    .filter((min) => min <= windowWidth)
    .sort((a, b) => b - a)[0];
  return key === undefined ? undefined : table[key];
}
