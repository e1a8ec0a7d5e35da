// The development server (`ng serve`, what `npm start` shows) must draw the
// carousels as the production build does: Swiper's module styles have to
// reach the shadow roots there too. Every other browser test runs against the
// production build, so this one starts its own `ng serve` on a free port.
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { type Page, expect, test } from '@playwright/test';
import { quietPort } from '../scripts/quiet-port.ts';
import { API, ScriptedService, ok } from './service';
import { COUNTRIES, COUNTRY_SEARCH, PROVINCES } from './endpoints';
import { pick } from './picker';
import { DIRECTORY, ECUADOR, hit } from './fixtures';

test.describe.configure({ mode: 'serial' });

let server: ChildProcess | undefined;
let origin = '';

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const port = await quietPort();
  origin = `http://127.0.0.1:${port}`;
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  server = spawn(
    process.execPath,
    [
      ng,
      'serve',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--no-open',
      '--no-live-reload',
      '--no-hmr',
      `--define=VENTANILLA_API_URL=${JSON.stringify(API)}`,
    ],
    // Its own process group, so that the server's helpers go with it.
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  let output = '';
  server.stdout!.on('data', (chunk: Buffer) => (output += chunk));
  server.stderr!.on('data', (chunk: Buffer) => (output += chunk));
  const ended = new Promise<never>((_, reject) =>
    server!.once('exit', (code) => reject(new Error(`ng serve ended (${code}):\n${output}`))),
  );
  const answers = (async () => {
    for (;;) {
      try {
        if ((await fetch(origin)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  await Promise.race([answers, ended]);
  expect(output).not.toMatch(/Cannot optimize dependency/);
});

test.afterAll(() => {
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
});

/** Whether each Swiper part of `selector`'s carousel is drawn, and its size. */
function parts(page: Page, selector: string, part: string) {
  return page.locator(selector).evaluate(
    (el, name) =>
      [...el.shadowRoot!.querySelectorAll(name)].map((node) => {
        const box = (node as HTMLElement).getBoundingClientRect();
        return { shown: (node as HTMLElement).checkVisibility(), width: box.width };
      }),
    part,
  );
}

test('ng serve draws Swiper’s module styles as the production build does', async ({ page }) => {
  const service = await ScriptedService.attach(page);
  service
    .hold(COUNTRIES, ok([ECUADOR]))
    .on(PROVINCES, DIRECTORY[PROVINCES])
    // Three hits.
    .on(COUNTRY_SEARCH, ok([hit('ANT'), hit('SRI'), hit('IESS')]));
  await page.goto(origin);

  // The placeholder holds one slide: locked, its arrows are not drawn.
  const placeholder = 'app-placeholder-carousel swiper-container';
  await expect
    .poll(() =>
      page
        .locator(placeholder)
        .first()
        .evaluate((el) => !!el.shadowRoot?.querySelector('.swiper-button-next')),
    )
    .toBe(true);
  const arrows = await parts(
    page,
    `${placeholder} >> nth=0`,
    '.swiper-button-prev, .swiper-button-next',
  );
  expect(arrows.length).toBe(2);
  expect(arrows.every((arrow) => !arrow.shown)).toBe(true);

  await service.release(COUNTRIES);
  await pick(page, 'pais_id', 'Ecuador');
  const result = 'app-result swiper-container';
  await expect
    .poll(async () => (await parts(page, result, '.swiper-pagination-bullet')).length)
    .toBe(3);
  const bullets = await parts(page, result, '.swiper-pagination-bullet');
  expect(bullets.every((bullet) => bullet.shown && bullet.width > 0)).toBe(true);
});
