import { type Page, expect, test } from '@playwright/test';
import { scriptAds } from './ads';
import { pick, select, shownText, valueOf } from './picker';
import { ScriptedService, none, ok } from './service';

const hit = (nombre: string) => ({
  institucion: { nombre, imagen: 'logo.png', url: 'https://example.org/' },
  pais: { imagen: 'ec.png' },
});

/** A small directory: Ecuador with two provinces, Chile without any. */
async function directory(page: Page): Promise<ScriptedService> {
  // The interstitial after a province with cities has its own tests; here it
  // would only cover the selects.
  await scriptAds(page, { fail: { prepareInterstitial: true } });
  const service = await ScriptedService.attach(page);
  service
    .on(
      '/institucion/listarPais2',
      ok([
        { id: 1, nombre_pais: 'ECUADOR' },
        { id: 2, nombre_pais: 'CHILE' },
      ]),
    )
    .on(
      '/institucion/listarProvincias/1',
      ok([
        { id: 10, nombre_provincia: 'PICHINCHA' },
        { id: 11, nombre_provincia: 'GALÁPAGOS' },
        { id: 12, nombre_provincia: 'GUAYAS' },
      ]),
    )
    .on('/institucion/listarProvincias/2', none)
    .on('/institucion/listarCiudades/10', ok([{ id: 100, nombre_ciudad: 'QUITO' }]))
    .on('/institucion/listarCiudades/11', none)
    .on('/institucion/listarCiudades/12', ok([{ id: 120, nombre_ciudad: 'GUAYAQUIL' }]))
    .on('/institucion/listarInstitucionxPaisId/1', ok([hit('ANT'), hit('SRI')]))
    .on('/institucion/listarInstitucionxPaisId/2', ok([hit('Registro Civil')]))
    .on('/institucion/listarInstitucionxPaisProvinciaId/1/10', ok([hit('AMT Quito')]))
    .on(
      '/institucion/listarInstitucionxPaisProvinciaId/1/12',
      ok([hit('ATM'), hit('CTE'), hit('Municipio')]),
    )
    .on('/institucion/listarInstitucionxPaisCiudadId/1/100', ok([]));
  await page.goto('/');
  await expect(select(page, 'pais_id')).toBeVisible();
  return service;
}

const heading = (page: Page) => page.locator('app-result h2');
const searching = (page: Page) => page.locator('app-searching-skeleton');
const noResults = (page: Page) => page.getByText('No hay resultados de esta búsqueda');

test.describe('location cascade', () => {
  test('the first pick: nothing, then the placeholder for the 1000 ms wait, then the results', async ({
    page,
  }) => {
    const service = await directory(page);
    service.hold('/institucion/listarInstitucionxPaisId/1', ok([hit('ANT'), hit('SRI')]));
    await pick(page, 'pais_id', 'Ecuador');
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    await expect.poll(() => service.calls('/institucion/listarInstitucionxPaisId/1')).toBe(1);
    await expect(searching(page)).toHaveCount(0);
    await expect(page.locator('app-result')).toHaveCount(0);

    await service.release('/institucion/listarInstitucionxPaisId/1');
    const released = Date.now();
    await expect(searching(page)).toBeVisible();
    await page.waitForTimeout(700);
    await expect(searching(page)).toBeVisible();
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (2)');
    expect(Date.now() - released).toBeGreaterThanOrEqual(1000);
    await expect(searching(page)).toHaveCount(0);
    await expect(select(page, 'provincia_id')).not.toHaveClass(/select-disabled/);
    await expect(page.getByText('La provincia, estado o departamento es requerida.')).toHaveCount(
      0,
    );
  });

  test('a later pick, and a country without provinces keeping the earlier province disabled', async ({
    page,
  }) => {
    const service = await directory(page);
    await pick(page, 'pais_id', 'Ecuador');
    await pick(page, 'provincia_id', 'Pichincha');
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (1)');

    service.hold('/institucion/listarProvincias/2', none);
    await pick(page, 'pais_id', 'Chile');
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
    // Until the provinces reply, the result area keeps what it showed.
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (1)');
    await service.release('/institucion/listarProvincias/2');
    await expect(searching(page)).toBeVisible();
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (1)');
    await expect(page.locator('app-result')).toContainText('(1)');
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    expect(await valueOf(page, 'provincia_id')).toBe(10);
    expect(await shownText(page, 'provincia_id')).toBe('');
  });

  test('a province without cities: no search, and the city select disabled', async ({ page }) => {
    const service = await directory(page);
    await pick(page, 'pais_id', 'Ecuador');
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (2)');
    await pick(page, 'provincia_id', 'Galápagos');
    await expect.poll(() => service.calls('/institucion/listarCiudades/11')).toBe(1);
    await page.waitForTimeout(1200);
    expect(service.requests.filter((r) => r.includes('PaisProvinciaId'))).toEqual([]);
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (2)');
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
  });

  test('a second province with cities keeps the old city id, shown as nothing chosen', async ({
    page,
  }) => {
    const service = await directory(page);
    await pick(page, 'pais_id', 'Ecuador');
    await pick(page, 'provincia_id', 'Pichincha');
    await expect(select(page, 'ciudad_id')).not.toHaveClass(/select-disabled/);
    await pick(page, 'ciudad_id', 'Quito');
    await expect(noResults(page)).toBeVisible();
    expect(await shownText(page, 'provincia_id')).toBe('Pichincha');

    await pick(page, 'provincia_id', 'Guayas');
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (3)');
    await expect(select(page, 'ciudad_id')).not.toHaveClass(/select-disabled/);
    expect(await valueOf(page, 'ciudad_id')).toBe(100);
    expect(await shownText(page, 'ciudad_id')).toBe('');
    expect(service.calls('/institucion/listarInstitucionxPaisCiudadId/1/100')).toBe(1);
  });

  test('a failing search leaves the searching placeholder', async ({ page }) => {
    const service = await directory(page);
    await pick(page, 'pais_id', 'Ecuador');
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (2)');
    service.on('/institucion/listarInstitucionxPaisProvinciaId/1/10', {
      body: 'down',
      status: 500,
    });
    await pick(page, 'provincia_id', 'Pichincha');
    await expect(searching(page)).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(searching(page)).toBeVisible();
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
  });
});
