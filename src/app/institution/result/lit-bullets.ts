import type { PaginationOptions, SwiperModule } from 'swiper/types';
import { afterNextFrame } from '../../frames';

// The classes Swiper's pagination gives its bullets and their row, which its
// stylesheet (injected with the carousel's) draws.
const ROW = 'swiper-pagination-bullets';
const HORIZONTAL = 'swiper-pagination-horizontal';
const VERTICAL = 'swiper-pagination-vertical';
const LOCKED = 'swiper-pagination-lock';
const BULLET = 'swiper-pagination-bullet';
const LIT = 'swiper-pagination-bullet-active';

/**
 * A bullet per place the carousel stops at, written once, after which a move
 * changes only the bullet it leaves and the one it comes to. Swiper's
 * pagination rewrites the classes and the part of every bullet on every
 * change of slide, and its a11y module then reads and rewrites each one's
 * `aria-current`, several times as the carousel starts: at a few hundred
 * hits that cost as much as the cards in view (docs/performance.md, "Long
 * lists"). The markup, classes and attributes are those the two modules write
 * with these settings (`pagination.renderBullet`, not clickable, not
 * dynamic), so the same stylesheet draws the same row.
 *
 * The row is written before Swiper first measures the carousel, bullets and
 * all. Written after, as Swiper's pagination writes it, it made the carousel
 * taller than measured, and Swiper's resize observer then laid every slide
 * out again a frame later, for nothing: 30 ms at 100 hits at 4× CPU.
 *
 * A virtual list's row, a hundred bullets or more, is drawn only from the
 * frame after its first cards: styling, laying out and painting 300 bullets
 * held those cards back by about a third (docs/performance.md, "Bullets
 * drawn a frame after the first cards"). Every bullet is in place from the
 * start; meanwhile the row skips drawing them and keeps the height they will
 * take, measured on the first two, so nothing under it moves and Swiper
 * measures the carousel at its final size.
 */
export const litBullets: SwiperModule = ({ swiper, on }) => {
  let row: HTMLElement | null = null;
  let bullets: HTMLElement[] = [];
  let lit = -1;
  let reveal: (() => void) | undefined;

  const settings = (): PaginationOptions => (swiper.params.pagination || {}) as PaginationOptions;

  on('beforeInit', () => {
    // The carousel element hands its own row over; a selector is looked up.
    const { el } = settings();
    row = typeof el === 'string' ? swiper.el.querySelector<HTMLElement>(el) : (el as HTMLElement);
    if (!row) return;
    row.classList.add(ROW, swiper.isHorizontal() ? HORIZONTAL : VERTICAL);
    // Centred, one slide to a stop: a place per slide, and a single place
    // is what Swiper locks (the 'lock' and 'unlock' events still decide).
    const places = placesBeforeStart();
    if (swiper.params.virtual && swiper.params.virtual.enabled && places > 1) {
      write(2);
      holdUntilDrawn(rowHeight(places));
    }
    write(places);
    showLocked(places === 1);
  });
  on('destroy', () => reveal?.());
  on('snapGridLengthChange', () => {
    if (row && bullets.length !== swiper.snapGrid.length) write(swiper.snapGrid.length);
  });
  on('snapIndexChange activeIndexChange', light);
  on('lock unlock', () => showLocked(!!swiper.isLocked));

  /** The places to stop at before Swiper has worked them out: one per slide. */
  function placesBeforeStart(): number {
    const virtual = swiper.params.virtual;
    if (virtual && virtual.enabled) return virtual.slides?.length ?? 0;
    return swiper.slidesEl.querySelectorAll(
      `:scope > .${swiper.params.slideClass}, :scope > swiper-slide`,
    ).length;
  }

  /**
   * The row's height with `places` bullets, from the two it holds (a bullet
   * alone is not drawn): as many rows as it takes at a bullet's width and
   * margins, each as high as a row of those two.
   */
  function rowHeight(places: number): number {
    const bullet = bullets[0];
    const style = getComputedStyle(bullet);
    const pitch =
      bullet.getBoundingClientRect().width +
      parseFloat(style.marginLeft) +
      parseFloat(style.marginRight);
    const box = row!.getBoundingClientRect();
    const perRow = Math.max(1, Math.floor((box.width + 0.01) / pitch));
    return (Math.ceil(places / perRow) * box.height) / Math.ceil(2 / perRow);
  }

  /** Keeps the bullets undrawn, the row `height` px high, until a frame has been drawn. */
  function holdUntilDrawn(height: number): void {
    const held = row!;
    held.style.setProperty('content-visibility', 'hidden');
    held.style.setProperty('contain-intrinsic-block-size', `${height}px`);
    const cancel = afterNextFrame(() => show());
    const show = () => {
      cancel();
      held.style.removeProperty('content-visibility');
      held.style.removeProperty('contain-intrinsic-block-size');
      reveal = undefined;
    };
    reveal = show;
  }

  /** `places` bullets, none lit yet, then the current one lit. */
  function write(places: number): void {
    const { renderBullet } = settings();
    let html = '';
    for (let i = 0; i < places; i++)
      html += renderBullet
        ? renderBullet.call(swiper, i, BULLET)
        : `<span part="bullet" class="${BULLET}"></span>`;
    row!.innerHTML = html;
    bullets = [...row!.children] as HTMLElement[];
    lit = -1;
    light();
  }

  function light(): void {
    const current = swiper.snapIndex ?? swiper.activeIndex ?? 0;
    if (current === lit) return;
    const before = bullets[lit];
    if (before) {
      before.classList.remove(LIT);
      before.setAttribute('part', 'bullet');
      before.removeAttribute('aria-current');
    }
    const now = bullets[current];
    if (now) {
      now.classList.add(LIT);
      now.setAttribute('part', 'bullet-active');
      now.setAttribute('aria-current', 'true');
    }
    lit = current;
  }

  function showLocked(locked: boolean): void {
    if (row && swiper.params.watchOverflow && swiper.enabled) row.classList.toggle(LOCKED, locked);
  }
};
