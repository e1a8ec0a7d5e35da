import { A11y, Navigation, Pagination } from 'swiper/modules';
import { type CarouselParams, carouselStyles } from './carousel';

/**
 * Settings of the placeholders' carousel. It always holds one slide, so it is
 * locked and its bullets and arrows stay hidden.
 */
export const placeholderCarouselParams: Omit<CarouselParams, 'breakpoints'> = {
  modules: [Navigation, Pagination, A11y],
  injectStyles: [carouselStyles.navigation, carouselStyles.pagination, carouselStyles.a11y],
  centeredSlides: true,
  slidesPerView: 1,
  spaceBetween: 10,
  pagination: true,
  navigation: true,
  loop: false,
  zoom: false,
  a11y: { enabled: true },
};
