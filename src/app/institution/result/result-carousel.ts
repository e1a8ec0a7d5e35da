import { A11y, EffectCoverflow, Pagination, Virtual } from 'swiper/modules';
import { type CarouselParams, carouselStyles } from '../carousel';

/**
 * The bullets flow under the cards instead of over them: one bullet per hit
 * makes several rows for a long list, and they must not cover "Consultar".
 */
const bulletRow = `
  .swiper-horizontal > .swiper-pagination-bullets {
    position: relative;
    bottom: auto;
    margin-top: 4px;
    line-height: 12px;
  }
`;

/**
 * Settings of the result carousel. Taps never steer it: the bullets are not
 * clickable and a tapped neighbour stays where it is, and the click that ends
 * a drag is swallowed so that a drag started on "Consultar" opens nothing.
 */
export const resultCarouselParams: Omit<CarouselParams, 'breakpoints'> = {
  modules: [Pagination, EffectCoverflow, A11y],
  injectStyles: [
    carouselStyles.pagination,
    carouselStyles.coverflow,
    carouselStyles.a11y,
    bulletRow,
  ],
  centeredSlides: true,
  slidesPerView: 1,
  spaceBetween: 10,
  speed: 300,
  loop: false,
  zoom: false,
  watchOverflow: true,
  slideToClickedSlide: false,
  preventClicks: true,
  preventClicksPropagation: true,
  effect: 'coverflow',
  coverflowEffect: {
    rotate: 50,
    stretch: 0,
    depth: 100,
    modifier: 1,
    scale: 1,
    slideShadows: true,
  },
  pagination: {
    clickable: false,
    // Swiper labels bullets only when they are buttons; these are not, so
    // they carry their own label and stay out of the tab order.
    renderBullet: (index, className) =>
      `<span class="${className}" part="bullet" role="img" aria-label="Institución ${index + 1}"></span>`,
  },
  a11y: {
    enabled: true,
    containerMessage: 'Instituciones encontradas',
    containerRoleDescriptionMessage: 'carrusel',
    itemRoleDescriptionMessage: 'institución',
    slideLabelMessage: '{{index}} de {{slidesLength}}',
  },
};

/**
 * Beyond this many hits the carousel builds only the slides around the one
 * in view (Swiper's virtual slides) and shows its place as "n / N" in the
 * bullets' stead: building every card at once froze the page for seconds at
 * a thousand.
 */
export const VIRTUAL_FROM = 300;

/** The slides Swiper asks for, from `from` to `to`, placed at `offset` px. */
export interface SlideWindow {
  offset: number;
  from: number;
  to: number;
}

/** Slides built on each side beyond what is in view, so a drag meets built cards. */
const SPARE_SLIDES = 2;

/** The settings for a long list, whose slides `render` builds on Swiper's request. */
export function longListParams(
  slides: unknown[],
  render: (window: SlideWindow) => void,
): Omit<CarouselParams, 'breakpoints'> {
  return {
    ...resultCarouselParams,
    modules: [...(resultCarouselParams.modules ?? []), Virtual],
    virtual: {
      enabled: true,
      slides,
      addSlidesBefore: SPARE_SLIDES,
      addSlidesAfter: SPARE_SLIDES,
      renderExternal: render,
    },
    // A bullet per hit costs Swiper a pass over every bullet on each move,
    // which at thousands is what the drag waits for: the place shows as
    // "n / N" instead.
    pagination: { type: 'fraction' },
  };
}
