import type { SlideWindow } from './result-carousel';

/** What one card shows, worked out once per list rather than per card built. */
export interface ResultCard {
  name: string;
  logo: string;
  flag: string;
  url: string;
}

/**
 * Builds the result slides as copies of one prepared slide, each given its
 * card's name and images, and tells which card a click came from. A copy of
 * finished markup is a fraction of what a framework view per card cost to
 * create and bind, and one listener on the carousel serves every
 * "Consultar".
 */
export class CardSlides {
  /** Each built slide's place in the whole list. */
  private readonly places = new WeakMap<Element, number>();
  /** A long list's slides now in the carousel, by place. */
  private built = new Map<number, HTMLElement>();

  /** `prototype`: a slide with its card, no text and no image sources. */
  constructor(
    private readonly prototype: HTMLElement,
    private readonly cards: readonly ResultCard[],
  ) {}

  /** A new slide showing the card at `place`. */
  slide(place: number): HTMLElement {
    const card = this.cards[place];
    const slide = this.prototype.cloneNode(true) as HTMLElement;
    const [logo, flag] = slide.getElementsByTagName('img');
    logo.src = card.logo;
    flag.src = card.flag;
    slide.querySelector('.name span')!.textContent = card.name;
    this.places.set(slide, place);
    return slide;
  }

  /** Every card, in order, into `host`. */
  buildAll(host: Element): void {
    const slides = document.createDocumentFragment();
    for (let i = 0; i < this.cards.length; i++) slides.append(this.slide(i));
    host.append(slides);
  }

  /**
   * A long list's slides from `from` to `to` in `host`, in order: those
   * already built stay as they are, the rest are built, and those that left
   * the window go. Each is labelled with its place in the whole list, since
   * Swiper counts only the slides it holds.
   */
  buildWindow(host: Element, { offset, from, to }: SlideWindow): void {
    const next = new Map<number, HTMLElement>();
    for (let i = from; i <= to; i++) {
      let slide = this.built.get(i);
      if (!slide) {
        slide = this.slide(i);
        slide.dataset['swiperSlideIndex'] = String(i);
        slide.setAttribute('role', 'group');
        slide.setAttribute('aria-roledescription', 'institución');
        slide.setAttribute('aria-label', `${i + 1} de ${this.cards.length}`);
      }
      slide.style.left = `${offset}px`;
      next.set(i, slide);
    }
    for (const [i, slide] of this.built) if (!next.has(i)) slide.remove();
    // From the last one back, each before the one after it; a slide already
    // in its place is not moved, so its card is not built again.
    let after: Element | null = null;
    for (let i = to; i >= from; i--) {
      const slide = next.get(i)!;
      if (slide.parentNode !== host || slide.nextElementSibling !== after)
        host.insertBefore(slide, after);
      after = slide;
    }
    this.built = next;
  }

  /** The card whose "Consultar" `event` comes from, if it comes from one. */
  consulted(event: Event): ResultCard | undefined {
    const target = event.target;
    if (!(target instanceof Element)) return undefined;
    const slide = target.closest('.consult')?.closest('swiper-slide');
    const place = slide ? this.places.get(slide) : undefined;
    return place === undefined ? undefined : this.cards[place];
  }
}
