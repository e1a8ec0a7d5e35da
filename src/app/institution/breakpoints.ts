import type { SwiperOptions } from 'swiper/types';

/**
 * Carousel rows by minimum window width. Below 320 px the carousel's base
 * settings apply (1 slide, 10 px). The 740 row shows fewer slides than the
 * 640 row on purpose.
 */
export const breakpointss: NonNullable<SwiperOptions['breakpoints']> = {
  320: { slidesPerView: 1, spaceBetween: 2 },
  480: { slidesPerView: 1.8, spaceBetween: 2 },
  640: { slidesPerView: 2.4, spaceBetween: 2 },
  740: { slidesPerView: 2.2, spaceBetween: 2 },
  840: { slidesPerView: 2.5, spaceBetween: 2 },
  940: { slidesPerView: 2.7, spaceBetween: 2 },
};
