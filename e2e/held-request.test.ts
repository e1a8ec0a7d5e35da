// A refresh while the country list's request hangs: the restart's request
// must reach the service at once, not queue behind the one that hangs. The
// service is real (a proxy in front of the demo service that holds the first
// country request), with no route interception, which would switch the
// browser's HTTP cache off and with it what could hold a request back.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { type RunningServer, startServer } from '../server/app.ts';
import { freePort } from '../server/nginx-process.ts';
import { pullToRefresh } from './gestures';
import { select } from './picker';
import { relocatedBuild } from './relocated-build';
import { homeSkeleton } from './screens';
import { type BuildServer, serveBuild } from './serve-build.ts';

let temp: string;
let demo: RunningServer;
let proxy: Server;
let app: BuildServer;
const held: ServerResponse[] = [];
/** When each country request reached the proxy, on the runner's clock. */
const countryRequests: number[] = [];

test.beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'ventanilla-e2e-held-'));
  const [appPort, proxyPort] = [await freePort(), await freePort()];
  demo = await startServer({
    port: 0,
    host: '127.0.0.1',
    corsOrigins: [`http://127.0.0.1:${appPort}`],
  });
  proxy = createServer((req, res) => {
    if (req.url?.endsWith('/institucion/listarPais2')) {
      countryRequests.push(Date.now());
      // The first one never gets an answer.
      if (countryRequests.length === 1) {
        held.push(res);
        return;
      }
    }
    const forward = request(
      `http://127.0.0.1:${demo.port}${req.url}`,
      { headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => proxy.listen(proxyPort, '127.0.0.1', resolve));
  relocatedBuild(join(temp, 'www'), `http://127.0.0.1:${proxyPort}/public/api`);
  app = await serveBuild(join(temp, 'www'), appPort);
});
test.afterAll(async () => {
  for (const res of held) res.destroy();
  await app?.close();
  await new Promise((resolve) => proxy?.close(resolve));
  proxy?.closeAllConnections();
  await demo?.close();
  rmSync(temp, { recursive: true, force: true });
});

test('a refresh sends its country request at once while the first one hangs', async ({ page }) => {
  const sent: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/institucion/listarPais2')) sent.push(Date.now());
  });
  await page.goto(app.url);
  await expect.poll(() => countryRequests.length).toBe(1);
  await expect(homeSkeleton(page)).toBeVisible();

  await pullToRefresh(page);
  await expect.poll(() => sent.length, { timeout: 30_000 }).toBe(2);
  // Held back, the request would reach the service only once the browser
  // gave up waiting on the first one, some twenty seconds on; sent at once,
  // it is there within a few on the busiest machine.
  await expect.poll(() => countryRequests.length, { timeout: 30_000 }).toBe(2);
  expect(countryRequests[1]! - sent[1]!).toBeLessThan(10_000);
  await expect(select(page, 'pais_id')).toBeVisible();
});
