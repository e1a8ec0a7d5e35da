// `npm start`: the demo service and the app's dev server, side by side.
//   PORT      the app's port, default 8100
//   API_PORT  the demo service's port, default 3100
//   API_URL   another service for the app: no demo service is started, and
//             the service is given check-service's quick walk first
//   DEV_HOST  the address both servers listen on and the app asks, default
//             this machine only (npm run device sets the LAN address)
// Each server runs in its own process group, so that stopping it stops
// everything it started too (ng serve has helpers of its own). Ctrl-C, or
// SIGINT/SIGTERM to npm or to this script, stops both; if either server ends
// by itself, the other is stopped and this script exits non-zero.
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer, isIPv6 } from 'node:net';
import { checkService } from './check-service.ts';

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    refuse(`${name} must be a port number, not "${text}".`);
  return port;
}

/** Ends before anything has been started. */
function refuse(reason: string): never {
  console.error(`npm start: ${reason}`);
  process.exit(1);
}

/** The service named by API_URL, or undefined for the demo service. */
function ownService(): string | undefined {
  const text = process.env['API_URL'];
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    refuse(
      `API_URL must be the service's address, such as https://api.example.org/public/api, not "${text}".`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    refuse(`API_URL must be an http: or https: address, not "${text}".`);
  // The app adds its paths after the address, so a trailing slash would double.
  return text.replace(/\/+$/, '');
}

const appPort = portFrom('PORT', 8100);
const devHost = process.env['DEV_HOST'] || undefined;
const urlHost = devHost && isIPv6(devHost) ? `[${devHost}]` : devHost;
const appHost = devHost ?? 'localhost';
const serviceHost = devHost ?? '127.0.0.1';
const appUrl = `http://${urlHost ?? 'localhost'}:${appPort}`;
const external = ownService();
const servicePort = external === undefined ? portFrom('API_PORT', 3100) : undefined;
const serviceUrl = external ?? `http://${urlHost ?? '127.0.0.1'}:${servicePort}/public/api`;

interface Server {
  name: string;
  child: ChildProcess;
}
const servers: Server[] = [];
let stopping = false;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

const groupAlive = (child: ChildProcess): boolean => {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Stops every server's process group, waits for them, then exits with `code`. */
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const { child } of servers) signalGroup(child, 'SIGTERM');
  const started = Date.now();
  const wait = setInterval(() => {
    const left = servers.filter(({ child }) => groupAlive(child));
    if (left.length === 0 || Date.now() - started > 5000) {
      for (const { child } of left) signalGroup(child, 'SIGKILL');
      clearInterval(wait);
      process.exit(code);
    }
  }, 50);
}

function start(name: string, args: string[], env: Record<string, string>): void {
  const child = spawn(process.execPath, args, {
    // No terminal input: the servers run in background process groups.
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  servers.push({ name, child });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `npm start: ${name} ended (${signal ?? `exit ${code}`})${servers.length > 1 ? '; stopping the other server' : ''}.`,
    );
    stopAll(1);
  });
}

/** Whether `port` on `host` is free, checked before a server is started on it. */
function portFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, host, () => probe.close(() => resolve(true)));
  });
}

async function answers(url: string): Promise<void> {
  while (!stopping) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));
// npm killed without a chance to pass a signal on: nobody is left to stop us.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll(1);
}, 500).unref();
// A crash of this script must not leave the servers behind.
process.on('exit', () => {
  for (const { child } of servers) signalGroup(child, 'SIGKILL');
});

if (servicePort !== undefined && !(await portFree(servicePort, serviceHost)))
  refuse(`port ${servicePort} (API_PORT, the demo service) is in use; free it or set API_PORT.`);
if (!(await portFree(appPort, appHost)))
  refuse(`port ${appPort} (PORT, the app) is in use; free it or set PORT.`);

if (servicePort !== undefined) {
  start('the demo service', ['server/main.ts'], {
    API_PORT: String(servicePort),
    HOST: serviceHost,
    CORS_ORIGINS: [
      process.env['CORS_ORIGINS'],
      `http://localhost:${appPort}`,
      `http://127.0.0.1:${appPort}`,
      appUrl,
    ]
      .filter(Boolean)
      .join(','),
  });
}
start(
  'ng serve',
  [
    createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js'),
    'serve',
    '--port',
    String(appPort),
    '--host',
    appHost,
    '--no-open',
    `--define=VENTANILLA_API_URL=${JSON.stringify(serviceUrl)}`,
  ],
  { NG_CLI_ANALYTICS: 'false' },
);

/**
 * One line on what is wrong with the named service, or undefined when the
 * app's requests would work. The app itself stays silent on a failing
 * service (its skeleton just stays), so this is the one place that says it.
 */
async function serviceProblem(url: string): Promise<string | undefined> {
  const failed = (await checkService(url, { quick: true })).find((r) => r.result === 'fail');
  if (failed) return `${failed.check}: ${failed.detail}`;
  // The dev server's own origin, which the quick walk does not ask about.
  try {
    const reply = await fetch(`${url}/institucion/listarPais2`, {
      headers: { Origin: appUrl },
      signal: AbortSignal.timeout(10_000),
    });
    const allowed = reply.headers.get('access-control-allow-origin');
    if (allowed !== appUrl && allowed !== '*')
      return `CORS: no Access-Control-Allow-Origin for ${appUrl}, so the browser hides every reply; let that origin in (for this project's demo service, start it with CORS_ORIGINS=${appUrl})`;
  } catch (error) {
    return `no answer: ${(error as Error).message}`;
  }
  return undefined;
}

if (external === undefined) {
  await Promise.all([answers(`${serviceUrl}/institucion/listarPais2`), answers(appUrl)]);
  if (!stopping) {
    console.log(`
  Demo service: ${serviceUrl}
  App:          ${appUrl}
  Ctrl-C stops both.
`);
  }
} else {
  // The check runs while ng serve compiles; the app starts either way.
  const [problem] = await Promise.all([serviceProblem(external), answers(appUrl)]);
  if (!stopping) {
    if (problem !== undefined)
      console.error(
        `npm start: the service at ${external} fails its check (${problem}); the app starts anyway. All checks: npm run check-service -- ${external}`,
      );
    console.log(`
  Service: ${external}${problem === undefined ? " (answers the app's requests)" : ''}
  App:     ${appUrl}
  Ctrl-C stops it.
`);
  }
}
