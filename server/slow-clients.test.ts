// Sockets that open and never finish a request must not shut out everyone
// else. The service runs under a 1,024 file-descriptor limit, as on many
// hosts, while 1,100 sockets hang on it: half sent nothing, half a request
// line with no end of headers.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { once } from 'node:events';
import { test } from 'node:test';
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
