// The result carousel draws its turn, depth and shading only on the slides
// near the view. What the user sees must be what drawing every slide would
// show, at rest and under a finger, and every hit must stay in the
// accessibility tree.
import { type Page, expect, test } from '@playwright/test';
import { drawn } from './clock';
import { type Hit, hit } from './fixtures';
import { showResults, slideTo } from './results-shown';

const hits = (count: number): Hit[] =>
  Array.from({ length: count }, (_, i) =>
    hit(`INSTITUCIÓN ${i + 1}`, { imagen: `logo-${i + 1}.png` }),
  );

/**
 * Draws every slide, near or far, by the coverflow's rule: turned 50° and
 * pushed back 100 px per slide width from the centre, stacked by nearness
 * and shaded on the side nearer the centre.
 */
const drawEverySlide = (page: Page) =>
  page.evaluate(() => {
    const swiper = (
      document.querySelector('app-result swiper-container') as unknown as {
        swiper: import('swiper').Swiper;
      }
    ).swiper;
    swiper.slides.forEach((slide, i) => {
      const width = swiper.slidesSizesGrid[i];
      const centre = -swiper.translate + swiper.size / 2;
      const o = (centre - slide.swiperSlideOffset! - width / 2) / width;
      slide.style.transitionDuration = '0ms';
      slide.style.transform = `translate3d(0px, 0px, ${-100 * Math.abs(o)}px) rotateX(0deg) rotateY(${50 * o}deg) scale(1)`;
      slide.style.zIndex = String(-Math.abs(Math.round(o)) + 1);
      for (const [side, opacity] of [
        ['left', Math.max(0, o)],
        ['right', Math.max(0, -o)],
      ] as const) {
        let layer = slide.querySelector<HTMLElement>(`:scope > .swiper-slide-shadow-${side}`);
        if (!layer) {
          layer = document.createElement('div');
          layer.className = `swiper-slide-shadow-${side} swiper-slide-shadow-coverflow`;
          slide.append(layer);
        }
        layer.style.transitionDuration = '0ms';
        layer.style.opacity = String(opacity);
      }
    });
  });

/** The carousel as drawn, then as drawing every slide would draw it. */
async function bothWays(page: Page): Promise<[Buffer, Buffer]> {
  const area = page.locator('app-result');
  await drawn(page);
  const own = await area.screenshot({ animations: 'disabled' });
  await drawEverySlide(page);
  await drawn(page);
  return [own, await area.screenshot({ animations: 'disabled' })];
}

// 30 hits are built whole; 120 build only the slides around the one in view,
// and those that the carousel's moves bring into its window come undrawn.
for (const [width, count, at] of [
  [390, 30, 12],
  [768, 30, 12],
  [390, 120, 60],
  [768, 120, 60],
]) {
  test(`at ${width} px, ${count} hits, the carousel looks as if every slide were drawn, at rest and mid-drag`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await showResults(page, hits(count));
    await slideTo(page, at);
    await drawn(page);
    const [own, every] = await bothWays(page);
    expect(own.equals(every)).toBe(true);

    const box = (await page.locator('app-result swiper-container').boundingBox())!;
    const y = box.y + 130;
    for (const dx of [-800, -450, -60, 60, 200, 450, 800]) {
      await slideTo(page, at);
      await drawn(page);
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 10 });
      const [held, reference] = await bothWays(page);
      await page.mouse.up();
      expect(held.equals(reference), `${dx} px of drag`).toBe(true);
    }
  });
}

test('every hit stays in the accessibility tree, in order, wherever the carousel stands', async ({
  page,
}) => {
  await showResults(page, hits(30));
  const groups = page.locator('app-result').getByRole('group');
  for (const at of [0, 15, 29]) {
    await slideTo(page, at);
    await drawn(page);
    await expect(groups).toHaveCount(30);
    expect(
      await groups.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(Array.from({ length: 30 }, (_, i) => `${i + 1} de 30`));
    // The card's name and button, far slides' too, as a screen reader gets them.
    for (const n of [1, 30])
      await expect(
        page.getByRole('group', { name: `${n} de 30`, exact: true }),
      ).toMatchAriaSnapshot(
        `- group "${n} de 30":\n  - text: INSTITUCIÓN ${n}\n  - button "Consultar"`,
      );
  }
});
