// A province of the largest real size: its cities come into the closed city
// select over idle moments, and a picker opened before they are all in
// still lists every one of them.
import { type Locator, type Page, expect, test } from '@playwright/test';
import { cities } from './endpoints';
import { ok, openSearch } from './fixtures';
import { pick, select, shownText, valueOf } from './picker';

/** England's 2,919 places, the largest city list of the real data set's provinces. */
const many = Array.from({ length: 2919 }, (_, i) => ({
  id: 5000 + i,
  nombre_ciudad: `CIUDAD ${i + 1}`,
}));

/** Picks a province of `many` cities and opens the city picker at once; its alert and labels. */
async function openCityPicker(page: Page): Promise<{ alert: Locator; labels: Locator }> {
  const service = await openSearch(page);
  service.on(cities(10), ok(many));
  await pick(page, 'pais_id', 'Ecuador');
  await pick(page, 'provincia_id', 'Pichincha');
  const city = select(page, 'ciudad_id');
  await expect(city).not.toHaveClass(/select-disabled/);
  await city.click();
  const alert = page.locator('ion-alert');
  const labels = alert.locator('.alert-radio-label');
  await expect(labels).toHaveCount(many.length);
  return { alert, labels };
}

test('a province of 2,919 cities: the city picker opened at once lists every city, in order', async ({
  page,
}) => {
  const { alert, labels } = await openCityPicker(page);
  const texts = await labels.allTextContents();
  expect(texts.map((t) => t.trim())).toEqual(many.map((_, i) => `Ciudad ${i + 1}`));

  await labels.last().click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
  expect(await valueOf(page, 'ciudad_id')).toBe(5000 + many.length - 1);
  expect(await shownText(page, 'ciudad_id')).toBe(`Ciudad ${many.length}`);
});

test('left closed, the city select comes to hold every city, in order', async ({ page }) => {
  const service = await openSearch(page);
  service.on(cities(10), ok(many));
  await pick(page, 'pais_id', 'Ecuador');
  await pick(page, 'provincia_id', 'Pichincha');
  const options = select(page, 'ciudad_id').locator('ion-select-option');
  await expect(options).toHaveCount(many.length);
  expect(
    await options.evaluateAll((els) =>
      els.map((el) => (el as HTMLElement & { value: unknown }).value),
    ),
  ).toEqual(many.map((c) => c.id));
});

test('an option tapped while the picker closes leaves the confirmed pick as it was', async ({
  page,
}) => {
  const { alert, labels } = await openCityPicker(page);
  await labels.nth(1).click();
  // "Aceptar", then, a frame later while the alert fades, a tap on the first
  // option where it is drawn, sent to whatever is there, as a finger would.
  const tapped = await page.evaluate(async () => {
    const alert = document.querySelector('ion-alert')!;
    const first = alert.querySelector('.alert-radio-button')!.getBoundingClientRect();
    alert.querySelector<HTMLElement>('.alert-button:not(.alert-button-role-cancel)')!.click();
    await new Promise(requestAnimationFrame);
    if (!alert.isConnected) return 'gone';
    const hit = document.elementFromPoint(first.x + first.width / 2, first.y + first.height / 2);
    const option = hit?.closest<HTMLElement>('.alert-radio-button');
    option?.click();
    return option ? 'option' : (hit?.tagName ?? 'nothing');
  });
  expect(['option', 'gone']).toContain(tapped);
  await expect(alert).toHaveCount(0);
  expect(await valueOf(page, 'ciudad_id')).toBe(5001);
  expect(await shownText(page, 'ciudad_id')).toBe('Ciudad 2');
});
