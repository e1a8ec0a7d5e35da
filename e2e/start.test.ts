import { expect, test } from '@playwright/test';
import { pullToRefresh } from './gestures';
import { pick, select, valueOf } from './picker';
import { ScriptedService, none, ok } from './service';
import { COUNTRIES } from './endpoints';

const countries = [
  { id: 1, nombre_pais: 'ECUADOR' },
  { id: 2, nombre_pais: 'méxico' },
  { id: 3, nombre_pais: 'COSTA rica' },
];

test.describe('start', () => {
  for (const address of ['/', '/tab']) {
    test(`"${address}" ends at tab/institution with "Instituciones" selected`, async ({ page }) => {
      await ScriptedService.attach(page).then((s) => s.on(COUNTRIES, ok(countries)));
      await page.goto(address);
      await expect(page).toHaveURL(/\/tab\/institution$/);
      await expect(page.locator('app-institution')).toBeVisible();
      await expect(page.locator('ion-tab-button[tab="institution"]')).toHaveClass(/tab-selected/);
      await expect(page.locator('ion-tab-button[tab="notice"]')).not.toHaveClass(/tab-selected/);
      await expect(page.locator('app-notice')).toHaveCount(0);
    });
  }

  test('the form replaces the placeholder 1500 ms after the country reply', async ({ page }) => {
    const service = await ScriptedService.attach(page);
    service.hold(COUNTRIES, ok(countries));
    await page.goto('/');
    await expect(page.locator('app-home-skeleton')).toBeVisible();
    await expect(page.locator('.credit')).toBeVisible();

    await service.release(COUNTRIES);
    const released = Date.now();
    await page.waitForTimeout(1200);
    await expect(page.locator('app-home-skeleton')).toBeVisible();
    await expect(page.locator('ion-select')).toHaveCount(0);

    await expect(page.locator('ion-select[formcontrolname="pais_id"]')).toBeVisible();
    expect(Date.now() - released).toBeGreaterThanOrEqual(1500);
    await expect(page.locator('app-home-skeleton')).toHaveCount(0);
    await expect(page.locator('.credit')).toBeVisible();
    await expect(page.locator('ion-select[formcontrolname="provincia_id"]')).toHaveClass(
      /select-disabled/,
    );
    await expect(page.locator('ion-select[formcontrolname="ciudad_id"]')).toHaveClass(
      /select-disabled/,
    );
  });

  test('the country picker lists title-cased names and asks for a country when cancelled', async ({
    page,
  }) => {
    await ScriptedService.attach(page).then((s) => s.on(COUNTRIES, ok(countries)));
    await page.goto('/');
    const country = page.locator('ion-select[formcontrolname="pais_id"]');
    await country.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-radio-label')).toHaveText([
      'Ecuador',
      'México',
      'Costa Rica',
    ]);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByText('El país es requerido.')).toBeVisible();
  });

  for (const [name, reply] of [
    ['status false', none],
    ['HTTP 500', { body: 'oops', status: 500 }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
  ] as const) {
    test(`a country reply with ${name} keeps the placeholder`, async ({ page }) => {
      const service = await ScriptedService.attach(page);
      service.on(COUNTRIES, reply);
      await page.goto('/');
      await expect.poll(() => service.calls(COUNTRIES)).toBe(1);
      await page.waitForTimeout(1800);
      await expect(page.locator('app-home-skeleton')).toBeVisible();
      await expect(page.locator('.credit')).toBeVisible();
    });
  }
});

test.describe('pull to refresh', () => {
  test('waits 2000 ms, then starts the page over and closes at once', async ({ page }) => {
    const service = await ScriptedService.attach(page);
    service.on(COUNTRIES, ok(countries));
    service.on('/institucion/listarProvincias/1', ok([]));
    service.on('/institucion/listarInstitucionxPaisId/1', ok([]));
    await page.goto('/');
    await pick(page, 'pais_id', 'Ecuador');
    await expect(page.getByText('No hay resultados de esta búsqueda')).toBeVisible();

    service.hold(COUNTRIES, ok(countries));
    const pulled = await pullToRefresh(page);
    const refresher = page.locator('ion-refresher');
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await page.waitForTimeout(1500);
    await expect(page.getByText('No hay resultados de esta búsqueda')).toBeVisible();
    expect(service.calls(COUNTRIES)).toBe(0);

    await expect(page.locator('app-home-skeleton')).toBeVisible({ timeout: 3000 });
    expect(Date.now() - pulled).toBeGreaterThanOrEqual(2000);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('.credit')).toBeVisible();
    expect(service.calls(COUNTRIES)).toBe(1);

    await service.release(COUNTRIES);
    await expect(select(page, 'pais_id')).toBeVisible();
    expect(await valueOf(page, 'pais_id')).toBe('');
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
    await expect(page.getByText('No hay resultados de esta búsqueda')).toHaveCount(0);
  });
});

test('switching to "Noticias" and back keeps the search page as it was', async ({ page }) => {
  const service = await ScriptedService.attach(page);
  service
    .on(COUNTRIES, ok(countries))
    .on('/institucion/listarProvincias/1', ok([{ id: 10, nombre_provincia: 'PICHINCHA' }]))
    .on('/institucion/listarInstitucionxPaisId/1', ok([]))
    .on('/noticias/listarNoticias1', ok([]));
  await page.goto('/');
  await expect(page.locator('app-notice')).toHaveCount(0);
  await pick(page, 'pais_id', 'Ecuador');
  await expect(page.getByText('No hay resultados de esta búsqueda')).toBeVisible();

  await page.locator('ion-tab-button[tab="notice"]').click();
  await expect(page).toHaveURL(/\/tab\/notice$/);
  await expect(page.locator('ion-tab-button[tab="notice"]')).toHaveClass(/tab-selected/);
  await page.locator('ion-tab-button[tab="institution"]').click();
  await expect(page).toHaveURL(/\/tab\/institution$/);
  await expect(page.getByText('No hay resultados de esta búsqueda')).toBeVisible();
  expect(await valueOf(page, 'pais_id')).toBe(1);
  await expect(select(page, 'provincia_id')).not.toHaveClass(/select-disabled/);
  expect(service.calls(COUNTRIES)).toBe(1);
});
