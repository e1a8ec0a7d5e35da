// A result card must look the same whatever it is built from: at rest,
// under a dragging finger, with the card or "Consultar" held down and with
// "Consultar" focused from the keyboard, at a phone's and a tablet's width.
// The reference images were taken on this machine from the cards built with
// the toolkit's button and icon (`npx playwright test e2e/card-pixels.test.ts
// --update-snapshots` on that build); any pixel that differs fails. The
// tablet's were taken again from that build once every slide had been drawn:
// until then a slide not yet drawn held 12 px more than its card, which made
// the carousel that much taller at rest and moved its perspective.
import { type Page, expect, test } from '@playwright/test';
import { drawn } from './clock';
import { COUNTRIES, COUNTRY_SEARCH, PROVINCES } from './endpoints';
import { ECUADOR, hit, ok } from './fixtures';
import { pick } from './picker';
import { ScriptedService } from './service';
import { showResults, slideTo, translateOf } from './results-shown';

const list = [1, 2, 3].map((i) => hit(`INSTITUCIÓN NÚMERO ${i}`, { imagen: `logo-${i}.png` }));

async function showCards(page: Page): Promise<void> {
  await showResults(page, list);
  // Every image in, and the carousel settled.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('app-result img')].every((i) => i.complete),
      ),
    )
    .toBe(true);
  await drawn(page);
}

const shot = async (page: Page) => {
  await drawn(page);
  return page.locator('app-result').screenshot({ animations: 'disabled', caret: 'hide' });
};

for (const width of [390, 768]) {
  test(`at ${width} px a card looks the same at rest, dragged, pressed and focused`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await showCards(page);
    const active = page.locator('app-result swiper-slide.swiper-slide-active');
    const consult = active.locator('.consult');
    expect(await shot(page)).toMatchSnapshot(`rest-${width}.png`);

    const card = (await active.locator('.result-card').boundingBox())!;
    const x = card.x + card.width / 2;
    const y = card.y + 160;
    const atRest = await translateOf(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Swiper starts counting a drag from the first move past its threshold,
    // and a busy Chromium merges moves sent close together: the first step
    // goes alone, so the drag stands where it would with every step apart.
    await page.mouse.move(x - 14, y);
    await drawn(page);
    await page.mouse.move(x - 70, y, { steps: 4 });
    // The moves reach the page with its frames: wait until the carousel
    // stands where the finger left it (Swiper keeps three decimals).
    await expect.poll(() => translateOf(page)).toBeCloseTo(atRest - 56, 2);
    expect(await shot(page)).toMatchSnapshot(`drag-${width}.png`);
    await page.mouse.move(x, y, { steps: 5 });
    await page.mouse.up();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const s = (
            document.querySelector('app-result swiper-container') as unknown as {
              swiper: { animating: boolean; activeIndex: number };
            }
          ).swiper;
          return !s.animating && s.activeIndex === 0;
        }),
      )
      .toBe(true);

    // Held down on the card, away from the button.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(active.locator('.result-card')).toHaveClass(/ion-activated/);
    expect(await shot(page)).toMatchSnapshot(`card-pressed-${width}.png`);
    await page.mouse.up();

    // Held down on "Consultar" (the pointer over it too), with no site opened.
    await page.evaluate(() => {
      window.open = () => null;
    });
    const button = (await consult.boundingBox())!;
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    await page.mouse.down();
    await expect(consult).toHaveClass(/ion-activated/);
    expect(await shot(page)).toMatchSnapshot(`button-pressed-${width}.png`);
    await page.mouse.move(x, y);
    await page.mouse.up();
    await expect(consult).not.toHaveClass(/ion-activated/);

    // From the keyboard: the focus ring the toolkit draws.
    await page.keyboard.press('Shift');
    await consult.evaluate((el) =>
      (el.shadowRoot?.querySelector('button') ?? (el as HTMLElement)).focus(),
    );
    await expect(consult).toHaveClass(/ion-focused/);
    expect(await shot(page)).toMatchSnapshot(`button-focused-${width}.png`);
  });
}

// A long list's row of bullets, one per hit, must look as Swiper's own
// pagination drew it, at rest and once the carousel has moved. These
// references were taken from the build that still used it.
test("a long list's bullets look the same at rest and after moves", async ({ page }) => {
  const service = await ScriptedService.attach(page);
  service
    .on(COUNTRIES, ok([ECUADOR]))
    .on(PROVINCES, ok([]))
    .on(
      COUNTRY_SEARCH,
      ok(
        Array.from({ length: 300 }, (_, i) => hit(`INSTITUCIÓN ${i + 1}`, { imagen: 'logo.png' })),
      ),
    );
  await page.goto('/');
  await pick(page, 'pais_id', 'Ecuador');
  const row = page.locator('app-result swiper-container .swiper-pagination');
  await expect(row.locator('.swiper-pagination-bullet')).toHaveCount(300);
  const rowShot = async () => {
    await drawn(page);
    return row.screenshot({ animations: 'disabled' });
  };
  expect(await rowShot()).toMatchSnapshot('bullets-rest.png');
  for (const at of [1, 150, 299]) {
    await slideTo(page, at);
    expect(await rowShot()).toMatchSnapshot(`bullets-at-${at}.png`);
  }
});
