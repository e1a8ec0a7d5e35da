import type { SwiperModule } from 'swiper/types';

/** The coverflow's look: the same numbers as the result carousel always had. */
export interface NearCoverflowOptions {
  /** Degrees a slide turns per slide width away from the centre. */
  rotate: number;
  /** Pixels a slide goes back per slide width away from the centre. */
  depth: number;
  /**
   * Slides whose centre lies further than slides-per-view ÷ 2 + `reach`
   * slide widths from the carousel's centre are out of sight, however they
   * are turned, and are left as they are.
   */
  reach: number;
}

type Side = 'left' | 'right';

/** Where the module keeps what it last wrote on a slide. */
interface Drawn {
  shadows: Record<Side, HTMLElement>;
  /** The offset last written, NaN when the slide has never been written. */
  offset: number;
  /** Whether the last move drew it; a far slide is left as it was. */
  near: boolean;
}

/**
 * A coverflow that draws only the slides near the view. Swiper's own effect
 * writes every slide's transform, stacking order and shading on every move,
 * so a carousel of a few hundred slides restyles, repaints and re-layers all
 * of them each frame. This one applies the same turn, depth, stacking and
 * shading to the slides that can be seen (and to those a running animation
 * takes through the view), and leaves the rest alone until they come near
 * again: their shading layers are made only then, and off screen the browser
 * neither lays out nor paints them (`content-visibility: auto` on the
 * slides).
 *
 * Each slide's offset is Swiper's own measure of it: the distance from the
 * centre of the carousel's visible width to the slide's centre, over the
 * slide's width, positive to the left of the centre.
 */
export const nearCoverflow =
  ({ rotate, depth, reach }: NearCoverflowOptions): SwiperModule =>
  ({ swiper, on }) => {
    const drawn = new WeakMap<HTMLElement, Drawn>();
    let duration = 0;
    // The translates the animation in flight runs between (one point at rest
    // or under a finger): a slide that any of them brings near is drawn, so
    // that the animation moves it as Swiper's own effect would.
    let lowest = 0;
    let highest = 0;
    let last = 0;

    on('beforeInit', () => {
      const prefix = swiper.params.containerModifierClass ?? 'swiper-';
      // The stylesheet's 3D perspective and the shading layers' look hang on these.
      swiper.classNames.push(`${prefix}coverflow`, `${prefix}3d`);
      swiper.params.watchSlidesProgress = true;
      swiper.originalParams.watchSlidesProgress = true;
    });

    on('setTransition', (_, ms) => {
      duration = ms;
      for (const slide of swiper.slides) {
        const d = drawn.get(slide);
        if (d?.near) setDuration(slide, d, ms);
      }
    });

    on('transitionEnd', () => {
      lowest = highest = swiper.translate;
    });

    // Swiper moves the slides without a translate of its own when the new
    // place is the old one (at start, and after a resize at the first
    // slide), so each of those draws as well.
    on('init slidesUpdated resize setTranslate', moved);

    function moved(): void {
      const translate = swiper.translate;
      const previous = last;
      last = translate;
      if (duration === 0) lowest = highest = translate;
      else {
        lowest = Math.min(lowest, previous, translate);
        highest = Math.max(highest, previous, translate);
      }
      draw(previous);
    }

    /** `previous`: where the carousel stood before this move, where an animation starts. */
    function draw(previous: number): void {
      const near = (Number(swiper.params.slidesPerView) || 1) / 2 + reach;
      const half = swiper.size / 2;
      const late: [HTMLElement, Drawn, number][] = [];
      swiper.slides.forEach((slide, i) => {
        const size = swiper.slidesSizesGrid[i];
        const start = slide.swiperSlideOffset ?? 0;
        const at = (translate: number) => (-translate + half - start - size / 2) / size;
        // The offsets run the other way from the translates.
        const inView = at(highest) <= near && at(lowest) >= -near;
        let d = drawn.get(slide);
        if (!inView) {
          if (d) d.near = false;
          return;
        }
        if (!d) {
          const shadows = { left: shadow(slide, 'left'), right: shadow(slide, 'right') };
          d = { shadows, offset: NaN, near: false };
          drawn.set(slide, d);
        }
        const wasFar = !d.near;
        d.near = true;
        const offset = at(swiper.translate);
        if (duration > 0 && wasFar) {
          // Left alone while far, it starts the animation from where it
          // stands now, as every other slide does.
          setDuration(slide, d, 0);
          write(slide, d, at(previous), rotate, depth);
          late.push([slide, d, offset]);
          return;
        }
        setDuration(slide, d, duration);
        write(slide, d, offset, rotate, depth);
      });
      if (late.length) {
        // One style pass, so that the starting values take before the animated ones.
        void getComputedStyle(late[0][0]).transform;
        for (const [slide, d, offset] of late) {
          setDuration(slide, d, duration);
          write(slide, d, offset, rotate, depth);
        }
      }
    }
  };

/** The shading layer on one side of a slide, as Swiper's effects make it. */
function shadow(slide: HTMLElement, side: Side): HTMLElement {
  const existing = slide.querySelector<HTMLElement>(`:scope > .swiper-slide-shadow-${side}`);
  if (existing) return existing;
  const layer = document.createElement('div');
  layer.className = `swiper-slide-shadow-${side} swiper-slide-shadow-coverflow`;
  slide.append(layer);
  return layer;
}

const tiny = (value: number) => (Math.abs(value) < 0.001 ? 0 : value);

function write(slide: HTMLElement, d: Drawn, offset: number, rotate: number, depth: number): void {
  if (offset === d.offset) return;
  d.offset = offset;
  const turn = tiny(rotate * offset);
  const back = tiny(-depth * Math.abs(offset));
  slide.style.transform = `translate3d(0px, 0px, ${back}px) rotateX(0deg) rotateY(${turn}deg) scale(1)`;
  slide.style.zIndex = String(-Math.abs(Math.round(offset)) + 1);
  d.shadows.left.style.opacity = String(offset > 0 ? offset : 0);
  d.shadows.right.style.opacity = String(-offset > 0 ? -offset : 0);
}

function setDuration(slide: HTMLElement, d: Drawn, ms: number): void {
  const value = `${ms}ms`;
  if (slide.style.transitionDuration === value) return;
  slide.style.transitionDuration = value;
  d.shadows.left.style.transitionDuration = value;
  d.shadows.right.style.transitionDuration = value;
}
