// A country search answered with `list`, up to a started result carousel
// holding a slide for each hit, or, for a long list, the slides around the
// first.
import { type Page, expect } from '@playwright/test';
import { COUNTRIES, COUNTRY_SEARCH, PROVINCES } from './endpoints';
import { ECUADOR, type Hit, ok } from './fixtures';
import { pick } from './picker';
import { ScriptedService } from './service';
import { VIRTUAL_FROM } from '../src/app/institution/result/virtual-from.ts';

export async function showResults(page: Page, list: Hit[]): Promise<void> {
  const service = await ScriptedService.attach(page);
  service
    .on(COUNTRIES, ok([ECUADOR]))
    .on(PROVINCES, ok([]))
    .on(COUNTRY_SEARCH, ok(list));
  await page.goto('/');
  await pick(page, 'pais_id', 'Ecuador');
  await expect(page.locator('app-result h2 strong')).toHaveText(`(${list.length})`);
  if (list.length < VIRTUAL_FROM)
    await expect(page.locator('app-result swiper-slide')).toHaveCount(list.length);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (document.querySelector('app-result swiper-container') as unknown as {
            swiper?: { initialized: boolean };
          })!.swiper?.initialized,
      ),
    )
    .toBe(true);
}

/** Moves the result carousel to slide `index` at once. */
export const slideTo = (page: Page, index: number) =>
  page.evaluate(
    (i) =>
      (
        document.querySelector('app-result swiper-container') as unknown as {
          swiper: import('swiper').Swiper;
        }
      ).swiper.slideTo(i, 0),
    index,
  );

/** Where Swiper has the result carousel's wrapper, in px. */
export const translateOf = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (
        document.querySelector('app-result swiper-container') as unknown as {
          swiper: import('swiper').Swiper;
        }
      ).swiper.translate,
  );
