import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from './app.ts';
import { parseOrigins } from './cors.ts';
import { rawGet } from './http-client.ts';

let server: RunningServer;
before(async () => {
  server = await startServer({ port: 0, corsOrigins: ['https://demo.ventanilla.example'] });
});
after(() => server.close());

describe('Access-Control-Allow-Origin', () => {
  const allowed = [
    'http://localhost:8100',
    'http://127.0.0.1:8100',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    'https://demo.ventanilla.example',
  ];
  const refused = [
    'http://localhost:8101',
    'https://evil.example',
    'http://localhost.evil.example',
    'null',
    'HTTP://LOCALHOST:8100',
    'https://demo.ventanilla.example.evil.example',
  ];
  for (const origin of allowed) {
    test(`echoes ${origin}`, async () => {
      const reply = await rawGet(server.url, '/institucion/listarPais2', {
        headers: { Origin: origin },
      });
      assert.equal(reply.headers['access-control-allow-origin'], origin);
      assert.equal(reply.headers['vary'], 'Origin, Accept-Encoding');
      assert.equal(reply.headers['access-control-allow-credentials'], undefined);
    });
  }
  for (const origin of refused) {
    test(`does not allow ${origin}`, async () => {
      const reply = await rawGet(server.url, '/institucion/listarPais2', {
        headers: { Origin: origin },
      });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['access-control-allow-origin'], undefined);
      assert.equal(reply.headers['vary'], 'Origin, Accept-Encoding');
    });
  }
  test('files and 404s carry the header too', async () => {
    const headers = { Origin: 'capacitor://localhost' };
    for (const path of ['/files/getFile/pais/ec.svg', '/nada']) {
      const reply = await rawGet(server.url, path, { headers });
      assert.equal(reply.headers['access-control-allow-origin'], 'capacitor://localhost', path);
    }
  });
});

test('a preflight gets 204 with the allowed method and the asked-for headers', async () => {
  const reply = await rawGet(server.url, '/institucion/listarProvincias/1', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8100',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  assert.equal(reply.status, 204);
  assert.equal(reply.body.length, 0);
  assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:8100');
  assert.match(String(reply.headers['access-control-allow-methods']), /\bGET\b/);
  assert.equal(reply.headers['access-control-allow-headers'], 'content-type');
});

test('CORS_ORIGINS is split on commas, blanks and trailing slashes dropped', () => {
  assert.deepEqual(parseOrigins(' https://a.example , https://b.example/,, '), [
    'https://a.example',
    'https://b.example',
  ]);
  assert.deepEqual(parseOrigins(undefined), []);
});
