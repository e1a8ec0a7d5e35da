import { type Page, expect, test } from '@playwright/test';
import { scriptAds } from './ads';
import { pullToRefresh } from './gestures';
import { type Guard, guard } from './guard';
import { pick, select } from './picker';
import { ScriptedService, ok } from './service';
import {
  CITIES,
  CITY_SEARCH,
  COUNTRIES,
  COUNTRY_SEARCH,
  NEWS,
  PROVINCES,
  PROVINCE_SEARCH,
} from './endpoints';

// Every endpoint the screens use, failing in each way a request can fail,
// must land where the failure tables say and leave the page usable.

const faults = [
  ['HTTP 500', { body: '{"status":true,"data":[]}', status: 500 }],
  ['HTTP 404', { body: '{}', status: 404 }],
  ['a body that is not JSON', { body: '<html>Bad gateway</html>', contentType: 'text/html' }],
  ['an empty body', { body: '' }],
  ['an aborted connection', 'abort'],
] as const;

const hit = (nombre: string) => ({
  institucion: { nombre, imagen: 'logo.png', url: 'https://example.org/' },
  pais: { imagen: 'ec.png' },
});

/** Ecuador with Pichincha (Quito, Cayambe) and Guayas; Chile to pick instead. */
async function directory(page: Page): Promise<ScriptedService> {
  // Only the selects and the result area matter here.
  await scriptAds(page, { fail: { prepareInterstitial: true } });
  const service = await ScriptedService.attach(page);
  return service
    .on(
      COUNTRIES,
      ok([
        { id: 1, nombre_pais: 'ECUADOR' },
        { id: 2, nombre_pais: 'CHILE' },
      ]),
    )
    .on(
      PROVINCES,
      ok([
        { id: 10, nombre_provincia: 'PICHINCHA' },
        { id: 12, nombre_provincia: 'GUAYAS' },
      ]),
    )
    .on('/institucion/listarProvincias/2', ok([]))
    .on(
      CITIES,
      ok([
        { id: 100, nombre_ciudad: 'QUITO' },
        { id: 101, nombre_ciudad: 'CAYAMBE' },
      ]),
    )
    .on('/institucion/listarCiudades/12', ok([{ id: 120, nombre_ciudad: 'GUAYAQUIL' }]))
    .on(COUNTRY_SEARCH, ok([hit('ANT'), hit('SRI')]))
    .on('/institucion/listarInstitucionxPaisId/2', ok([hit('Registro Civil')]))
    .on(PROVINCE_SEARCH, ok([hit('AMT Quito')]))
    .on('/institucion/listarInstitucionxPaisProvinciaId/1/12', ok([hit('ATM'), hit('CTE')]))
    .on(CITY_SEARCH, ok([hit('Municipio de Quito')]))
    .on('/institucion/listarInstitucionxPaisCiudadId/1/101', ok([hit('Municipio de Cayambe')]))
    .on(NEWS, ok([{ id: 1, title: 'Nueva ley', created_at: new Date().toISOString() }]));
}

const searching = (page: Page) => page.locator('app-searching-skeleton');
const heading = (page: Page) => page.locator('app-result h2');
const names = (page: Page) => page.locator('app-result .name');
const disabled = /select-disabled/;

async function openSearch(page: Page): Promise<ScriptedService> {
  const service = await directory(page);
  await page.goto('/');
  await expect(select(page, 'pais_id')).toBeVisible();
  return service;
}

/** Waits out the app's 1000 ms wait after a reply, with room to spare. */
const settle = (page: Page) => page.waitForTimeout(1400);

