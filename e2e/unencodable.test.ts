// Texts that no address can carry: a lone UTF-16 surrogate survives JSON
// ("\ud800") but has no UTF-8 form, so it cannot be percent-encoded into a
// file address or opened as a web address. Such a value costs its record
// that one field; every other card, and every other part of its own card,
// still shows.
import { type Page, expect, test } from '@playwright/test';
import { scriptAds } from './ads';
import { COUNTRIES, COUNTRY_SEARCH, NEWS, PROVINCES, file } from './endpoints';
import { ECUADOR, fullNotice, hit, ok } from './fixtures';
import { guard } from './guard';
import { opened } from './opens';
import { pick, select } from './picker';
import { cards, heading, names, tab } from './screens';
import { API, ScriptedService } from './service';

const BROKEN_NAME = 'a\ud800b.png';
const BROKEN_URL = 'https://example.org/consulta?placa=\udc00';

/** The image addresses of each result card: its logo, then its flag. */
const resultImages = (page: Page) =>
  page
    .locator('app-result .result-card')
    .evaluateAll((els) =>
      els.map((card) => [...card.querySelectorAll('img')].map((img) => img.getAttribute('src'))),
    );

/** Centres the `index`-th card and taps its "Consultar". */
async function consult(page: Page, index: number): Promise<void> {
  await page.evaluate(
    (i) =>
      (
        document.querySelector('app-result swiper-container') as unknown as {
          swiper: import('swiper').Swiper;
        }
      ).swiper.slideTo(i, 0),
    index,
  );
  await page.locator('app-result .consult').nth(index).click();
}

test('a news item whose picture name cannot be encoded loses its picture only', async ({
  page,
}) => {
  const seen = await guard(page);
  const service = await ScriptedService.attach(page);
  service.on(COUNTRIES, ok([ECUADOR])).on(
    NEWS,
    ok([
      { ...fullNotice, id: 1, title: 'primera', imagen: 'uno.png' },
      { ...fullNotice, id: 2, title: 'sin foto', imagen: BROKEN_NAME },
      { ...fullNotice, id: 3, title: 'sin enlace', imagen: 'tres.png', url: BROKEN_URL },
      { ...fullNotice, id: 4, title: 'cuarta', imagen: 'cuatro.png' },
    ]),
  );
  await page.goto('/');
  await expect(page.locator('app-institution')).toBeVisible();
  await tab(page, 'notice').click();

  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).locator('.title')).toHaveText([
    'Primera',
    'Sin Foto',
    'Sin Enlace',
    'Cuarta',
  ]);
  const parts = await cards(page).evaluateAll((els) =>
    els.map((card) => ({
      picture: card.querySelector('img.picture')?.getAttribute('src') ?? null,
      link: card.querySelectorAll('ion-button.more').length,
      description: card.querySelector('.description-text')?.textContent?.length ?? 0,
    })),
  );
  expect(parts).toEqual([
    { picture: API + file('noticias', 'uno.png'), link: 1, description: 100 },
    { picture: null, link: 1, description: 100 },
    { picture: API + file('noticias', 'tres.png'), link: 0, description: 100 },
    { picture: API + file('noticias', 'cuatro.png'), link: 1, description: 100 },
  ]);
  // No URIError reached the console, and nothing else did either.
  await seen.check();
});

test('a hit whose logo, flag or address cannot be encoded loses that part only', async ({
  page,
}) => {
  const seen = await guard(page);
  await scriptAds(page, { fail: { prepareInterstitial: true } });
  const service = await ScriptedService.attach(page);
  const flagless = hit('SIN BANDERA');
  flagless.pais.imagen = BROKEN_NAME;
  service
    // A place id that cannot go into a request path leaves its place out.
    .on(COUNTRIES, ok([{ id: 'x\ud800', nombre_pais: 'ROTO' }, ECUADOR]))
    .on(PROVINCES, ok([]))
    .on(
      COUNTRY_SEARCH,
      ok([
        hit('ANT'),
        hit('SIN LOGO', { imagen: BROKEN_NAME }),
        flagless,
        hit('SIN ENLACE', { url: BROKEN_URL }),
      ]),
    );
  await page.goto('/');
  await select(page, 'pais_id').click();
  await expect(page.locator('ion-alert .alert-radio-button')).toHaveText(['Ecuador']);
  await page.locator('ion-alert .alert-button-role-cancel').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await pick(page, 'pais_id', 'Ecuador');

  await expect(heading(page)).toHaveText('Resultados de la búsqueda (4)');
  await expect(names(page)).toHaveText(['ANT', 'SIN LOGO', 'SIN BANDERA', 'SIN ENLACE']);
  // A name that is lost is a missing one: the address of no stored file.
  const logo = API + file('institute', 'logo.png');
  const flag = API + file('pais', 'ec.png');
  expect(await resultImages(page)).toEqual([
    [logo, flag],
    [API + file('institute', ''), flag],
    [logo, API + file('pais', '')],
    [logo, flag],
  ]);

  // The lost address opens nothing; the next card's still does.
  await consult(page, 3);
  await consult(page, 0);
  await expect.poll(() => opened(page)).toEqual(['https://example.org/']);
  await seen.check();
});
