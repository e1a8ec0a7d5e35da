// The static export served by Debian's nginx with the configuration the
// export writes: the same bytes and headers as the demo service for every
// path of the seed, and check-service passes it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { checkService } from '../scripts/check-service.ts';
import { startServer, type RunningServer } from './app.ts';
import { exportDirectory, type ExportSummary } from './export.ts';
import { rawGet } from './http-client.ts';
import { freePort, startNginx, type RunningNginx } from './nginx-process.ts';

const NOW = new Date('2026-12-24T12:00:00Z');
const folder = mkdtempSync(join(tmpdir(), 'ventanilla-export-'));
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
  rmSync(folder, { recursive: true, force: true });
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
      const target = mkdtempSync(join(tmpdir(), 'ventanilla-export-'));
      await assert.rejects(exportDirectory(target, { corsOrigins }), message);
      assert.ok(!existsSync(join(target, 'public')));
      assert.ok(!existsSync(join(target, 'nginx.conf')));
    });
  }

  test('news ages are counted at export time', () => {
    const news = JSON.parse(
      readFileSync(join(folder, 'public/api/noticias/listarNoticias1'), 'utf8'),
    ) as { data: { created_at: string }[] };
    assert.equal(news.data[0].created_at, NOW.toISOString());
  });
});
