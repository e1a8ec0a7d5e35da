import { register } from 'swiper/element';
import { A11y, EffectCoverflow, Navigation, Pagination, Virtual } from 'swiper/modules';

/**
 * Swiper itself, in a chunk of its own that the search page asks for once
 * its first screen is up: nothing on that screen needs a running carousel
 * (the placeholders show a stand-in until Swiper starts them).
 */
export const carouselModules = {
  a11y: A11y,
  coverflow: EffectCoverflow,
  navigation: Navigation,
  pagination: Pagination,
  virtual: Virtual,
};

/** Registers <swiper-container> and <swiper-slide> once per run. */
export function registerCarousel(): void {
  if (!customElements.get('swiper-container')) register();
}
