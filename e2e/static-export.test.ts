// The app against the static export served by nginx, with no route
// interception: a build whose api_url is nginx's address, from a page origin
// that the export lets in through CORS_ORIGINS.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { exportDirectory } from '../server/export.ts';
import { freePort, type RunningNginx, startNginx } from '../server/nginx-process.ts';
import { EXPORT_JOURNEY_PATHS } from './journey-paths';
import { recordOpens, opened } from './opens';
import { relocatedBuild } from './relocated-build';
import { pick, select } from './picker';
import { cards, heading, names, tab } from './screens';
import { type BuildServer, serveBuild } from './serve-build.ts';

/**
 * Set in `beforeAll` and shared with the test and the clean-up; they stay undefined if the set-up
 * fails before reaching them.
 */
let temp: string;
let nginx: RunningNginx;
let app: BuildServer;

test.beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'ventanilla-e2e-export-'));
  // Both ports are picked before anything starts, because each side needs the other's address: the
  // export must let in the app's origin, and the build must contain nginx's.
  const [appPort, nginxPort] = [await freePort(), await freePort()];
  const appOrigin = `http://127.0.0.1:${appPort}`;
  await exportDirectory(join(temp, 'export'), {
    listen: `127.0.0.1:${nginxPort}`,
    corsOrigins: [appOrigin],
  });
  nginx = await startNginx(join(temp, 'export'), nginxPort);
  relocatedBuild(join(temp, 'www'), nginx.url);
  app = await serveBuild(join(temp, 'www'), appPort);
});
test.afterAll(async () => {
  // The optional calls let the clean-up run after a set-up that failed half way. The folder goes
  // last, once both servers that read from it are closed.
  await app?.close();
  await nginx?.close();
  rmSync(temp, { recursive: true, force: true });
});

test('a country, a province, a city, "Consultar" and the news, all from nginx', async ({
  page,
}) => {
  const asked: string[] = [];
  // Listeners are attached before the page opens, so its first requests are recorded too.
  // Addresses are kept without nginx's own part, to be compared with the journey's paths.
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(nginx.url)) asked.push(request.url().slice(nginx.url.length));
  });
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await recordOpens(page);
  await page.goto(app.url);

  await pick(page, 'pais_id', 'Ecuador');
  // The select is enabled only after the choice before it, so each step waits for that before
  // picking.
  await expect(select(page, 'provincia_id')).not.toHaveClass(/select-disabled/);
  await pick(page, 'provincia_id', 'Pichincha');
  await expect(select(page, 'ciudad_id')).not.toHaveClass(/select-disabled/);
  await pick(page, 'ciudad_id', 'Quito');
  await expect(heading(page)).toHaveText('Resultados de la búsqueda (2)');
  await expect(names(page).first()).toHaveText('AGENCIA METROPOLITANA DE TRÁNSITO');
  // The logo and the flag load: the image files come from nginx too.
  await expect
    .poll(() =>
      page
        .locator('app-result img')
        .evaluateAll(
          (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
        ),
    )
    .toBeGreaterThanOrEqual(2);

  await page.locator('app-result .consult', { hasText: 'Consultar' }).first().click();
  // Polled, because the click can return before the opened address has been recorded.
  await expect.poll(() => opened(page)).toEqual(['https://www.amt.gob.ec/']);

  await tab(page, 'notice').click();
  await expect(cards(page).first()).toContainText(
    'Consulte Sus Citaciones De Tránsito Desde El Teléfono',
  );

  // Each path of the journey must have been asked for; further requests are allowed, and order
  // does not matter.
  for (const path of EXPORT_JOURNEY_PATHS) expect(asked, path).toContain(path);
  // Covers every request of the page, not just those to nginx. Playwright reports a broken
  // connection here, whereas an error status such as 404 counts as finished.
  expect(failed).toEqual([]);
});
