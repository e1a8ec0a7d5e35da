import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from './app.ts';
import { rawGet } from './http-client.ts';

let server: RunningServer;
before(async () => {
  server = await startServer({ port: 0 });
});
after(() => server.close());

describe('served files', () => {
  const found: [string, string][] = [
    ['/files/getFile/pais/ec.svg', 'image/svg+xml'],
    ['/files/getFile/pais/%65%63%2Esvg', 'image/svg+xml'], // "ec.svg", fully escaped
    ['/files/getFile/institute/1-agencia-nacional-de-transito.svg', 'image/svg+xml'],
    ['/files/getFile/noticias/calendario%20tributario.svg', 'image/svg+xml'],
  ];
  for (const [path, type] of found) {
    test(path, async () => {
      const reply = await rawGet(server.url, path);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.match(reply.body.toString('utf8'), /<svg[\s\S]*<\/svg>\s*$/);
    });
  }
});

describe('names that are unknown or try to leave their folder answer 404', () => {
  const paths = [
    '/files/getFile/pais/zz.svg',
    '/files/getFile/pais/EC.SVG',
    '/files/getFile/pais/ec.png',
    '/files/getFile/flags/ec.svg',
    '/files/getFile/institute/ec.svg', // a flag is not a logo
    '/files/getFile/pais/',
    '/files/getFile/pais/../../../package.json',
    '/files/getFile/pais/../flags/4x3/ec.svg',
    '/files/getFile/pais/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/files/getFile/pais/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/files/getFile/pais/..%2f..%2fpackage.json',
    '/files/getFile/pais/..%5C..%5Cpackage.json',
    '/files/getFile/pais/.%2e/ec.svg',
    '/files/getFile/pais/./ec.svg',
    '/files/getFile/pais//ec.svg',
    '/files/getFile/pais/4x3%2Fec.svg',
    '/files/getFile/pais/ec.svg%00',
    '/files/getFile/pais/%252e%252e%252fpackage.json',
    '/files/getFile/pais/%E0%A4%A',
    '/files/getFile/..%2Fpais/ec.svg',
    '/files/getFile/%2e%2e/package.json',
    '/files/getFile/noticias/..%2F..%2Fserver%2Fmain.ts',
  ];
  for (const path of paths) {
    test(path, async () => {
      const reply = await rawGet(server.url, path);
      assert.equal(reply.status, 404);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.deepEqual((reply.json() as { data: unknown }).data, []);
    });
  }
});

test('an SVG opened on its own may not run scripts', async () => {
  const reply = await rawGet(
    server.url,
    '/files/getFile/institute/2-servicio-de-rentas-internas.svg',
  );
  assert.match(String(reply.headers['content-security-policy']), /default-src 'none'/);
  assert.equal(reply.headers['x-content-type-options'], 'nosniff');
});
