// Lists are asked of the service on every entry and refresh, whatever caching
// headers it sends. These tests talk to real servers, the demo service and
// nginx on the static export, with no route interception: Playwright turns the
// browser's HTTP cache off on a page while a route is in place, so a scripted
// service would never show a list served from the cache.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { type RunningServer, startServer } from '../server/app.ts';
import { exportDirectory } from '../server/export.ts';
import { freePort, type RunningNginx, startNginx } from '../server/nginx-process.ts';
import { pullToRefresh } from './gestures';
import { type SeedRecord, seedWith } from './seed-copy';
import { pick, select } from './picker';
import { relocatedBuild } from './relocated-build';
import { cards, heading, names, tab } from './screens';
import { type BuildServer, serveBuild } from './serve-build.ts';

interface Service {
  url: string;
  /** Serves the data set in `dataDir` from now on, at the same address. */
  swap(dataDir: string): Promise<void>;
  close(): Promise<void>;
}

type Record = SeedRecord;

const addedNews = (id: number, title: string): Record => ({
  id,
  age_minutes: 1,
  title,
  subtitle: 'Registro Civil',
  url: 'https://www.registrocivil.gob.ec/',
  imagen: 'consulta-movil.svg',
  description: 'La cédula se renueva con turno en línea.',
});

const addedInstitution: Record = {
  id: 9001,
  pais_id: 1,
  nivel: 'pais',
  nombre: 'Dirección General de Registro Civil',
  url: 'https://www.registrocivil.gob.ec/',
  imagen: 'registro-civil.svg',
};

async function demoService(dataDir: string, origin: string): Promise<Service> {
  const port = await freePort();
  const start = (dir: string) =>
    startServer({ port, host: '127.0.0.1', dataDir: dir, corsOrigins: [origin] });
  let running: RunningServer = await start(dataDir);
  return {
    url: running.url,
    // The same port: a browser that keeps an answer for its address must
    // ask again to see the new data.
    swap: async (dir) => {
      await running.close();
      running = await start(dir);
    },
    close: () => running.close(),
  };
}

async function nginxExport(temp: string, dataDir: string, origin: string): Promise<Service> {
  const folder = join(temp, 'export');
  const port = await freePort();
  const write = (dir: string) =>
    exportDirectory(folder, { dataDir: dir, listen: `127.0.0.1:${port}`, corsOrigins: [origin] });
  await write(dataDir);
  const nginx: RunningNginx = await startNginx(folder, port);
  return {
    url: nginx.url,
    swap: async (dir) => {
      await write(dir);
    },
    close: () => nginx.close(),
  };
}

const services = {
  'the demo service': (temp: string, dataDir: string, origin: string) =>
    demoService(dataDir, origin),
  'nginx on the static export': nginxExport,
};

for (const [name, startService] of Object.entries(services)) {
  test.describe(name, () => {
    let temp: string;
    let service: Service;
    let app: BuildServer;

    test.beforeAll(async () => {
      temp = mkdtempSync(join(tmpdir(), 'ventanilla-e2e-fresh-'));
      const appPort = await freePort();
      service = await startService(
        temp,
        seedWith(join(temp, 'a'), {}),
        `http://127.0.0.1:${appPort}`,
      );
      relocatedBuild(join(temp, 'www'), service.url);
      app = await serveBuild(join(temp, 'www'), appPort);
    });
    test.afterAll(async () => {
      await app?.close();
      await service?.close();
      rmSync(temp, { recursive: true, force: true });
    });

    test('a news item and an institution added between two entries show on the second', async ({
      page,
    }) => {
      await page.goto(app.url);
      await pick(page, 'pais_id', 'Ecuador');
      await expect(heading(page)).toHaveText(/\(\d+\)$/);
      const before = await names(page).count();
      await tab(page, 'notice').click();
      await expect(cards(page).first()).toBeVisible();
      const news = await cards(page).count();

      await service.swap(
        seedWith(join(temp, 'b'), {
          news: [addedNews(900, 'Turnos en línea para la cédula')],
          institutions: [addedInstitution],
        }),
      );

      // The news tab again: its entry asks for the feed.
      await tab(page, 'institution').click();
      await tab(page, 'notice').click();
      await expect(cards(page)).toHaveCount(news + 1);
      await expect(cards(page).first()).toContainText('Turnos En Línea Para La Cédula');

      // A refresh of the search page, then the same country once more.
      await tab(page, 'institution').click();
      await pullToRefresh(page);
      await expect(select(page, 'pais_id')).toBeVisible();
      await expect(heading(page)).toHaveCount(0);
      await pick(page, 'pais_id', 'Ecuador');
      await expect(heading(page)).toHaveText(`Resultados de la búsqueda (${before + 1})`);
      await expect(names(page).last()).toHaveText('Dirección General de Registro Civil');

      // And a refresh of the news page.
      await tab(page, 'notice').click();
      await expect(cards(page)).toHaveCount(news + 1);
      await service.swap(
        seedWith(join(temp, 'c'), {
          news: [
            addedNews(901, 'Citas para licencias'),
            addedNews(900, 'Turnos en línea para la cédula'),
          ],
          institutions: [addedInstitution],
        }),
      );
      await pullToRefresh(page);
      await expect(cards(page)).toHaveCount(news + 2);
      await expect(cards(page).first()).toContainText('Citas Para Licencias');
    });
  });
}
