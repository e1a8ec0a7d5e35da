// Runs Debian's nginx on an export for the tests and the bench: a child
// process in the foreground, with its own prefix, pid, logs and temp folders
// in a temp folder, so it needs no system configuration and leaves nothing.

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer as createNetServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export const NGINX = process.env['NGINX'] ?? '/usr/sbin/nginx';

export interface RunningNginx {
  port: number;
  /** The export's api_url on this nginx. */
  url: string;
  close(): Promise<void>;
}

const reachable = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => done(socket.end() && true));
    socket.once('error', () => done(false));
  });

/**
 * Starts nginx with the export's nginx.conf, which must listen on
 * 127.0.0.1:`port`. Resolves once the port answers.
 */
export async function startNginx(
  exportFolder: string,
  port: number,
  opts: { workers?: number | 'auto'; connections?: number } = {},
): Promise<RunningNginx> {
  const prefix = mkdtempSync(join(tmpdir(), 'ventanilla-nginx-'));
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(
    conf,
    [
      'daemon off;',
      // As root, workers would drop to nobody, who cannot read a private temp folder.
      ...(process.getuid?.() === 0 ? [`user ${userInfo().username};`] : []),
      `worker_processes ${opts.workers ?? 1};`,
      `pid ${join(prefix, 'nginx.pid')};`,
      `error_log ${join(prefix, 'error.log')} warn;`,
      `events { worker_connections ${opts.connections ?? 1024}; }`,
      'http {',
      '    access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `    ${kind}_temp_path ${join(prefix, kind)};`,
      ),
      `    include ${join(exportFolder, 'nginx.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(
    NGINX,
    ['-p', prefix, '-c', conf, '-e', join(prefix, 'error.log')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  // A test runner that ends without the test's own `close` must not leave nginx behind.
  const orphaned = () => child.kill('SIGQUIT');
  process.once('exit', orphaned);
  const close = async () => {
    process.off('exit', orphaned);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGQUIT');
      await exited;
    }
    rmSync(prefix, { recursive: true, force: true });
  };

  const started = Date.now();
  while (!(await reachable(port))) {
    const errorLog = join(prefix, 'error.log');
    const log = () => `${stderr}${existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : ''}`;
    if (child.exitCode !== null || child.signalCode !== null) {
      const message = `nginx did not start: ${log()}`;
      await close();
      throw new Error(message);
    }
    if (Date.now() - started > 30_000) {
      const message = `nginx did not listen on ${port} within 30 s: ${log()}`;
      await close();
      throw new Error(message);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return { port, url: `http://127.0.0.1:${port}/public/api`, close };
}

/** A port free on 127.0.0.1 at the time of asking. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createNetServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}
