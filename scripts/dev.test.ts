// `npm start` (scripts/dev.ts): how it stops and how it fails. Every run gets
// free ports and a mark in its environment, which every process it starts
// inherits, so "nothing left behind" is checked by looking for that mark.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

const root = join(import.meta.dirname, '..');

function listen(port = 0, host = '127.0.0.1'): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

async function freePort(): Promise<number> {
  const server = await listen();
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Pids of the processes still running with this mark in their environment. */
function marked(mark: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // A zombie has ended already; only its parent has yet to notice.
      if (/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${entry}/stat`, 'latin1'))) continue;
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').includes(mark)) pids.push(Number(entry));
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return pids;
}

interface Run {
  child: ChildProcess;
  mark: string;
  output: () => string;
  exit: Promise<number | null>;
}

function run(command: string, args: string[], env: Record<string, string>): Run {
  const mark = `VENTANILLA_DEV_TEST=${randomUUID()}`;
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...env,
      [mark.split('=')[0]]: mark.split('=')[1],
      NG_CLI_ANALYTICS: 'false',
    },
  });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, mark, output: () => text, exit };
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

/** Waits a little for the marked processes to be gone: exit takes a moment. */
async function noneLeft(mark: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (marked(mark).length > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  assert.deepEqual(marked(mark), [], 'processes left behind');
}

describe('npm start', { timeout: 600_000 }, () => {
  test('a busy port ends it at once, non-zero, with the reason on one line', async () => {
    const busy = await listen(0, 'localhost');
    const port = (busy.address() as { port: number }).port;
    try {
      const dev = run(process.execPath, ['scripts/dev.ts'], {
        PORT: String(port),
        API_PORT: String(await freePort()),
      });
      assert.notEqual(await dev.exit, 0);
      assert.match(
        dev.output(),
        new RegExp(`^npm start: port ${port} \\(PORT, the app\\) is in use.*$`, 'm'),
      );
      assert.doesNotMatch(dev.output(), /App: /);
      await noneLeft(dev.mark);
    } finally {
      busy.close();
    }
  });

  test('a server that ends stops the other one and ends npm start non-zero', async () => {
    const broken = mkdtempSync(join(tmpdir(), 'ventanilla-data-'));
    writeFileSync(join(broken, 'countries.json'), '[{"id": 1}]');
    const dev = run(process.execPath, ['scripts/dev.ts'], {
      PORT: String(await freePort()),
      API_PORT: String(await freePort()),
      DATA_DIR: broken,
    });
    assert.notEqual(await dev.exit, 0);
    assert.match(
      dev.output(),
      /^npm start: the demo service ended \(exit 1\); stopping the other server\.$/m,
    );
    await noneLeft(dev.mark);
  });

  // Both servers up, then one signal: to this script, or to npm around it.
  const stops: [string, string, string[], NodeJS.Signals][] = [
    ['SIGINT to dev.ts', process.execPath, ['scripts/dev.ts'], 'SIGINT'],
    ['SIGTERM to npm start', 'npm', ['start'], 'SIGTERM'],
  ];
  for (const [name, command, args, signal] of stops) {
    test(`${name} stops both servers and everything under them`, async () => {
      const [appPort, servicePort] = [await freePort(), await freePort()];
      const dev = run(command, args, { PORT: String(appPort), API_PORT: String(servicePort) });
      await until(() => /App: +http:\/\/localhost:\d+/.test(dev.output()), 'the addresses', dev);
      // Printed only once both answer.
      assert.equal((await fetch(`http://localhost:${appPort}/`)).status, 200);
      const countries = await fetch(
        `http://127.0.0.1:${servicePort}/public/api/institucion/listarPais2`,
      );
      assert.equal(countries.status, 200);
      assert.ok(marked(dev.mark).length >= 3, 'npm start runs its servers');

      dev.child.kill(signal);
      await dev.exit;
      await noneLeft(dev.mark);
      // Both ports are free again.
      (await listen(servicePort)).close();
      (await listen(appPort, 'localhost')).close();
    });
  }
});
