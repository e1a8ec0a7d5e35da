import type { Swiper } from 'swiper';
import type { SwiperModule } from 'swiper/types';
import type { SlideWindow } from './result-carousel';

/** Swiper's attribute on a virtual slide: its place in the whole list. */
const PLACE = 'data-swiper-slide-index';

/**
 * Holds back a long list's spare slides while a finger drags the carousel.
 *
 * Swiper moves the window of built slides as soon as a drag passes half a
 * slide, under the finger: building the card that comes into the window,
 * styling and laying it out, and Swiper measuring every built slide again,
 * all in the frame of that move, which made it the longest of the drag (at
 * 4× CPU, about as long again as a frame of the drag itself). The slides
 * that window adds are spares, built one beyond what can come into view, so
 * as long as every slide that can be seen is built, the window's new edges
 * wait: the drag keeps the slides it has, and the window moves once the
 * carousel has settled. A drag that does reach an unbuilt slide gets it at
 * once, as before.
 *
 * `render` builds a window; `spare` is how many slides on each side of it
 * are spares. Returns the module that watches the finger and the renderer to
 * give Swiper's `virtual.renderExternal`.
 */
export function heldWhileDragging(
  render: (window: SlideWindow) => void,
  spare: number,
): { module: SwiperModule; render: (window: SlideWindow) => void } {
  let carousel: Swiper | undefined;
  let dragging = false;
  let held = false;

  const module: SwiperModule = ({ swiper, on }) => {
    carousel = swiper;
    on('touchStart', () => {
      dragging = true;
    });
    on('touchEnd', () => {
      dragging = false;
    });
    // After a drag the carousel runs to its place, and only then is the
    // window moved, so the settle is not held back by it either. Swiper
    // reports the end of its run from the frame's own work, so the window
    // moves in a task of its own, and that frame is not lengthened by it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    on('transitionEnd', () => {
      if (!held) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!held || dragging || swiper.destroyed) return;
        held = false;
        swiper.virtual.update(true);
      }, 0);
    });
    on('destroy', () => clearTimeout(timer));
  };

  /** Whether every slide that may come into view around the current one is built. */
  function inViewBuilt(swiper: Swiper): boolean {
    const places = swiper.slides.map((slide) => Number(slide.getAttribute(PLACE)));
    if (!places.length) return false;
    const { activeIndex, virtual } = swiper;
    const last = virtual.slides.length - 1;
    const from = Math.max(0, activeIndex - Math.max(0, (virtual.slidesBefore ?? 0) - spare));
    const to = Math.min(last, activeIndex + Math.max(0, (virtual.slidesAfter ?? 0) - spare));
    return places[0] <= from && places[places.length - 1] >= to;
  }

  return {
    module,
    render: (window) => {
      if (dragging && carousel && inViewBuilt(carousel)) {
        held = true;
        return;
      }
      held = false;
      render(window);
    },
  };
}
