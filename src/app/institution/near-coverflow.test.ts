import fc from 'fast-check';
import type { Swiper } from 'swiper';
import { nearCoverflow } from './near-coverflow';

/**
 * A carousel of `count` slides of `width` px, `gap` px apart, `perView` to
 * the view, standing in for Swiper: it holds what the module reads and
 * calls the module's handlers as Swiper does.
 */
function carousel(count: number, perView: number) {
  const gap = 2;
  const size = 390;
  const width = (size - (perView - 1) * gap) / perView;
  const slides = Array.from({ length: count }, (_, i) => {
    // Swiper measures a slide's place from its layout box, in whole pixels.
    return Object.assign(document.createElement('div'), {
      swiperSlideOffset: Math.round(i * (width + gap)),
    });
  });
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  const swiper = {
    params: { slidesPerView: perView, containerModifierClass: 'swiper-' },
    originalParams: {},
    classNames: [] as string[],
    slides,
    slidesSizesGrid: slides.map(() => width),
    size,
    translate: 0,
  };
  const emit = (event: string, ...args: unknown[]) =>
    handlers.get(event)?.forEach((handler) => handler(swiper, ...args));
  nearCoverflow({ rotate: 50, depth: 100, reach: 1.5 })({
    swiper: swiper as unknown as Swiper,
    on: ((events: string, handler: (...args: unknown[]) => void) => {
      for (const event of events.split(' '))
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    }) as unknown as Swiper['on'],
  } as Parameters<ReturnType<typeof nearCoverflow>>[0]);
  emit('beforeInit');
  /** Where slide i's centre stands from the view's centre, in slide widths, left positive. */
  const offset = (i: number) =>
    (-swiper.translate + size / 2 - slides[i].swiperSlideOffset - width / 2) / width;
  /** The translate that centres slide i. */
  const centre = (i: number) => -(i * (width + gap)) + size / 2 - width / 2;
  return {
    swiper,
    slides,
    offset,
    centre,
    near: perView / 2 + 1.5,
    /** Swiper's start (or a resize) with no translate of its own: the place stays. */
    start() {
      emit('init');
    },
    move(translate: number, ms = 0) {
      emit('setTransition', ms);
      swiper.translate = translate;
      emit('setTranslate', translate);
    },
    settle() {
      emit('transitionEnd');
    },
  };
}

/** What the module last wrote on a slide, as numbers. */
function drawnAs(slide: HTMLElement) {
  const { transform, zIndex, transitionDuration } = slide.style;
  const shade = (side: string) =>
    Number(slide.querySelector<HTMLElement>(`.swiper-slide-shadow-${side}`)?.style.opacity);
  return {
    turn: Number(/rotateY\((-?[\d.e-]+)deg\)/.exec(transform)?.[1]),
    back: Number(/translate3d\(0px, 0px, (-?[\d.e-]+)px\)/.exec(transform)?.[1]),
    stack: Number(zIndex),
    left: shade('left'),
    right: shade('right'),
    duration: transitionDuration,
  };
}

/** The coverflow's rule for a slide at offset o, as Swiper's effect draws it. */
const rule = (o: number, ms: number) => ({
  turn: 50 * o,
  back: -100 * Math.abs(o),
  stack: -Math.abs(Math.round(o)) + 1,
  left: Math.max(0, o),
  right: Math.max(0, -o),
  duration: `${ms}ms`,
});

function expectDrawnByTheRule(slide: HTMLElement, o: number, ms: number): void {
  const got = drawnAs(slide);
  const want = rule(o, ms);
  for (const key of ['turn', 'back', 'left', 'right'] as const)
    expect(got[key]).toBeCloseTo(Math.abs(want[key]) < 0.001 ? 0 : want[key], 2);
  expect(got.stack).toBe(want.stack);
  expect(got.duration).toBe(want.duration);
}

describe('nearCoverflow', () => {
  it('gives the carousel the 3D and coverflow classes and watches the slides', () => {
    const c = carousel(3, 1);
    expect(c.swiper.classNames).toEqual(['swiper-coverflow', 'swiper-3d']);
    expect(c.swiper.params).toMatchObject({ watchSlidesProgress: true });
  });

  it.each([
    // slides per view, the slide centred
    [1, 0],
    [1, 12],
    [2.4, 29],
  ])('at %s per view, centred on slide %s, draws the near slides only', (perView, at) => {
    const c = carousel(30, perView);
    c.move(c.centre(at));
    c.slides.forEach((slide, i) => {
      const o = c.offset(i);
      if (Math.abs(o) <= c.near) expectDrawnByTheRule(slide, o, 0);
      else {
        // Never written to: no style, no shading layers.
        expect(slide.getAttribute('style')).toBeNull();
        expect(slide.children).toHaveLength(0);
      }
    });
  });

  it('draws the first slide and its neighbours at start, with no move', () => {
    const c = carousel(30, 1);
    c.start();
    for (const i of [0, 1]) expectDrawnByTheRule(c.slides[i], c.offset(i), 0);
    expect(c.slides[2].getAttribute('style')).toBeNull();
  });

  it('draws, with the animation, every slide a long jump takes past the view', () => {
    const c = carousel(30, 1);
    c.move(c.centre(0));
    c.move(c.centre(20), 300);
    for (let i = 0; i <= 20; i++) expectDrawnByTheRule(c.slides[i], c.offset(i), 300);
    c.settle();
    // Once it has ended, a move draws the new neighbourhood only.
    const left = c.slides[5].style.transform;
    c.move(c.centre(20) - 10);
    expect(c.slides[5].style.transform).toBe(left);
    expectDrawnByTheRule(c.slides[20], c.offset(20), 0);
  });

  it('keeps every slide within reach drawn by the rule, whatever the moves', () => {
    const move = fc.record({
      to: fc.double({ min: -12_000, max: 500, noNaN: true }),
      ms: fc.constantFrom(0, 0, 300),
      settle: fc.boolean(),
    });
    fc.assert(
      fc.property(
        fc.constantFrom(1, 1.8, 2.4),
        fc.array(move, { minLength: 1, maxLength: 12 }),
        (perView, moves) => {
          const c = carousel(40, perView);
          c.move(c.centre(0));
          for (const { to, ms, settle } of moves) {
            c.move(to, ms);
            if (settle) c.settle();
            c.slides.forEach((slide, i) => {
              const o = c.offset(i);
              if (Math.abs(o) <= c.near) expectDrawnByTheRule(slide, o, ms);
            });
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
