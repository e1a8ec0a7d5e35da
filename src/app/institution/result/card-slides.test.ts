import fc from 'fast-check';
import { CardSlides, type ResultCard } from './card-slides';

const cards: ResultCard[] = Array.from({ length: 12 }, (_, i) => ({
  name: `Institución ${i}`,
  logo: `https://img.example/logo-${i}.png`,
  flag: `https://img.example/flag-${i}.png`,
  url: `https://site.example/${i}`,
}));

/** The slide as the template draws it: a card with two images, a name and "Consultar". */
function prototype(): HTMLElement {
  const slide = document.createElement('swiper-slide');
  slide.innerHTML = `<div class="result-card"><div><img class="logo" alt=""></div>
    <div class="name"><span></span></div><div><img class="flag" alt=""></div>
    <button type="button" class="consult"><span><svg></svg>Consultar</span></button></div>`;
  return slide;
}

const shown = (host: Element) =>
  [...host.children].map((s) => ({
    name: s.querySelector('.name span')!.textContent,
    logo: s.querySelector<HTMLImageElement>('.logo')!.src,
    flag: s.querySelector<HTMLImageElement>('.flag')!.src,
  }));

describe('CardSlides', () => {
  it('builds every card in order, each with its own name and images', () => {
    const host = document.createElement('div');
    new CardSlides(prototype(), cards.slice(0, 3)).buildAll(host);
    expect(shown(host)).toEqual(
      cards.slice(0, 3).map(({ name, logo, flag }) => ({ name, logo, flag })),
    );
  });

  it('keeps a window of slides in order, each built once while it stays in it', () => {
    const windows = fc
      .tuple(fc.nat({ max: 11 }), fc.nat({ max: 4 }), fc.nat({ max: 2000 }))
      .map(([from, size, offset]) => ({ from, to: Math.min(11, from + size), offset }));
    fc.assert(
      fc.property(fc.array(windows, { minLength: 1, maxLength: 8 }), (moves) => {
        const host = document.createElement('div');
        const slides = new CardSlides(prototype(), cards);
        let before = new Map<string, Element>();
        for (const move of moves) {
          slides.buildWindow(host, move);
          const places = [...host.children].map(
            (s) => (s as HTMLElement).dataset['swiperSlideIndex']!,
          );
          expect(places).toEqual(
            Array.from({ length: move.to - move.from + 1 }, (_, i) => String(move.from + i)),
          );
          for (const slide of host.children as HTMLCollectionOf<HTMLElement>) {
            const place = Number(slide.dataset['swiperSlideIndex']);
            expect(slide.style.left).toBe(`${move.offset}px`);
            expect(slide.getAttribute('aria-label')).toBe(`${place + 1} de 12`);
            expect(slide.querySelector('.name span')!.textContent).toBe(cards[place].name);
            // A slide still in the window is the same element, never rebuilt.
            const earlier = before.get(String(place));
            if (earlier) expect(slide).toBe(earlier);
          }
          before = new Map(
            [...host.children].map((s) => [(s as HTMLElement).dataset['swiperSlideIndex']!, s]),
          );
        }
      }),
    );
  });

  it("labels a long list's slides as groups of the carousel", () => {
    const host = document.createElement('div');
    new CardSlides(prototype(), cards).buildWindow(host, { from: 4, to: 4, offset: 0 });
    const slide = host.firstElementChild!;
    expect(slide.getAttribute('role')).toBe('group');
    expect(slide.getAttribute('aria-roledescription')).toBe('institución');
  });

  it('tells the card of a "Consultar" clicked, and nothing for a click elsewhere', () => {
    const host = document.createElement('div');
    const slides = new CardSlides(prototype(), cards);
    slides.buildWindow(host, { from: 5, to: 7, offset: 0 });
    const clicked: (ResultCard | undefined)[] = [];
    host.addEventListener('click', (e) => clicked.push(slides.consulted(e)));
    host.children[1]
      .querySelector<HTMLElement>('.consult svg')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    host.children[1].querySelector<HTMLElement>('.name')!.click();
    host.click();
    expect(clicked).toEqual([cards[6], undefined, undefined]);
  });
});
