// The production build as the WebKit journeys serve it: a copy of www/ whose
// service address is a service on this machine (the demo service or the
// static export on nginx), with the probe as its first script.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
import { exportDirectory } from '../server/export.ts';
import { freePort, startNginx } from '../server/nginx-process.ts';
import { relocatedBuild } from '../e2e/relocated-build.ts';
import { type BuildServer, serveBuild } from '../e2e/serve-build.ts';
import { probeScript } from './probe.ts';

const PROBE_FILE = 'webkit-probe.js';

/**
 * www/ copied to `folder`, its service address moved to `apiUrl` and the
 * probe loaded before the app's scripts.
 */
function servedBuild(folder: string, apiUrl: string): void {
  if (!readdirSync('www').includes('index.html'))
    throw new Error('No production build in www/: run `npm run build` first');
  relocatedBuild(folder, apiUrl);
  writeFileSync(join(folder, PROBE_FILE), probeScript);
  const page = join(folder, 'index.html');
  // A classic script at the end of <head> runs before any module script.
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace('</head>', `  <script src="${PROBE_FILE}"></script>\n</head>`));
}

export interface ServedApp {
  /** The app's address. */
  url: string;
  /** The service's api_url. */
  api: string;
  close(): Promise<void>;
}

export interface DemoOptions {
  /** The moment the news ages count back from (the service's clock). */
  now?: Date;
  /** The data set's folder; default the seed. */
  dataDir?: string;
}

interface Service {
  url: string;
  close(): Promise<void>;
}

/**
 * The app on free ports in front of the service `start` brings up for the
 * app's origin; whatever fails on the way is closed and removed again.
 */
async function appOn(
  prefix: string,
  start: (temp: string, appOrigin: string) => Promise<Service>,
): Promise<ServedApp> {
  const temp = mkdtempSync(join(tmpdir(), prefix));
  const appPort = await freePort();
  let service: Service | undefined;
  try {
    service = await start(temp, `http://127.0.0.1:${appPort}`);
    servedBuild(join(temp, 'www'), service.url);
    const server: BuildServer = await serveBuild(join(temp, 'www'), appPort);
    const running = service;
    return {
      url: server.url,
      api: running.url,
      async close() {
        await server.close();
        await running.close();
        rmSync(temp, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await service?.close();
    rmSync(temp, { recursive: true, force: true });
    throw error;
  }
}

/** The app on the real demo service (server/), both on free ports. */
export function appOnDemoService(options: DemoOptions = {}): Promise<ServedApp> {
  return appOn('ventanilla-webkit-', (_temp, origin) =>
    startServer({
      port: 0,
      host: '127.0.0.1',
      corsOrigins: [origin],
      now: options.now,
      dataDir: options.dataDir,
    }),
  );
}

/** The app on the static export, served by nginx as a CDN would. */
export function appOnStaticExport(): Promise<ServedApp> {
  return appOn('ventanilla-webkit-export-', async (temp, origin) => {
    const nginxPort = await freePort();
    await exportDirectory(join(temp, 'export'), {
      listen: `127.0.0.1:${nginxPort}`,
      corsOrigins: [origin],
    });
    return startNginx(join(temp, 'export'), nginxPort);
  });
}
