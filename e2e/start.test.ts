import { expect, test } from '@playwright/test';
import { ScriptedService, none, ok } from './service';

const COUNTRIES = '/institucion/listarPais2';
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
