// The production build as the WebKit journeys serve it: a copy of www/ whose
// service address is a service on this machine (the demo service or the
// static export on nginx), with the probe as its first script.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy, withPolicy } from '../scripts/csp.ts';
import { type RunningServer, startServer } from '../server/app.ts';
import { exportDirectory } from '../server/export.ts';
import { freePort, type RunningNginx, startNginx } from '../server/nginx-process.ts';
import { environment } from '../src/environments/environment.ts';
import { type BuildServer, serveBuild } from '../e2e/serve-build.ts';
import { probeScript } from './probe.ts';

const PROBE_FILE = 'webkit-probe.js';

/**
 * www/ copied to `folder`, its service address moved to `apiUrl` (one
 * literal in the bundle and the policy's origins) and the probe loaded
 * before the app's scripts.
 */
function servedBuild(folder: string, apiUrl: string): void {
  if (!readdirSync('www').includes('index.html'))
    throw new Error('No production build in www/: run `npm run build` first');
  cpSync('www', folder, { recursive: true });
  let moved = 0;
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.js'))) {
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (!code.includes(environment.api_url)) continue;
    writeFileSync(file, code.replaceAll(environment.api_url, apiUrl));
    moved += 1;
  }
  if (moved === 0) throw new Error(`No bundle in www/ holds ${environment.api_url}`);
  writeFileSync(join(folder, PROBE_FILE), probeScript);
  const page = join(folder, 'index.html');
  const html = withPolicy(readFileSync(page, 'utf8'), contentSecurityPolicy(apiUrl));
  // A classic script at the end of <head> runs before any module script.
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
}

/** The app on the real demo service (server/), both on free ports. */
export async function appOnDemoService(options: DemoOptions = {}): Promise<ServedApp> {
  const temp = mkdtempSync(join(tmpdir(), 'ventanilla-webkit-'));
  const appPort = await freePort();
  let demo: RunningServer | undefined;
  let app: BuildServer | undefined;
  try {
    demo = await startServer({
      port: 0,
      host: '127.0.0.1',
      corsOrigins: [`http://127.0.0.1:${appPort}`],
      now: options.now,
    });
    servedBuild(join(temp, 'www'), demo.url);
    app = await serveBuild(join(temp, 'www'), appPort);
  } catch (error) {
    await demo?.close();
    rmSync(temp, { recursive: true, force: true });
    throw error;
  }
  const [service, server] = [demo, app];
  return {
    url: server.url,
    api: service.url,
    async close() {
      await server.close();
      await service.close();
      rmSync(temp, { recursive: true, force: true });
    },
  };
}

/** The app on the static export, served by nginx as a CDN would. */
export async function appOnStaticExport(): Promise<ServedApp> {
  const temp = mkdtempSync(join(tmpdir(), 'ventanilla-webkit-export-'));
  const [appPort, nginxPort] = [await freePort(), await freePort()];
  let nginx: RunningNginx | undefined;
  let app: BuildServer | undefined;
  try {
    await exportDirectory(join(temp, 'export'), {
      listen: `127.0.0.1:${nginxPort}`,
      corsOrigins: [`http://127.0.0.1:${appPort}`],
    });
    nginx = await startNginx(join(temp, 'export'), nginxPort);
    servedBuild(join(temp, 'www'), nginx.url);
    app = await serveBuild(join(temp, 'www'), appPort);
  } catch (error) {
    await nginx?.close();
    rmSync(temp, { recursive: true, force: true });
    throw error;
  }
  const [service, server] = [nginx, app];
  return {
    url: server.url,
    api: service.url,
    async close() {
      await server.close();
      await service.close();
      rmSync(temp, { recursive: true, force: true });
    },
  };
}
