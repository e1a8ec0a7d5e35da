// The static export served by Debian's nginx with the configuration the
// export writes: the same bytes and headers as the demo service for every
// path of the seed, and check-service passes it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { checkService } from '../scripts/check-service.ts';
import { startServer, type RunningServer } from './app.ts';
import { exportDirectory, type ExportSummary, localNginxModules } from './export.ts';
import { nginxConfig, type NginxModules } from './static-headers.ts';
import { rawGet } from './http-client.ts';
import { freePort, startNginx, type RunningNginx } from './nginx-process.ts';
import { scratchFolders } from '../scripts/scratch.ts';

const NOW = new Date('2026-12-24T12:00:00Z');
const scratch = scratchFolders('export-test');
const folder = scratch('export');
let summary: ExportSummary;
let nginx: RunningNginx;
let demo: RunningServer;

before(async () => {
  const port = await freePort();
  summary = await exportDirectory(folder, { listen: `127.0.0.1:${port}`, now: NOW });
  nginx = await startNginx(folder, port);
  demo = await startServer({ port: 0, now: NOW });
});
after(async () => {
  await nginx?.close();
  await demo?.close();
});

/** The headers a client or cache acts on; Date, Server, ETag's form and the like differ by nature. */
const KEPT = [
  'content-type',
  'cache-control',
  'access-control-allow-origin',
  'vary',
  'x-content-type-options',
  'content-security-policy',
];
const kept = (headers: Record<string, unknown>) =>
  Object.fromEntries(KEPT.map((name) => [name, headers[name]]));

test('every path of the seed: the same bytes and headers as the demo service', async () => {
  const news = summary.paths.filter((p) => p.startsWith('/noticias/'));
  assert.deepEqual(news, ['/noticias/listarNoticias1']);
  assert.ok(
    summary.paths.some((p) => p.startsWith('/institucion/listarInstitucionxPaisCiudadId/')),
  );
  assert.ok(summary.paths.includes('/files/getFile/noticias/calendario tributario.svg'));
  assert.deepEqual(summary.missing, []);
  for (const path of summary.paths) {
    // As the app's web view asks: the name percent-encoded, from a device origin.
    const asked = new URL(`http://x${path}`).pathname;
    const headers = { Origin: 'capacitor://localhost' };
    const [ours, theirs] = await Promise.all([
      rawGet(nginx.url, asked, { headers }),
      rawGet(demo.url, asked, { headers }),
    ]);
    assert.equal(ours.status, 200, path);
    assert.equal(theirs.status, 200, path);
    assert.ok(ours.body.equals(theirs.body), `${path}: the bytes differ`);
    assert.deepEqual(kept(ours.headers), kept(theirs.headers), path);
    assert.ok(ours.headers['etag'], `${path}: no ETag`);
  }
});

