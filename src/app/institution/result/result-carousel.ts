import { A11y, Pagination, Virtual } from 'swiper/modules';
import type { A11yOptions } from 'swiper/types';
import { type CarouselParams, carouselStyles } from '../carousel';
import { nearCoverflow } from '../near-coverflow';
import { litBullets } from './lit-bullets';
import { heldWhileDragging } from './held-while-dragging';

/**
 * The bullets flow under the cards instead of over them: one bullet per hit
 * makes several rows for a long list, and they must not cover "Consultar".
 * Keyed on the row's own classes, which it has before the carousel's, so
 * that the row is measured as it will stand (lit-bullets.ts).
 */
const bulletRow = `
  .swiper-pagination-bullets.swiper-pagination-horizontal {
    position: relative;
    bottom: auto;
    margin-top: 4px;
    line-height: 12px;
  }
`;

/**
 * WebKit (seen in WebKitGTK) paints a slide turned away to the right of the
 * current one only as far as the carousel's edge would reach without the
 * turn, so that neighbour showed cut: a sliver at rest from 480 px up, half a
 * card mid-drag. A clip path makes the carousel draw its turned slides into
 * its own picture first and clip that, which WebKit then gets right; Chromium
 * draws the same either way.
 */
const flatClip = `
  .swiper {
    clip-path: inset(0);
  }
`;

const a11y: A11yOptions = {
  enabled: true,
  containerMessage: 'Instituciones encontradas',
  containerRoleDescriptionMessage: 'carrusel',
  itemRoleDescriptionMessage: 'institución',
  slideLabelMessage: '{{index}} de {{slidesLength}}',
};

/**
 * The turn, depth and shading of the slides beside the centre, drawn only on
 * the slides near the view: with every slide drawn on every move, a few
 * hundred slides made each frame of a drag several frames long.
 */
const coverflow = nearCoverflow({ rotate: 50, depth: 100, reach: 1.5 });

/**
 * Settings of the result carousel. Taps never steer it: the bullets are not
 * clickable and a tapped neighbour stays where it is, and the click that ends
 * a drag is swallowed so that a drag started on "Consultar" opens nothing.
 */
export const resultCarouselParams: Omit<CarouselParams, 'breakpoints'> = {
  modules: [litBullets, coverflow, A11y],
  injectStyles: [
    carouselStyles.pagination,
    carouselStyles.coverflow,
    carouselStyles.a11y,
    bulletRow,
    flatClip,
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
  pagination: {
    clickable: false,
    // Swiper labels bullets only when they are buttons; these are not, so
    // they carry their own label and stay out of the tab order.
    renderBullet: (index, className) =>
      `<span class="${className}" part="bullet" role="img" aria-label="Institución ${index + 1}"></span>`,
  },
  a11y,
};

export { EAGER_UP_TO, VIRTUAL_FROM } from './virtual-from';
import { EAGER_UP_TO } from './virtual-from';

/** The slides Swiper asks for, from `from` to `to`, placed at `offset` px. */
export interface SlideWindow {
  offset: number;
  from: number;
  to: number;
}

/**
 * Slides built on each side beyond what is in view, so a drag meets built
 * cards. (A scratch build with none hung its page in a drag measurement,
 * the renderer busy for minutes: not looked into, so keep at least one.)
 */
const SPARE_SLIDES = 1;

/** The settings for a long list, whose slides `render` builds on Swiper's request. */
export function longListParams(
  slides: unknown[],
  render: (window: SlideWindow) => void,
): Omit<CarouselParams, 'breakpoints'> {
  const held = heldWhileDragging(render, SPARE_SLIDES);
  return {
    ...resultCarouselParams,
    // Only a few slides exist at a time here, yet Swiper's own coverflow,
    // drawing those few on every move, made a drag at 100 hits restyle, lay
    // out and hit-test half as much again as one across 30 built whole, so
    // these too are drawn only near the view. The bullets, one per hit, are
    // all there, so only the two a move changes are written.
    modules: [
      slides.length > EAGER_UP_TO ? Pagination : litBullets,
      coverflow,
      A11y,
      Virtual,
      held.module,
    ],
    virtual: {
      enabled: true,
      slides,
      addSlidesBefore: SPARE_SLIDES,
      addSlidesAfter: SPARE_SLIDES,
      renderExternal: held.render,
    },
    // Swiper's pagination counts the virtual slides, so the bullets are one
    // per hit as they stand; past EAGER_UP_TO the place shows as "n / N".
    ...(slides.length > EAGER_UP_TO ? { pagination: { type: 'fraction' as const } } : {}),
    // Swiper's slide labels number
    // only the slides it holds, which here are only the few built
    // ones ("2 de 5" in a list of a thousand); the template labels each slide
    // with its place in the whole list instead, and Swiper must not write
    // over it.
    a11y: { ...a11y, slideLabelMessage: '' },
  };
}
