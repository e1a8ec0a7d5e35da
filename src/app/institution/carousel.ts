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

type Kit = typeof import('./carousel-kit');

let kit: Kit | undefined;
let loading: Promise<Kit> | undefined;

/**
 * Loads Swiper and registers its elements, once; a failed download is
 * forgotten, so the next carousel asks for it again.
 */
export function loadCarousel(): Promise<Kit> {
  loading ??= import('./carousel-kit').then(
    (loaded) => {
      loaded.registerCarousel();
      kit = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export interface CarouselElement extends HTMLElement {
  initialize(): void;
  swiper?: Swiper;
}

/** Swiper's modules, by name, so that settings can name them before Swiper is loaded. */
export type CarouselModule = keyof Kit['carouselModules'];

export type CarouselParams = Omit<SwiperOptions, 'modules'> & {
  modules?: CarouselModule[];
  injectStyles?: string[];
};

function start(loaded: Kit, el: HTMLElement, { modules = [], ...params }: CarouselParams): void {
  // Hands every setting over as a property (breakpoints and modules are
  // objects, which attributes cannot carry), then starts the carousel.
  Object.assign(el, params, { modules: modules.map((name) => loaded.carouselModules[name]) });
  (el as CarouselElement).initialize();
}

/**
 * Starts the carousel: at once once Swiper is in (as it is by the time any
 * result shows), else as soon as it has come, if the carousel is still on
 * the page.
 */
export function startCarousel(el: HTMLElement, params: CarouselParams): Promise<void> {
  if (kit) {
    start(kit, el, params);
    return Promise.resolve();
  }
  return loadCarousel().then((loaded) => {
    if (el.isConnected) start(loaded, el, params);
  });
}
