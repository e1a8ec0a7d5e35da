import { register } from 'swiper/element';
import type { Swiper } from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import * as a11yCss from 'swiper/element/css/a11y' with { loader: 'text' };
import * as coverflowCss from 'swiper/element/css/effect-coverflow' with { loader: 'text' };
import * as navigationCss from 'swiper/element/css/navigation' with { loader: 'text' };
import * as paginationCss from 'swiper/element/css/pagination' with { loader: 'text' };

/**
 * The core element build carries no module styles, so each module's element
 * stylesheet is bundled as text and injected into the carousel's shadow root.
 * (Swiper types these files as empty modules, hence the namespace imports.)
 *
 * The development server must not prebundle Swiper (angular.json, serve
 * options, `prebundle.exclude`): its prebundler cannot read a CSS file as
 * text and drops these imports, which left `npm start` without the module
 * styles. Excluded, Swiper goes through the same bundler and text loader in
 * `ng serve` as in `ng build`; e2e/dev-server.test.ts holds that.
 */
const text = (mod: object): string => (mod as { default: string }).default;

export const carouselStyles = {
  a11y: text(a11yCss),
  coverflow: text(coverflowCss),
  navigation: text(navigationCss),
  pagination: text(paginationCss),
};

/**
 * A slide as a plain element. Swiper's own slide element gives every slide a
 * shadow root with a stylesheet of its own, parsed again for each slide,
 * which was a good part of what a result card cost to build; the carousel's
 * styles place plain <swiper-slide> elements all the same, and the shading
 * layers the coverflow puts in a slide are styled in src/styles.scss.
 */
class PlainSlide extends HTMLElement {}

/**
 * Registers <swiper-container> and <swiper-slide> once per run; Swiper's
 * `register` leaves alone a tag that is already defined.
 */
export function registerCarousel(): void {
  if (!customElements.get('swiper-slide')) customElements.define('swiper-slide', PlainSlide);
  if (!customElements.get('swiper-container')) register();
}

export interface CarouselElement extends HTMLElement {
  initialize(): void;
  swiper?: Swiper;
}

export type CarouselParams = SwiperOptions & { injectStyles?: string[] };

/**
 * Hands every setting over as a property (breakpoints and modules are
 * objects, which attributes cannot carry), then starts the carousel.
 */
export function startCarousel(el: HTMLElement, params: CarouselParams): void {
  Object.assign(el, params);
  (el as CarouselElement).initialize();
}