describe('what the demo service does beside the bytes', () => {
  const asked: [string, string, Record<string, string>][] = [
    ['an unknown path', '/institucion/listarProvincias', {}],
    ['a path that climbs out', '/../nginx.conf', {}],
    ['a country the data does not hold', '/institucion/listarProvincias/999', {}],
    ['a city with no institutions', '/institucion/listarInstitucionxPaisCiudadId/1/1003', {}],
    ['a city of another country', '/institucion/listarInstitucionxPaisCiudadId/2/1001', {}],
    ['an id that is no number', '/institucion/listarCiudades/abc', {}],
    ['an id too many', '/institucion/listarCiudades/101/1', {}],
    ['a compressed copy asked by name', '/institucion/listarTodasInstitucionxPaisId/1.gz', {}],
    ['the empty list asked by name', '/empty-list', {}],
    ['an origin in capitals', '/institucion/listarPais2', { Origin: 'HTTP://LOCALHOST:8100' }],
    [
      'an origin of the list with a dot anywhere',
      '/institucion/listarPais2',
      { Origin: 'http://127x0.0.1:8100' },
    ],
    [
      'an origin that is not the app’s',
      '/institucion/listarPais2',
      { Origin: 'https://evil.example' },
    ],
  ];
  for (const [name, path, headers] of asked) {
    test(name, async () => {
      const [ours, theirs] = await Promise.all([
        rawGet(nginx.url, path, { headers }),
        rawGet(demo.url, path, { headers }),
      ]);
      assert.equal(ours.status, theirs.status);
      assert.ok(ours.body.equals(theirs.body));
      assert.deepEqual(kept(ours.headers), kept(theirs.headers));
    });
  }

  test('a preflight, and a cache asking again with its ETag', async () => {
    const headers = {
      Origin: 'https://localhost',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-trace',
    };
    const preflight = await rawGet(nginx.url, '/institucion/listarPais2', {
      method: 'OPTIONS',
      headers,
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'https://localhost');
    assert.equal(preflight.headers['access-control-allow-methods'], 'GET, HEAD, OPTIONS');
    assert.equal(preflight.headers['access-control-allow-headers'], 'x-trace');

    const first = await rawGet(nginx.url, '/files/getFile/pais/ec.svg');
    const again = await rawGet(nginx.url, '/files/getFile/pais/ec.svg', {
      headers: { 'If-None-Match': String(first.headers['etag']) },
    });
    assert.equal(again.status, 304);
    assert.equal(again.headers['cache-control'], 'public, max-age=86400');
  });
});

test('npm run export, then nginx with its configuration, passes check-service', async () => {
  const fresh = mkdtempSync(join(tmpdir(), 'ventanilla-export-'));
  const port = await freePort();
  const run = spawnSync(
    process.execPath,
    [join(import.meta.dirname, '../scripts/export.ts'), fresh, '--listen', `127.0.0.1:${port}`],
    { encoding: 'utf8', timeout: 60_000 },
  );
  assert.equal(run.status, 0, run.stderr);
  assert.match(run.stdout, /Exported \d+ files/);
  assert.ok(existsSync(join(fresh, '_headers')));
  const served = await startNginx(fresh, port);
  try {
    const rows = await checkService(served.url);
    assert.deepEqual(
      rows.filter((r) => r.result !== 'pass').map((r) => r.check),
      ['https'],
    );
  } finally {
    await served.close();
    rmSync(fresh, { recursive: true, force: true });
  }
});

describe('the export refuses what would break the configuration, writing nothing', () => {
  const bad: [string, string[], RegExp][] = [
    ['an origin that would end the directive', ['https://a.example; return 200'], /Not an origin/],
    ['an origin with a quote', ["https://a.example'"], /Not an origin/],
    ['an origin with a path', ['https://a.example/app'], /Not an origin/],
  ];
  for (const [name, corsOrigins, message] of bad) {
    test(name, async () => {
      const target = scratch('refused');
      await assert.rejects(exportDirectory(target, { corsOrigins }), message);
      assert.ok(!existsSync(join(target, 'public')));
      assert.ok(!existsSync(join(target, 'nginx.conf')));
    });
  }

  for (const listen of ['abc', '127.0.0.1:99999', '8080; include /etc/passwd', ''])
    test(`the listen address ${JSON.stringify(listen)}`, async () => {
      const target = scratch('refused');
      await assert.rejects(exportDirectory(target, { listen }), /Not an address to listen on/);
      assert.deepEqual(readdirSync(target), []);
    });

  test('news ages are counted at export time', () => {
    const news = JSON.parse(
      readFileSync(join(folder, 'public/api/noticias/listarNoticias1'), 'utf8'),
    ) as { data: { created_at: string }[] };
    assert.equal(news.data[0].created_at, NOW.toISOString());
  });
});

describe('nginx’s own errors are JSON with nosniff and CORS, and kept by no cache', () => {
  const origin = { Origin: 'capacitor://localhost' };
  const cases: [string, string, { method?: string; headers?: Record<string, string> }, number][] = [
    ['a POST', '/institucion/listarPais2', { method: 'POST' }, 405],
    ['a DELETE of a file', '/files/getFile/pais/ec.svg', { method: 'DELETE' }, 405],
    [
      'a body too large',
      '/institucion/listarPais2',
      { headers: { 'Content-Length': '5000' } },
      413,
    ],
    ['an address too long', `/institucion/listarProvincias/${'1'.repeat(9000)}`, {}, 414],
    [
      'an If-Match that fails',
      '/institucion/listarPais2',
      { headers: { 'If-Match': '"other"' } },
      412,
    ],
  ];
  for (const [name, path, options, status] of cases)
    test(name, async () => {
      const reply = await rawGet(nginx.url, path, {
        ...options,
        // A request that ends early leaves no socket for the next test to reuse.
        headers: { ...origin, Connection: 'close', ...options.headers },
      });
      assert.equal(reply.status, status);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      // Past a request line too long to read, nginx never reads the Origin.
      const cors = status === 414 ? undefined : 'capacitor://localhost';
      assert.equal(reply.headers['access-control-allow-origin'], cors);
      assert.equal(reply.headers['cache-control'], 'no-store');
      const body = reply.json() as { status: boolean; message: string };
      assert.equal(body.status, false);
      assert.ok(body.message);
    });

  test('a Range is ignored, as the demo service ignores it', async () => {
    for (const range of ['bytes=999999-', 'bytes=0-3']) {
      const headers = { ...origin, Range: range };
      const [ours, theirs] = await Promise.all([
        rawGet(nginx.url, '/institucion/listarPais2', { headers }),
        rawGet(demo.url, '/institucion/listarPais2', { headers }),
      ]);
      assert.equal(ours.status, 200, range);
      assert.ok(ours.body.equals(theirs.body), range);
    }
  });

  test('the block sets client timeouts', () => {
    const config = readFileSync(join(folder, 'nginx.conf'), 'utf8');
    for (const directive of ['client_header_timeout', 'client_body_timeout', 'send_timeout'])
      assert.match(config, new RegExp(`^\\s*${directive} \\d+s;`, 'm'), directive);
  });
});

test('npm run export takes no unknown option for its folder', () => {
  const cwd = mkdtempSync(join(tmpdir(), 'ventanilla-export-args-'));
  try {
    for (const args of [['--help'], ['--emptyfiles']]) {
      const run = spawnSync(
        process.execPath,
        [join(import.meta.dirname, '../scripts/export.ts'), ...args],
        { cwd, encoding: 'utf8', timeout: 60_000 },
      );
      assert.equal(run.status, 2, run.stderr);
      assert.match(run.stderr, /^Usage: npm run export -- <folder>/);
      assert.deepEqual(readdirSync(cwd), [], 'nothing written');
    }
  } finally {
    rmSync(cwd, { recursive: true, force: true });
  }
});

test('compressed: nginx sends the .gz beside an answer, which decodes to the service’s bytes', async () => {
  const path = '/institucion/listarTodasInstitucionxPaisId/1';
  const headers = { 'Accept-Encoding': 'gzip' };
  const [ours, theirs] = await Promise.all([
    rawGet(nginx.url, path, { headers }),
    rawGet(demo.url, path, { headers }),
  ]);
  assert.equal(ours.headers['content-encoding'], 'gzip');
  assert.equal(theirs.headers['content-encoding'], 'gzip');
  assert.ok(gunzipSync(ours.body).equals(gunzipSync(theirs.body)));
  assert.equal(ours.headers['vary'], 'Origin, Accept-Encoding');
  assert.ok(existsSync(join(folder, 'public/api', `${path}.br`)), 'a .br beside it for brotli');
});

test('answers that find nothing: one rule by default, a file each on request', async () => {
  const city = '/institucion/listarInstitucionxPaisCiudadId/1/1003';
  assert.ok(!summary.paths.includes(city));
  assert.ok(!existsSync(join(folder, 'public/api', city)));
  const target = mkdtempSync(join(tmpdir(), 'ventanilla-export-'));
  try {
    const all = await exportDirectory(target, { now: NOW, emptyFiles: true });
    assert.ok(all.paths.includes(city));
    assert.equal(
      readFileSync(join(target, 'public/api', city), 'utf8'),
      '{"status":false,"data":[]}',
    );
  } finally {
    rmSync(target, { recursive: true, force: true });
  }
});

describe('a new export replaces the live one at once', () => {
  /** A copy of the seed whose first institution's logo is a file of its own. */
  function seedWithLogo(): { dir: string; logo: string } {
    const dir = mkdtempSync(join(tmpdir(), 'ventanilla-data-'));
    cpSync(join(import.meta.dirname, 'data'), dir, { recursive: true });
    const institutions = JSON.parse(readFileSync(join(dir, 'institutions.json'), 'utf8')) as {
      imagen: string;
    }[];
    mkdirSync(join(dir, 'files/institute'), { recursive: true });
    const logo = join(dir, 'files/institute', institutions[0].imagen);
    writeFileSync(logo, '<svg xmlns="http://www.w3.org/2000/svg"/>');
    return { dir, logo };
  }

  test('a failed export leaves the live one serving, and says where it stopped', async () => {
    const target = mkdtempSync(join(tmpdir(), 'ventanilla-export-'));
    const port = await freePort();
    await exportDirectory(target, { listen: `127.0.0.1:${port}`, now: NOW });
    const served = await startNginx(target, port);
    const { dir, logo } = seedWithLogo();
    try {
      const before = await rawGet(served.url, '/institucion/listarPais2');
      // The data set is read before the first await; its file goes before it is copied.
      const failing = exportDirectory(target, { dataDir: dir, listen: `127.0.0.1:${port}` });
      rmSync(logo);
      await assert.rejects(failing, /stopped at \/files\/getFile\/institute\/.*unchanged/);
      const after = await rawGet(served.url, '/institucion/listarPais2');
      assert.equal(after.status, 200);
      assert.ok(after.body.equals(before.body));
      assert.deepEqual(
        readdirSync(target).filter((name) => name.startsWith('.release-')).length,
        1,
        'the half-written release is gone',
      );
    } finally {
      await served.close();
      rmSync(target, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('requests during a re-export all get an answer', async () => {
    const target = mkdtempSync(join(tmpdir(), 'ventanilla-export-'));
    const port = await freePort();
    const opts = { listen: `127.0.0.1:${port}`, now: NOW };
    await exportDirectory(target, opts);
    const served = await startNginx(target, port);
    try {
      let exporting = true;
      const statuses: number[] = [];
      const load = (async () => {
        while (exporting) {
          const replies = await Promise.all(
            [
              '/institucion/listarPais2',
              '/institucion/listarCiudades/101',
              '/files/getFile/pais/ec.svg',
            ].map((path) => rawGet(served.url, path)),
          );
          statuses.push(...replies.map((r) => r.status));
        }
      })();
      for (let round = 0; round < 3; round++) await exportDirectory(target, opts);
      exporting = false;
      await load;
      assert.ok(statuses.length > 0);
      assert.deepEqual(
        statuses.filter((s) => s !== 200),
        [],
      );
      // The live release and the one before it; older ones are removed.
      assert.equal(readdirSync(target).filter((name) => name.startsWith('.release-')).length, 2);
    } finally {
      await served.close();
      rmSync(target, { recursive: true, force: true });
    }
  });

  test('an export of the days before releases, a plain folder, is replaced', async () => {
    const target = mkdtempSync(join(tmpdir(), 'ventanilla-export-'));
    mkdirSync(join(target, 'public/api/institucion'), { recursive: true });
    writeFileSync(join(target, 'public/api/institucion/listarPais2'), 'old');
    try {
      await exportDirectory(target, { now: NOW });
      const list = readFileSync(join(target, 'public/api/institucion/listarPais2'), 'utf8');
      assert.match(list, /^\{"status":true/);
    } finally {
      rmSync(target, { recursive: true, force: true });
    }
  });
});

test('brotli_static only where the nginx build has the module', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ventanilla-nginx-v-'));
  try {
    const fake = (name: string, flags: string) => {
      const path = join(dir, name);
      writeFileSync(path, `#!/bin/sh\necho "configure arguments: ${flags}" >&2\n`, { mode: 0o755 });
      return path;
    };
    const cases: [string, NginxModules][] = [
      [fake('debian', '--with-http_gzip_static_module'), { gzipStatic: true, brotliStatic: false }],
      [
        fake('brotli', '--with-http_gzip_static_module --add-dynamic-module=ngx_brotli'),
        { gzipStatic: true, brotliStatic: true },
      ],
      [fake('bare', '--without-http_gzip_module'), { gzipStatic: false, brotliStatic: false }],
      [join(dir, 'none'), { gzipStatic: true, brotliStatic: false }],
    ];
    for (const [nginxPath, modules] of cases) {
      assert.deepEqual(localNginxModules(nginxPath), modules, nginxPath);
      const config = nginxConfig({ root: '/srv/x', listen: '8080', origins: [], modules });
      assert.equal(config.includes('brotli_static on;'), modules.brotliStatic, nginxPath);
      assert.equal(config.includes('gzip_static on;'), modules.gzipStatic, nginxPath);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