for (const [fault, reply] of faults) {
  test.describe(`a reply with ${fault}`, () => {
    let seen: Guard;
    test.beforeEach(async ({ page }) => {
      seen = await guard(page);
    });
    test.afterEach(async () => {
      await seen.check();
    });

    test('to the country list keeps the home placeholder; a pull to refresh asks again', async ({
      page,
    }) => {
      const service = await directory(page);
      service.on(COUNTRIES, reply, ok([{ id: 1, nombre_pais: 'ECUADOR' }]));
      await page.goto('/');
      await expect.poll(() => service.calls(COUNTRIES)).toBe(1);
      await page.waitForTimeout(1800);
      await expect(page.locator('app-home-skeleton')).toBeVisible();

      await pullToRefresh(page);
      await expect(select(page, 'pais_id')).toBeVisible({ timeout: 6000 });
      await pick(page, 'pais_id', 'Ecuador');
      await expect(heading(page)).toContainText('(2)');
    });

    test('to the provinces leaves the first pick blank with both selects disabled', async ({
      page,
    }) => {
      const service = await openSearch(page);
      service.on(PROVINCES, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await expect.poll(() => service.calls(PROVINCES)).toBe(1);
      await settle(page);
      expect(service.calls(COUNTRY_SEARCH)).toBe(0);
      await expect(page.locator('.result-area')).toBeEmpty();
      await expect(select(page, 'provincia_id')).toHaveClass(disabled);
      await expect(select(page, 'ciudad_id')).toHaveClass(disabled);

      await pick(page, 'pais_id', 'Chile');
      await expect(names(page)).toHaveText(['Registro Civil']);
    });

    test("to the country's search leaves the first pick blank and the province disabled", async ({
      page,
    }) => {
      const service = await openSearch(page);
      service.on(COUNTRY_SEARCH, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await expect.poll(() => service.calls(COUNTRY_SEARCH)).toBe(1);
      await settle(page);
      await expect(page.locator('.result-area')).toBeEmpty();
      await expect(select(page, 'provincia_id')).toHaveClass(disabled);

      await pick(page, 'pais_id', 'Chile');
      await expect(names(page)).toHaveText(['Registro Civil']);
    });

    test("to the cities keeps the country's results and makes no province search", async ({
      page,
    }) => {
      const service = await openSearch(page);
      service.on(CITIES, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await expect(names(page)).toHaveText(['ANT', 'SRI']);
      await pick(page, 'provincia_id', 'Pichincha');
      await expect.poll(() => service.calls(CITIES)).toBe(1);
      await settle(page);
      expect(service.calls(PROVINCE_SEARCH)).toBe(0);
      await expect(names(page)).toHaveText(['ANT', 'SRI']);
      await expect(select(page, 'ciudad_id')).toHaveClass(disabled);

      await pick(page, 'provincia_id', 'Guayas');
      await expect(names(page)).toHaveText(['ATM', 'CTE']);
    });

    test("to the province's search keeps the searching placeholder", async ({ page }) => {
      const service = await openSearch(page);
      service.on(PROVINCE_SEARCH, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await expect(names(page)).toHaveText(['ANT', 'SRI']);
      await pick(page, 'provincia_id', 'Pichincha');
      await expect.poll(() => service.calls(PROVINCE_SEARCH)).toBe(1);
      await settle(page);
      await expect(searching(page)).toBeVisible();
      await expect(select(page, 'ciudad_id')).toHaveClass(disabled);

      await pick(page, 'provincia_id', 'Guayas');
      await expect(names(page)).toHaveText(['ATM', 'CTE']);
    });

    test("to the city's search keeps the searching placeholder", async ({ page }) => {
      const service = await openSearch(page);
      service.on(CITY_SEARCH, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await expect(names(page)).toHaveText(['ANT', 'SRI']);
      await pick(page, 'provincia_id', 'Pichincha');
      await expect(names(page)).toHaveText(['AMT Quito']);
      await pick(page, 'ciudad_id', 'Quito');
      await expect.poll(() => service.calls(CITY_SEARCH)).toBe(1);
      await settle(page);
      await expect(searching(page)).toBeVisible();

      await pick(page, 'ciudad_id', 'Cayambe');
      await expect(names(page)).toHaveText(['Municipio de Cayambe']);
    });

    test('to both news requests keeps the placeholder until the tab is opened again', async ({
      page,
    }) => {
      const service = await openSearch(page);
      service.on(NEWS, reply, reply, ok([{ id: 1, title: 'nueva ley', created_at: '2024' }]));
      await page.locator('ion-tab-button[tab="notice"]').click();
      await expect.poll(() => service.calls(NEWS)).toBe(2);
      await settle(page);
      await expect(page.locator('app-notice app-notice-skeleton')).toHaveCount(2);
      await expect(page.locator('app-notice ion-refresher')).toHaveJSProperty('disabled', true);

      await page.locator('ion-tab-button[tab="institution"]').click();
      await page.locator('ion-tab-button[tab="notice"]').click();
      await expect(page.locator('app-notice ion-card.notice .title')).toHaveText(['Nueva Ley']);
    });
  });
}

test.describe('replies that arrive late', () => {
  let seen: Guard;
  test.beforeEach(async ({ page }) => {
    seen = await guard(page);
  });
  test.afterEach(async () => {
    await seen.check();
  });

  test("a superseded country's search never shows", async ({ page }) => {
    const service = await openSearch(page);
    service.on(COUNTRY_SEARCH, { after: 1500, reply: ok([hit('ANT'), hit('SRI')]) });
    await pick(page, 'pais_id', 'Ecuador');
    await expect.poll(() => service.calls(COUNTRY_SEARCH)).toBe(1);
    await pick(page, 'pais_id', 'Chile');
    await expect(names(page)).toHaveText(['Registro Civil']);
    await page.waitForTimeout(2000);
    await expect(names(page)).toHaveText(['Registro Civil']);
  });

  test("a superseded province's search never shows", async ({ page }) => {
    const service = await openSearch(page);
    await pick(page, 'pais_id', 'Ecuador');
    await expect(names(page)).toHaveText(['ANT', 'SRI']);
    service.on(PROVINCE_SEARCH, { after: 1500, reply: ok([hit('AMT Quito')]) });
    await pick(page, 'provincia_id', 'Pichincha');
    await expect.poll(() => service.calls(PROVINCE_SEARCH)).toBe(1);
    await pick(page, 'provincia_id', 'Guayas');
    await expect(names(page)).toHaveText(['ATM', 'CTE']);
    await page.waitForTimeout(2000);
    await expect(names(page)).toHaveText(['ATM', 'CTE']);
  });

  test("a superseded city's search never shows", async ({ page }) => {
    const service = await openSearch(page);
    await pick(page, 'pais_id', 'Ecuador');
    await pick(page, 'provincia_id', 'Pichincha');
    await expect(names(page)).toHaveText(['AMT Quito']);
    service.on(CITY_SEARCH, { after: 1500, reply: ok([hit('Municipio de Quito')]) });
    await pick(page, 'ciudad_id', 'Quito');
    await expect.poll(() => service.calls(CITY_SEARCH)).toBe(1);
    await pick(page, 'ciudad_id', 'Cayambe');
    await expect(names(page)).toHaveText(['Municipio de Cayambe']);
    await page.waitForTimeout(2000);
    await expect(names(page)).toHaveText(['Municipio de Cayambe']);
  });

  test('a country list that answers the start before a refresh is dropped', async ({ page }) => {
    const service = await directory(page);
    service.on(
      COUNTRIES,
      { after: 3000, reply: ok([{ id: 9, nombre_pais: 'VIEJO' }]) },
      ok([{ id: 1, nombre_pais: 'ECUADOR' }]),
    );
    await page.goto('/');
    await expect(page.locator('app-home-skeleton')).toBeVisible();
    await pullToRefresh(page);
    await expect(select(page, 'pais_id')).toBeVisible({ timeout: 5000 });
    // The late reply lands at 3000 ms and would show 1500 ms later.
    await page.waitForTimeout(3000);
    await select(page, 'pais_id').click();
    await expect(page.locator('ion-alert .alert-radio-label')).toHaveText(['Ecuador']);
  });

  test('the news reply handled last stays, whichever request it answers', async ({ page }) => {
    const service = await openSearch(page);
    const item = (title: string) => ({ id: 1, title, created_at: '2024' });
    service.on(NEWS, { after: 2500, reply: ok([item('primera')]) }, ok([item('segunda')]));
    await page.locator('ion-tab-button[tab="notice"]').click();
    const title = page.locator('app-notice ion-card.notice .title');
    await expect(title).toHaveText(['Segunda']);
    await expect(title).toHaveText(['Primera'], { timeout: 4000 });
  });
});
