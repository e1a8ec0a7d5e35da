// check-service against the demo service (every check passes), against a
// scripted service with one fault at a time (each reported by its check),
// and against a port where nothing answers.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { startServer } from '../server/app.ts';
import { appOrigins, checkService, parseArgs, type Row } from './check-service.ts';

/** A throwaway service on a free port, its base address, and a close that drops open sockets. */
async function serveOnce(handle: (req: IncomingMessage, res: ServerResponse) => void) {
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/public/api`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

const failed = (rows: Row[]) => rows.filter((r) => r.result === 'fail');

test('the demo service passes every check; plain http on loopback is only a warning', async () => {
  const demo = await startServer({ port: 0 });
  try {
    const rows = await checkService(demo.url);
    assert.deepEqual(failed(rows), []);
    assert.deepEqual(
      rows.filter((r) => r.result === 'warn').map((r) => r.check),
      ['https'],
    );
    for (const check of [
      'countries',
      'news',
      'file institute/',
      'file pais/',
      'file noticias/',
      'CORS capacitor://localhost',
    ])
      assert.ok(
        rows.some((r) => r.check.startsWith(check) && r.result === 'pass'),
        check,
      );
  } finally {
    await demo.close();
  }
});

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const ok = (data: unknown[]) => ({ status: true, data });
const hit = {
  institucion: { nombre: 'ANT', imagen: 'ant.png', url: 'https://ant.example/' },
  pais: { imagen: 'ec.png' },
};

interface Answer {
  status?: number;
  type?: string;
  body: unknown;
}

/** A well-behaved service; `fault` replaces the answers of some paths. */
const goodAnswers = (): Record<string, Answer> => ({
  '/institucion/listarPais2': { body: ok([{ id: 1, nombre_pais: 'ECUADOR' }]) },
  '/institucion/listarProvincias/1': { body: ok([{ id: 10, nombre_provincia: 'PICHINCHA' }]) },
  '/institucion/listarInstitucionxPaisId/1': { body: ok([hit]) },
  '/institucion/listarCiudades/10': { body: ok([{ id: 100, nombre_ciudad: 'QUITO' }]) },
  '/institucion/listarInstitucionxPaisProvinciaId/1/10': { body: ok([hit]) },
  '/institucion/listarInstitucionxPaisCiudadId/1/100': { body: ok([hit]) },
  '/institucion/listarTodasInstitucionxPaisId/1': { body: ok([hit]) },
  '/noticias/listarNoticias1': {
    body: ok([{ id: 1, title: 'Ley', created_at: '2026-12-01T10:00:00Z', imagen: 'ley.png' }]),
  },
  '/files/getFile/institute/ant.png': { type: 'image/png', body: tinyPng },
  '/files/getFile/pais/ec.png': { type: 'image/png', body: tinyPng },
  '/files/getFile/noticias/ley.png': { type: 'image/png', body: tinyPng },
});

async function scripted(fault: Record<string, Answer>, cors = true) {
  const answers = { ...goodAnswers(), ...fault };
  return serveOnce((req, res) => {
    const answer = answers[(req.url ?? '').replace(/^\/public\/api/, '')];
    const headers: Record<string, string> =
      cors && req.headers.origin ? { 'Access-Control-Allow-Origin': req.headers.origin } : {};
    if (!answer) {
      res
        .writeHead(404, { ...headers, 'Content-Type': 'application/json' })
        .end('{"status":false}');
      return;
    }
    const body =
      Buffer.isBuffer(answer.body) || typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body);
    res
      .writeHead(answer.status ?? 200, {
        ...headers,
        'Content-Type': answer.type ?? 'application/json',
      })
      .end(body);
  });
}

describe('a faulty service: each fault is reported by its check', () => {
  test('the scripted service without a fault passes', async () => {
    const service = await scripted({});
    try {
      assert.deepEqual(failed(await checkService(service.url)), []);
    } finally {
      await service.close();
    }
  });

  // [fault, its answers, no CORS, the checks that fail, what their detail says]
  const faults: [string, Record<string, Answer>, boolean, string[], RegExp][] = [
    [
      'a wrong envelope',
      { '/institucion/listarProvincias/1': { body: { ok: true, provincias: [] } } },
      false,
      ['provinces of country 1'],
      /must have required property 'status'/,
    ],
    [
      'a missing key',
      { '/institucion/listarCiudades/10': { body: ok([{ id: 100, nombre: 'QUITO' }]) } },
      false,
      ['cities of province 10'],
      /\/data\/0 must have required property 'nombre_ciudad'/,
    ],
    [
      'an HTTP 500',
      { '/noticias/listarNoticias1': { status: 500, body: { status: false, data: [] } } },
      false,
      ['news'],
      /HTTP 500/,
    ],
    [
      'no CORS',
      {},
      true,
      ['CORS http://localhost:8100', 'CORS capacitor://localhost', 'CORS https://localhost'],
      /no Access-Control-Allow-Origin/,
    ],
    [
      'an image that does not load',
      { '/files/getFile/pais/ec.png': { type: 'image/png', body: '<html>Not found</html>' } },
      false,
      ['file pais/ec.png'],
      /not an image of type image\/png: it would not load/,
    ],
  ];
  for (const [name, fault, noCors, checks, detail] of faults) {
    test(name, async () => {
      const service = await scripted(fault, !noCors);
      try {
        const rows = failed(await checkService(service.url));
        assert.deepEqual(
          rows.map((r) => r.check),
          checks,
        );
        for (const row of rows) assert.match(row.detail, detail);
      } finally {
        await service.close();
      }
    });
  }
});

test('a service that answers nothing fails', async () => {
  const service = await scripted({});
  await service.close();
  const rows = await checkService(service.url);
  assert.ok(failed(rows).some((r) => r.check === 'countries' && /no answer/.test(r.detail)));
});

test('an address that is not https fails, unless it is this machine', async () => {
  const rows = await checkService('http://api.example.invalid/public/api');
  assert.equal(rows.find((r) => r.check === 'https')?.result, 'fail');
});

describe('bounds: a hostile service cannot hold the run or fill its memory', () => {
  /** A service whose country list is `send`'s doing; everything else 404s. */
  const hostile = (send: (res: ServerResponse) => void) =>
    serveOnce((req, res) => {
      if (req.url === '/public/api/institucion/listarPais2') send(res);
      else res.writeHead(404).end();
    });
  const chunk = Buffer.alloc(1 << 20, 0x20);
  /** Writes `total` bytes (Infinity: never stops) as fast as the client reads. */
  const stream = (total: number, declare: boolean) => (res: ServerResponse) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(declare ? { 'Content-Length': total } : {}),
    });
    let sent = 0;
    const more = () => {
      while (sent < total) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      res.end();
    };
    res.on('close', () => (sent = total));
    more();
  };

  // [service, its answer, what the countries row says]
  const bodies: [string, (res: ServerResponse) => void, RegExp][] = [
    ['an endless body', stream(Infinity, false), /limit of 16777216 bytes \(--max-body\)/],
    ['a 500 MB body', stream(500 * 2 ** 20, false), /limit of 16777216 bytes \(--max-body\)/],
    [
      'a 500 MB body, declared',
      stream(500 * 2 ** 20, true),
      /limit of 16777216 bytes \(--max-body\), 524288000 bytes declared/,
    ],
  ];
  for (const [name, send, detail] of bodies) {
    test(`${name} fails the countries check at the body limit`, async () => {
      const service = await hostile(send);
      try {
        const rows = await checkService(service.url);
        const countries = rows.find((r) => r.check === 'countries');
        assert.equal(countries?.result, 'fail');
        assert.match(countries.detail, detail);
      } finally {
        await service.close();
      }
    });
  }

  test('--max-body sets the limit', async () => {
    const service = await scripted({});
    try {
      const rows = await checkService(service.url, { maxBody: 40 });
      assert.match(rows.find((r) => r.check === 'countries')?.detail ?? '', /limit of 40 bytes/);
    } finally {
      await service.close();
    }
  });

  test('a service that accepts and never answers ends the run at its time limit', async () => {
    const service = await hostile(() => {});
    try {
      const rows = await checkService(service.url, { maxTimeMs: 1_500 });
      const limit = rows.find((r) => r.check === 'time limit');
      assert.equal(limit?.result, 'fail');
      assert.match(limit.detail, /more than 1.5 s \(--max-time\)/);
      assert.match(rows.find((r) => r.check === 'countries')?.detail ?? '', /stopped/);
    } finally {
      await service.close();
    }
  });

  test('the options from the command line', () => {
    assert.deepEqual(parseArgs(['http://x/public/api', '--max-body', '2', '--max-time', '5']), {
      apiUrl: 'http://x/public/api',
      opts: { maxBody: 2 * 2 ** 20, maxTimeMs: 5000 },
    });
    assert.match(String(parseArgs(['http://x/public/api', '--max-body', 'lots'])), /positive/);
    for (const args of [['--help'], ['http://x/public/api', '--maxtime', '5']])
      assert.match(String(parseArgs(args)), /^no option --/);
  });
});

test('CORS is checked for the dev server on PORT and for both web views', async () => {
  const origins = appOrigins({ PORT: '8200' });
  assert.deepEqual(origins, [
    'http://localhost:8200',
    'capacitor://localhost',
    'https://localhost',
  ]);
  assert.equal(appOrigins({})[0], 'http://localhost:8100');
  const demo = await startServer({ port: 0 });
  const opened = await startServer({ port: 0, corsOrigins: ['http://localhost:8200'] });
  try {
    const cors = async (url: string) =>
      (await checkService(url, { origins })).filter((r) => r.check.startsWith('CORS'));
    assert.deepEqual(
      (await cors(demo.url)).map((r) => [r.check, r.result]),
      [
        ['CORS http://localhost:8200', 'fail'],
        ['CORS capacitor://localhost', 'pass'],
        ['CORS https://localhost', 'pass'],
      ],
    );
    assert.ok((await cors(opened.url)).every((r) => r.result === 'pass'));
  } finally {
    await Promise.all([demo.close(), opened.close()]);
  }
});

describe('the walk: spread over the lists, on until an institution is found', () => {
  /** Countries 1..10 of which only `withInstitutions` have any. */
  function world(withInstitutions: number[]): Record<string, Answer> {
    const answers: Record<string, Answer> = {
      '/institucion/listarPais2': {
        body: ok(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, nombre_pais: `P${i + 1}` }))),
      },
    };
    for (let id = 1; id <= 10; id++) {
      const has = withInstitutions.includes(id);
      answers[`/institucion/listarProvincias/${id}`] = { body: { status: false, data: [] } };
      answers[`/institucion/listarInstitucionxPaisId/${id}`] = {
        body: { status: false, data: [] },
      };
      answers[`/institucion/listarTodasInstitucionxPaisId/${id}`] = {
        body: has ? ok([hit]) : { status: false, data: [] },
      };
    }
    return answers;
  }

  test('a country past the sample holds the only institutions: it is found and its files fetched', async () => {
    const service = await scripted(world([4]));
    try {
      const rows = await checkService(service.url);
      assert.deepEqual(failed(rows), []);
      assert.match(
        rows.find((r) => r.check === 'sample')?.detail ?? '',
        /^3 of 10 countries, 0 provinces, 0 cities, spread over their lists; then \d+ more countries searched/,
      );
      assert.equal(rows.find((r) => r.check === 'file institute/ant.png')?.result, 'pass');
      assert.equal(rows.find((r) => r.check === 'file pais/ec.png')?.result, 'pass');
      // The sample reaches the list's end, where a list sorted by name is fullest.
      assert.ok(rows.some((r) => r.check === 'provinces of country 10'));
    } finally {
      await service.close();
    }
  });

  test('no institution anywhere fails: the app would find nothing', async () => {
    const service = await scripted(world([]));
    try {
      const row = (await checkService(service.url)).find(
        (r) => r.check === 'files institute, pais',
      );
      assert.equal(row?.result, 'fail');
      assert.match(row.detail, /no institution in any of the 10 countries/);
    } finally {
      await service.close();
    }
  });

  test('an empty news feed is a warning that names the file', async () => {
    const service = await scripted({ '/noticias/listarNoticias1': { body: { status: false } } });
    try {
      const rows = await checkService(service.url);
      const news = rows.filter((r) => r.check === 'news');
      assert.deepEqual(
        news.map((r) => r.result),
        ['pass', 'warn'],
      );
      assert.match(news[1].detail, /news\.json/);
    } finally {
      await service.close();
    }
  });
});

describe('redirects, followed as the web view follows them', () => {
  /** A server at another origin that answers everything the good service would. */
  async function elsewhere(cors: boolean) {
    return scripted({}, cors);
  }
  async function redirecting(target: string, allowOnRedirect: boolean) {
    return serveOnce((req, res) => {
      const headers: Record<string, string> = { Location: `${target}${req.url}` };
      if (allowOnRedirect && req.headers.origin)
        headers['Access-Control-Allow-Origin'] = req.headers.origin;
      res.writeHead(302, headers).end();
    });
  }

  test('a hop to another origin without CORS on the redirect fails every list', async () => {
    const target = await elsewhere(true);
    const hop = await redirecting(new URL(target.url).origin, false);
    try {
      const countries = (await checkService(hop.url)).find((r) => r.check === 'countries');
      assert.equal(countries?.result, 'fail');
      assert.match(
        countries.detail,
        /redirects to another origin, .* without Access-Control-Allow-Origin/,
      );
    } finally {
      await Promise.all([hop.close(), target.close()]);
    }
  });

  test('with CORS on the hop, the reply after it must allow the origin "null"', async () => {
    // The scripted service echoes any Origin, "null" included: every check passes.
    const target = await elsewhere(true);
    const hop = await redirecting(new URL(target.url).origin, true);
    try {
      assert.deepEqual(failed(await checkService(hop.url)), []);
    } finally {
      await Promise.all([hop.close(), target.close()]);
    }
  });
});

describe('bounds while validating', () => {
  /** A country list of `count` records, each missing its name. */
  const badCountries = (count: number): Answer => ({
    body: JSON.stringify(ok(Array.from({ length: count }, (_, i) => ({ id: i + 1 })))),
  });

  test('each error cell names a few problems and counts the rest', async () => {
    const service = await scripted({ '/institucion/listarPais2': badCountries(2_000) });
    try {
      const countries = (await checkService(service.url)).find((r) => r.check === 'countries');
      assert.equal(countries?.result, 'fail');
      assert.match(countries.detail, /; and 1995 more$/);
      assert.ok(countries.detail.length < 2_000, `${countries.detail.length} characters`);
    } finally {
      await service.close();
    }
  });

  test('--max-time ends a run that is validating a huge list', async () => {
    const service = await scripted({ '/institucion/listarPais2': badCountries(1_000_000) });
    try {
      const started = performance.now();
      // The list comes and is parsed within about 0.15 s, and checking all of
      // it takes about 1.4 s on the team machine: against a limit of 1 s, some
      // runs ended without reaching it.
      const rows = await checkService(service.url, { maxTimeMs: 500 });
      const took = performance.now() - started;
      assert.equal(rows.find((r) => r.check === 'time limit')?.result, 'fail');
      assert.match(rows.find((r) => r.check === 'countries')?.detail ?? '', /time limit/);
      // A generous bound for a busy machine.
      assert.ok(took < 15_000, `${Math.round(took)} ms`);
    } finally {
      await service.close();
    }
  });
});

describe('--max-time holds on every hostile service', () => {
  /** A service that answers every path as `send` does. */
  const everywhere = (send: (res: ServerResponse) => void) => serveOnce((_req, res) => send(res));
  const json = { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' };
  // Every record wrong, the whole just under the 16 MB body limit: each list
  // passes the limit and is validated in full.
  const records = Buffer.from(
    JSON.stringify(
      ok(
        Array.from({ length: 200_000 }, (_, i) => ({
          id: i + 1,
          nombre_pais: i,
          imagen: 'x'.repeat(37),
        })),
      ),
    ),
  );
  const MAX_TIME_MS = 2_000;
  // Without the bound, each of these runs a minute or more (the silent and
  // the dripping ones 10 s per request); a generous bound for a busy machine.
  const ENDED_WITHIN_MS = 20_000;
  const services: [string, (res: ServerResponse) => void][] = [
    ['200,000 bad records under the body limit', (res) => res.writeHead(200, json).end(records)],
    ['a service that accepts and never answers', () => {}],
    [
      'a service that sends a byte a second, without end',
      (res) => {
        res.writeHead(200, json);
        const drip = setInterval(() => res.write(' '), 1_000);
        res.on('close', () => clearInterval(drip));
      },
    ],
  ];
  test('200,000 bad records are validated to the end, the first named and the rest counted', async () => {
    const service = await everywhere((res) => res.writeHead(200, json).end(records));
    try {
      const countries = (await checkService(service.url)).find((r) => r.check === 'countries');
      assert.equal(countries?.result, 'fail');
      assert.match(
        countries.detail,
        /^\/institucion\/listarPais2: \/data\/0\/nombre_pais must be string; /,
      );
      assert.match(countries.detail, /; and 199995 more$/);
    } finally {
      await service.close();
    }
  });
  for (const [name, send] of services) {
    test(name, async () => {
      assert.ok(records.length < 16 * 2 ** 20, `${records.length} bytes`);
      const service = await everywhere(send);
      try {
        const started = performance.now();
        const rows = await checkService(service.url, { maxTimeMs: MAX_TIME_MS });
        const took = performance.now() - started;
        assert.ok(took < ENDED_WITHIN_MS, `${Math.round(took)} ms`);
        assert.equal(rows.find((r) => r.check === 'countries')?.result, 'fail');
        for (const row of rows)
          assert.ok(row.detail.length < 2_000, `${row.check}: ${row.detail.length} characters`);
      } finally {
        await service.close();
      }
    });
  }
});

test('an https address that redirects to http fails, as the web view refuses it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ventanilla-tls-'));
  try {
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // A certificate for 127.0.0.1 that the child process below is told to trust.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    const script = `
      import { createServer } from 'node:https';
      import { readFileSync } from 'node:fs';
      import { checkService } from ${JSON.stringify(join(import.meta.dirname, 'check-service.ts'))};
      import { createServer as createPlain } from 'node:http';
      // The plain side answers well: only the hop to it is at fault.
      const plain = createPlain((req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
          .end('{"status":true,"data":[{"id":1,"nombre_pais":"ECUADOR"}]}');
      });
      await new Promise((resolve) => plain.listen(0, '127.0.0.1', resolve));
      const to = 'http://127.0.0.1:' + plain.address().port;
      const server = createServer({ key: readFileSync(${JSON.stringify(key)}), cert: readFileSync(${JSON.stringify(cert)}) }, (req, res) => {
        res.writeHead(301, { Location: to + req.url, 'Access-Control-Allow-Origin': '*' }).end();
      });
      await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
      const rows = await checkService('https://127.0.0.1:' + server.address().port + '/public/api', { maxTimeMs: 20000 });
      server.close();
      plain.close();
      console.log(JSON.stringify(rows.find((r) => r.check === 'countries')));`;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, NODE_EXTRA_CA_CERTS: cert },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(run.status, 0, run.stderr);
    const countries = JSON.parse(run.stdout) as Row;
    assert.equal(countries.result, 'fail');
    assert.match(countries.detail, /redirects to http:\/\/127\.0\.0\.1:\d+\/.*from https to http/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
