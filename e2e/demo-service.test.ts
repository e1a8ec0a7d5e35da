/*
 * Starts one server for the whole file, sends the page's service requests to it through a route
 * handler, and checks that picking a country brings results and a usable province select.
 */
import { expect, test } from '@playwright/test';
import { type RunningServer, startServer } from '../server/app.ts';
import { pick, select } from './picker';
import { servicePath, toService } from './service';

// One journey against the real demo service over HTTP: the shipped build's
// https: service address is forwarded to it.
let demo: RunningServer;
test.beforeAll(async () => {
  demo = await startServer({ port: 0, host: '127.0.0.1' });
});
test.afterAll(() => demo.close());

test('the demo service feeds the search page', async ({ page }) => {
  // The handler must be in place before `goto`, since the page asks the service as it loads.
  await page.route(toService, async (route) => {
    const url = demo.url + servicePath(route.request().url());
    const response = await route.fetch({ url });
    await route.fulfill({ response });
  });
  await page.goto('/');
  await expect(select(page, 'pais_id')).toBeVisible();
  await select(page, 'pais_id').click();
  // Given an array, `toContainText` accepts a matching subset, so other countries may be listed
  // too.
  await expect(page.locator('ion-alert .alert-radio-label')).toContainText(['Ecuador']);
  await page.locator('ion-alert .alert-button-role-cancel').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await pick(page, 'pais_id', 'Ecuador');
  await expect(page.locator('app-result h2')).toContainText('Resultados de la búsqueda');
  await expect(select(page, 'provincia_id')).not.toHaveClass(/select-disabled/);
});
