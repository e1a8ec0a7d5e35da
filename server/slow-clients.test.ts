// Sockets that open and never finish a request must not shut out everyone
// else. The service runs under a 1,024 file-descriptor limit, as on many
// hosts, while 1,100 sockets hang on it: half sent nothing, half a request
// line with no end of headers.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer } from './app.ts';
import { rawGet } from './http-client.ts';

const HANGING = 1_100;
/** Well past the service's header timeout, well short of what Node allows by default. */
const BOUND_MS = 45_000;

test('a normal client is answered while 1,100 sockets hang, under ulimit -n 1024', async () => {
  const service = spawn(
    'bash',
    ['-c', 'ulimit -n 1024 && exec "$0" server/main.ts', process.execPath],
    {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, API_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const sockets: Socket[] = [];
  try {
    const [line] = (await once(service.stdout, 'data')) as [Buffer];
    const url = /Demo service: (\S+)/.exec(line.toString())?.[1];
    assert.ok(url, line.toString());
    const { port } = new URL(url);

    for (let i = 0; i < HANGING; i++) {
      const socket = connect(Number(port), '127.0.0.1');
      // Refused or closed by the service: both are what it may do.
      socket.on('error', () => {});
      if (i % 2 === 0) socket.write('GET /public/api/institucion/listarPais2 HTTP/1.1\r\n');
      sockets.push(socket);
    }
    // Let the connections land before the first normal request.
    await Promise.all(
      sockets.map((s) => Promise.race([once(s, 'connect'), once(s, 'close')]).catch(() => {})),
    );

    const started = Date.now();
    let answer: number | undefined;
    while (answer === undefined && Date.now() - started < BOUND_MS) {
      answer = await Promise.race([
        rawGet(url, '/institucion/listarPais2').then(
          (reply) => reply.status,
          () => undefined,
        ),
        new Promise<undefined>((resolve) => setTimeout(resolve, 2_000)),
      ]);
      if (answer === undefined) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    assert.equal(answer, 200, `no answer within ${BOUND_MS / 1000} s`);
  } finally {
    for (const socket of sockets) socket.destroy();
    service.kill();
  }
});

/**
 * A country whose list is about 12 MB: far more than the loopback socket's
 * buffers hold while nobody reads, so the service has bytes left to send.
 */
function bigListFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ventanilla-idle-'));
  const files = {
    'countries.json': [{ id: 1, nombre_pais: 'UNO', imagen: 'uy.svg' }],
    'provinces.json': [],
    'cities.json': [],
    'institutions.json': Array.from({ length: 1_500 }, (_, i) => ({
      id: i + 1,
      pais_id: 1,
      nivel: 'pais',
      nombre: `Institución ${i} `.padEnd(8_000, 'x'),
      url: 'https://example.org/',
      imagen: 'logo.svg',
    })),
    'news.json': [],
  };
  for (const [name, records] of Object.entries(files))
    writeFileSync(join(dir, name), JSON.stringify(records));
  mkdirSync(join(dir, 'files/institute'), { recursive: true });
  writeFileSync(join(dir, 'files/institute/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}

/** Every byte the socket gets until the other end closes it. */
async function readToClose(socket: Socket): Promise<Buffer> {
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A close with bytes still unsent may reach us as a reset.
  socket.on('error', () => {});
  socket.resume();
  await once(socket, 'close');
  return Buffer.concat(chunks);
}

test('a reply that moves no byte for the idle limit is closed; one read at once comes whole', async () => {
  const IDLE_MS = 200;
  const dir = bigListFolder();
  const server = await startServer({ port: 0, dataDir: dir, sendIdleMs: IDLE_MS });
  const path = `${new URL(server.url).pathname}/institucion/listarInstitucionxPaisId/1`;
  try {
    const whole = await rawGet(server.url, '/institucion/listarInstitucionxPaisId/1');
    const length = Number(whole.headers['content-length']);
    assert.ok(length > 10_000_000, `${length} bytes`);
    assert.equal(whole.body.length, length);

    const reader = connect(server.port, '127.0.0.1');
    reader.pause();
    await once(reader, 'connect');
    reader.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    // A reader that stops: many times the limit, though it is the service's
    // own clock that decides; then it reads whatever was left for it.
    await sleep(IDLE_MS * 15);
    const got = await readToClose(reader);
    const headEnd = got.indexOf('\r\n\r\n') + 4;
    assert.ok(headEnd > 4, 'the reply had begun');
    assert.match(got.subarray(0, headEnd).toString(), new RegExp(`content-length: ${length}`, 'i'));
    const sent = got.length - headEnd;
    assert.ok(sent < length, `closed after ${sent} of ${length} bytes`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
