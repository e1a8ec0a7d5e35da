// `npm start` (scripts/dev.ts): how it stops and how it fails, and the app
// on a service of one's own. Every Node process of a run writes its pid down
// as it starts (scripts/fixtures/dev/record-pid.mjs, through NODE_OPTIONS);
// each server leads a process group of its own, so "nothing left behind"
// means no process is left with one of those pids or in one of their groups.
// `ps` answers that on Linux and macOS alike.
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';
import { startServer } from '../server/app.ts';
import { quietPort } from './quiet-port.ts';
import { scratchFolders } from './scratch.ts';

const root = join(import.meta.dirname, '..');
const scratch = scratchFolders('dev-test');
const recorder = pathToFileURL(join(import.meta.dirname, 'fixtures/dev/record-pid.mjs')).href;

function listen(port = 0, host = '127.0.0.1'): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** Pids still running that a run started, or that are in a group one of them leads. */
function leftOf(run: Run): number[] {
  const started = new Set(
    existsSync(run.pidLog)
      ? readFileSync(run.pidLog, 'utf8').split('\n').filter(Boolean).map(Number)
      : [],
  );
  started.add(run.child.pid!);
  const table = execFileSync('ps', ['-A', '-o', 'pid=,pgid=,stat='], { encoding: 'utf8' });
  return table
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, , stat]) => pid && !stat?.startsWith('Z')) // a zombie has ended already
    .filter(([pid, group]) => started.has(Number(pid)) || started.has(Number(group)))
    .map(([pid]) => Number(pid));
}

interface Run {
  child: ChildProcess;
  pidLog: string;
  output: () => string;
  exit: Promise<number | null>;
}

function run(command: string, args: string[], env: Record<string, string>): Run {
  const pidLog = join(scratch('pids'), 'pids');
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own group, apart from the test runner's.
    detached: true,
    env: {
      ...process.env,
      ...env,
      NODE_OPTIONS: `${process.env['NODE_OPTIONS'] ?? ''} --import=${recorder}`.trim(),
      VENTANILLA_PID_LOG: pidLog,
      NG_CLI_ANALYTICS: 'false',
    },
  });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, pidLog, output: () => text, exit };
}

