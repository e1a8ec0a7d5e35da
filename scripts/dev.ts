// `npm start`: the demo service and the app's dev server, side by side.
//   PORT      the app's port, default 8100
//   API_PORT  the demo service's port, default 3100
// Each server runs in its own process group, so that stopping it stops
// everything it started too (ng serve has helpers of its own). Ctrl-C, or
// SIGINT/SIGTERM to npm or to this script, stops both; if either server ends
// by itself, the other is stopped and this script exits non-zero.
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';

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

const appPort = portFrom('PORT', 8100);
const servicePort = portFrom('API_PORT', 3100);
const appUrl = `http://localhost:${appPort}`;
const serviceUrl = `http://127.0.0.1:${servicePort}/public/api`;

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
      `npm start: ${name} ended (${signal ?? `exit ${code}`}); stopping the other server.`,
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

if (!(await portFree(servicePort, '127.0.0.1')))
  refuse(`port ${servicePort} (API_PORT, the demo service) is in use; free it or set API_PORT.`);
if (!(await portFree(appPort, 'localhost')))
  refuse(`port ${appPort} (PORT, the app) is in use; free it or set PORT.`);

start('the demo service', ['server/main.ts'], {
  API_PORT: String(servicePort),
  HOST: '127.0.0.1',
  CORS_ORIGINS: [
    process.env['CORS_ORIGINS'],
    `http://localhost:${appPort}`,
    `http://127.0.0.1:${appPort}`,
  ]
    .filter(Boolean)
    .join(','),
});
start(
  'ng serve',
  [
    createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js'),
    'serve',
    '--port',
    String(appPort),
    '--host',
    'localhost',
    '--no-open',
    `--define=VENTANILLA_API_URL=${JSON.stringify(serviceUrl)}`,
  ],
  { NG_CLI_ANALYTICS: 'false' },
);

await Promise.all([answers(`${serviceUrl}/institucion/listarPais2`), answers(appUrl)]);
if (!stopping) {
  console.log(`
  Demo service: ${serviceUrl}
  App:          ${appUrl}
  Ctrl-C stops both.
`);
}
