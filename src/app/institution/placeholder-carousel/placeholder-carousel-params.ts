import { A11y, Navigation, Pagination } from 'swiper/modules';
import { type CarouselParams, carouselStyles } from '../carousel';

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
  // Swiper's own labels are English; the placeholder is hidden from screen
  // readers, but its arrows and bullets still carry names.
  a11y: {
    enabled: true,
    prevSlideMessage: 'Anterior',
    nextSlideMessage: 'Siguiente',
    firstSlideMessage: 'Primera tarjeta',
    lastSlideMessage: 'Última tarjeta',
    paginationBulletMessage: 'Ir a la tarjeta {{index}}',
    slideLabelMessage: '{{index}} de {{slidesLength}}',
  },
};
