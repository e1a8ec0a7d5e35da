import { type Page, expect, test } from '@playwright/test';
import { adCalls, closeInterstitial, consoleLog, scriptAds, webInterstitials } from './ads';
import { pick, select } from './picker';
import { ScriptedService, none, ok } from './service';

// Google's sample interstitial unit, which the browser build uses.
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

const hit = (url: string) => ({
  institucion: { nombre: 'ANT', imagen: 'ant.png', url },
  pais: { imagen: 'ec.png' },
});

/** Records each address the app hands to window.open, with its time. */
async function recordOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opens: { url: unknown; at: number }[] };
    w.opens = [];
    window.open = (url?: string | URL) => {
      w.opens.push({ url, at: Date.now() });
      return {} as Window;
    };
  });
}

const opens = (page: Page) =>
  page.evaluate(() => (window as unknown as { opens: { url: string; at: number }[] }).opens);

async function searchPage(page: Page, institutionUrl = 'https://www.ant.gob.ec/'): Promise<void> {
  const service = await ScriptedService.attach(page);
  service
    .on('/institucion/listarPais2', ok([{ id: 1, nombre_pais: 'ECUADOR' }]))
    .on(
      '/institucion/listarProvincias/1',
      ok([
        { id: 10, nombre_provincia: 'PICHINCHA' },
        { id: 11, nombre_provincia: 'GALÁPAGOS' },
      ]),
    )
    .on('/institucion/listarCiudades/10', ok([{ id: 100, nombre_ciudad: 'QUITO' }]))
    .on('/institucion/listarCiudades/11', none)
    .on('/institucion/listarInstitucionxPaisId/1', ok([hit(institutionUrl)]))
    .on('/institucion/listarInstitucionxPaisProvinciaId/1/10', ok([hit(institutionUrl)]));
  await page.goto('/');
  await pick(page, 'pais_id', 'Ecuador');
  await expect(page.locator('app-result')).toBeVisible();
}

test.describe('interstitials', () => {
  test('follow a province with cities, once the city select is enabled, and no other pick', async ({
    page,
  }) => {
    const log = consoleLog(page);
    await scriptAds(page, { interstitialLife: 0 });
    await searchPage(page);

    await pick(page, 'provincia_id', 'Galápagos');
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
    await page.waitForTimeout(1500);
    expect(await adCalls(page, 'prepareInterstitial')).toEqual([]);

    await pick(page, 'provincia_id', 'Pichincha');
    await expect(page.locator('app-searching-skeleton')).toBeVisible();
    expect(await adCalls(page, 'prepareInterstitial')).toEqual([]);
    await expect(webInterstitials(page)).toHaveCount(1);
    await expect(select(page, 'ciudad_id')).not.toHaveClass(/select-disabled/);
    const [prepare] = await adCalls(page, 'prepareInterstitial');
    expect(prepare.request).toEqual({ adId: INTERSTITIAL_UNIT, margin: 0, isTesting: false });
    await expect.poll(() => log.map((l) => l.text)).toContain('Show intersticial institucion');
    await closeInterstitial(page);
    await expect(webInterstitials(page)).toHaveCount(0);
  });

  test('"Consultar" shows one only after the browser opened', async ({ page }) => {
    await recordOpens(page);
    await scriptAds(page, {});
    await searchPage(page);
    await page.locator('app-result ion-button.consult').click();
    await expect(webInterstitials(page)).toHaveCount(1);
    const [open] = await opens(page);
    const [prepare] = await adCalls(page, 'prepareInterstitial');
    expect(open.url).toBe('https://www.ant.gob.ec/');
    expect(prepare.at).toBeGreaterThanOrEqual(open.at);
    expect(prepare.request).toEqual({ adId: INTERSTITIAL_UNIT, margin: 0, isTesting: false });
    // The browser stand-in's ad closes by itself.
    await expect(webInterstitials(page)).toHaveCount(0, { timeout: 3000 });
  });

  test('"Consultar" shows none when the address is refused', async ({ page }) => {
    await recordOpens(page);
    await scriptAds(page, {});
    await searchPage(page, 'javascript:alert(1)');
    await page.locator('app-result ion-button.consult').click();
    await page.waitForTimeout(800);
    expect(await opens(page)).toEqual([]);
    expect(await adCalls(page, 'prepareInterstitial')).toEqual([]);
    await expect(webInterstitials(page)).toHaveCount(0);
  });

  test('"Más Información" asks for a test ad and opens the browser without waiting for it', async ({
    page,
  }) => {
    await recordOpens(page);
    // A slow ad: the browser must not wait for it.
    await scriptAds(page, { delays: { prepareInterstitial: 1500 } });
    const service = await ScriptedService.attach(page);
    service.on('/institucion/listarPais2', ok([{ id: 1, nombre_pais: 'ECUADOR' }])).on(
      '/noticias/listarNoticias1',
      ok([
        {
          id: 1,
          title: 'nuevo portal',
          created_at: new Date().toISOString(),
          url: 'https://www.sri.gob.ec/',
        },
      ]),
    );
    await page.goto('/');
    await page.locator('ion-tab-button[tab="notice"]').click();
    await page.getByRole('button', { name: 'Más Información' }).click();

    await expect.poll(() => opens(page)).toHaveLength(1);
    const [open] = await opens(page);
    const [prepare] = await adCalls(page, 'prepareInterstitial');
    expect(open.url).toBe('https://www.sri.gob.ec/');
    expect(prepare.request).toEqual({ adId: INTERSTITIAL_UNIT, margin: 0, isTesting: true });
    expect(prepare.at).toBeLessThanOrEqual(open.at);
    await expect(webInterstitials(page)).toHaveCount(0);
    await expect(webInterstitials(page)).toHaveCount(1, { timeout: 4000 });
  });
});
