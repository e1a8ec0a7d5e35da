// Requests per second and latency of the export on nginx against the demo
// service, on loopback, at 100 and 1,000 open connections, a few seconds
// each. The demo service runs in a process of its own, as nginx does, so the
// load tool's work does not count as either server's.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { exportDirectory } from '../server/export.ts';
import { freePort, startNginx } from '../server/nginx-process.ts';

export interface LoadPoint {
  server: 'nginx (export)' | 'demo service';
  connections: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests that failed or got no 2xx. */
  errors: number;
}

const CONNECTIONS = [100, 1_000];
const SECONDS = 5;
const WORKERS = 4;

/** What the app asks in one search and a look at the news, in that order. */
const PATHS = [
  '/institucion/listarPais2',
  '/institucion/listarProvincias/1',
  '/institucion/listarInstitucionxPaisId/1',
  '/institucion/listarCiudades/101',
  '/institucion/listarInstitucionxPaisCiudadId/1/1001',
  '/files/getFile/pais/ec.svg',
  '/noticias/listarNoticias1',
];

async function load(url: string, connections: number): Promise<Omit<LoadPoint, 'server'>> {
  const base = new URL(url);
  const result = await autocannon({
    url: base.origin,
    connections,
    // One load thread tops out below nginx: these keep the tool out of the figure.
    workers: WORKERS,
    duration: SECONDS,
    headers: { Origin: 'capacitor://localhost' },
    requests: PATHS.map((path) => ({ method: 'GET', path: `${base.pathname}${path}` })),
  });
  return {
    connections,
    rps: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

export async function measureServiceLoad(): Promise<LoadPoint[]> {
  const folder = mkdtempSync(join(tmpdir(), 'ventanilla-bench-load-'));
  const nginxPort = await freePort();
  await exportDirectory(folder, { listen: `127.0.0.1:${nginxPort}` });
  // One worker: the demo service is one process too.
  const nginx = await startNginx(folder, nginxPort, { workers: 1, connections: 4096 });
  const demo = spawn(process.execPath, ['server/main.ts'], {
    env: { ...process.env, API_PORT: String(await freePort()) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [line] = (await once(demo.stdout, 'data')) as [Buffer];
    const demoUrl = /Demo service: (\S+)/.exec(line.toString())?.[1];
    if (!demoUrl) throw new Error(`The demo service did not start: ${line.toString()}`);
    const points: LoadPoint[] = [];
    for (const connections of CONNECTIONS) {
      points.push({ server: 'nginx (export)', ...(await load(nginx.url, connections)) });
      points.push({ server: 'demo service', ...(await load(demoUrl, connections)) });
    }
    return points;
  } finally {
    demo.kill();
    await nginx.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