async function until(
  check: () => boolean,
  what: string,
  run: Run,
  timeout = 240_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits a little for the run's processes to be gone: exit takes a moment. */
async function noneLeft(run: Run): Promise<void> {
  const end = Date.now() + 10_000;
  while (leftOf(run).length > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  assert.deepEqual(leftOf(run), [], 'processes left behind');
}

/** The dev server's code for the app: main.js and every chunk it imports, however deep. */
async function appCode(app: string): Promise<string> {
  const seen = new Set(['main.js']);
  const queue = ['main.js'];
  let code = '';
  while (queue.length > 0) {
    const text = await (await fetch(`${app}/${queue.shift()}`)).text();
    code += text;
    for (const [, file] of text.matchAll(/["']\.?\/(chunk-[\w-]+\.js)["']/g))
      if (!seen.has(file)) {
        seen.add(file);
        queue.push(file);
      }
  }
  return code;
}

describe('npm start', { timeout: 600_000 }, () => {
  test('a busy port ends it at once, non-zero, with the reason on one line', async () => {
    const busy = await listen(0, 'localhost');
    const port = (busy.address() as { port: number }).port;
    try {
      const dev = run(process.execPath, ['scripts/dev.ts'], {
        PORT: String(port),
        API_PORT: String(await quietPort()),
      });
      assert.notEqual(await dev.exit, 0);
      assert.match(
        dev.output(),
        new RegExp(`^npm start: port ${port} \\(PORT, the app\\) is in use.*$`, 'm'),
      );
      assert.doesNotMatch(dev.output(), /App: /);
      await noneLeft(dev);
    } finally {
      busy.close();
    }
  });

  test('a server that ends stops the other one and ends npm start non-zero', async () => {
    const broken = scratch('data');
    writeFileSync(join(broken, 'countries.json'), '[{"id": 1}]');
    const dev = run(process.execPath, ['scripts/dev.ts'], {
      PORT: String(await quietPort()),
      API_PORT: String(await quietPort()),
      DATA_DIR: broken,
    });
    assert.notEqual(await dev.exit, 0);
    assert.match(
      dev.output(),
      /^npm start: the demo service ended \(exit 1\); stopping the other server\.$/m,
    );
    await noneLeft(dev);
  });

  // Both servers up, then one signal: to this script, or to npm around it.
  const stops: [string, string, string[], NodeJS.Signals][] = [
    ['SIGINT to dev.ts', process.execPath, ['scripts/dev.ts'], 'SIGINT'],
    ['SIGTERM to npm start', 'npm', ['start'], 'SIGTERM'],
  ];
  for (const [name, command, args, signal] of stops) {
    test(`${name} stops both servers and everything under them`, async () => {
      const [appPort, servicePort] = [await quietPort(), await quietPort()];
      const dev = run(command, args, { PORT: String(appPort), API_PORT: String(servicePort) });
      await until(() => /App: +http:\/\/localhost:\d+/.test(dev.output()), 'the addresses', dev);
      // Printed only once both answer.
      assert.equal((await fetch(`http://localhost:${appPort}/`)).status, 200);
      const countries = await fetch(
        `http://127.0.0.1:${servicePort}/public/api/institucion/listarPais2`,
      );
      assert.equal(countries.status, 200);
      assert.ok(leftOf(dev).length >= 3, 'npm start runs its servers');

      dev.child.kill(signal);
      await dev.exit;
      await noneLeft(dev);
      // Both ports are free again.
      (await listen(servicePort)).close();
      (await listen(appPort, 'localhost')).close();
    });
  }

  // The app's own service: the app is served pointed at it, and no demo
  // service starts (an API_PORT that is no port would stop one).
  test('API_URL serves the app on that service, checked first, with no demo service', async () => {
    const appPort = await quietPort();
    const service = await startServer({ port: 0, corsOrigins: [`http://localhost:${appPort}`] });
    try {
      const dev = run(process.execPath, ['scripts/dev.ts'], {
        PORT: String(appPort),
        API_PORT: 'none',
        API_URL: `${service.url}/`,
      });
      await until(() => /App: +http:\/\/localhost:\d+/.test(dev.output()), 'the addresses', dev);
      assert.match(dev.output(), new RegExp(`^ +Service: ${service.url} \\(answers`, 'm'));
      assert.doesNotMatch(dev.output(), /Demo service|npm start: /);
      try {
        const code = await appCode(`http://localhost:${appPort}`);
        assert.ok(code.includes(JSON.stringify(service.url)), 'the app asks that service');
      } finally {
        dev.child.kill('SIGINT');
      }
      assert.equal(await dev.exit, 0);
      await noneLeft(dev);
    } finally {
      await service.close();
    }
  });

  test('a service that fails the check is named in one line, and the app starts anyway', async () => {
    const nothing = `http://127.0.0.1:${await quietPort()}/public/api`;
    const dev = run(process.execPath, ['scripts/dev.ts'], {
      PORT: String(await quietPort()),
      API_URL: nothing,
    });
    try {
      await until(() => /App: +http:\/\/localhost:\d+/.test(dev.output()), 'the addresses', dev);
    } finally {
      dev.child.kill('SIGINT');
    }
    const lines = dev
      .output()
      .split('\n')
      .filter((line) => line.startsWith('npm start: '));
    assert.equal(lines.length, 1);
    assert.match(
      lines[0],
      /^npm start: the service at \S+ fails its check \(countries: no answer from .*\); the app starts anyway\. All checks: npm run check-service -- \S+$/,
    );
    assert.ok(lines[0].includes(nothing));
    await dev.exit;
    await noneLeft(dev);
  });

  test('a demo service run on its own, for another PORT, is told CORS_ORIGINS is the fix', async () => {
    const service = await startServer({ port: 0 });
    const appPort = await quietPort();
    const dev = run(process.execPath, ['scripts/dev.ts'], {
      PORT: String(appPort),
      API_URL: service.url,
    });
    try {
      await until(() => /App: +http:\/\/localhost:\d+/.test(dev.output()), 'the addresses', dev);
    } finally {
      dev.child.kill('SIGINT');
      await service.close();
    }
    const line = dev
      .output()
      .split('\n')
      .find((l) => l.startsWith('npm start: '));
    assert.match(
      line ?? '',
      new RegExp(
        `CORS: no Access-Control-Allow-Origin for http://localhost:${appPort}.*CORS_ORIGINS=http://localhost:${appPort}\\)`,
      ),
    );
    await dev.exit;
    await noneLeft(dev);
  });

  test('an API_URL that is no http address ends it before anything starts', async () => {
    const dev = run(process.execPath, ['scripts/dev.ts'], {
      API_URL: 'ftp://example.org/public/api',
    });
    assert.equal(await dev.exit, 1);
    assert.match(dev.output(), /^npm start: API_URL must be an http: or https: address/m);
    await noneLeft(dev);
  });
});
