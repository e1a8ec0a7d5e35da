// Compressed answers: the bytes the app gets once decoded are the plain
// answer's, each form has its own ETag and all of them revalidate, and
// Accept-Encoding is read the way browsers and proxies write it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { type AnswerStore, createAnswerStore, pickEncoding } from './answers.ts';
import { startServer, type RunningServer } from './app.ts';
import { rawGet } from './http-client.ts';

describe('pickEncoding', () => {
  // Pairs of a header and the encoding expected, undefined meaning plain. A weight of zero refuses
  // an encoding, so `br;q=0, gzip` gives gzip and `br;q=0.0, gzip;q=0` leaves nothing. A bare `*`
  // gives br, while in `*;q=0, gzip` the named entry still counts. Letter case and spaces around
  // the semicolon make no difference.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['br ; q=0.5', 'br'],
  ];
  for (const [header, expected] of cases)
    test(`${JSON.stringify(header)} → ${expected ?? 'plain'}`, () =>
      assert.equal(pickEncoding(header), expected));
});

/**
 * Set only once the hook below has run. The describe callbacks run earlier, while tests are being
 * collected, so server.url may be read only inside a test.
 */
let server: RunningServer;
before(async () => {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  server = await startServer({ port: 0 });
});
after(() => server.close());

const PATH = '/institucion/listarTodasInstitucionxPaisId/1';
/**
 * Keyed by the Content-Encoding value, so the loop below can pick the decoder by the name it asked
 * for.
 */
const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

describe('a list in each encoding', () => {
  for (const encoding of ['br', 'gzip'] as const) {
    test(encoding, async () => {
      const plain = await rawGet(server.url, PATH);
      const packed = await rawGet(server.url, PATH, {
        headers: { 'Accept-Encoding': encoding },
      });
      assert.equal(packed.headers['content-encoding'], encoding);
      // Without Accept-Encoding in Vary, a shared cache could hand the compressed form to a client
      // that cannot decode it.
      assert.equal(packed.headers['vary'], 'Origin, Accept-Encoding');
      assert.ok(packed.body.length < plain.body.length);
      assert.ok(decoders[encoding](packed.body).equals(plain.body), 'decodes to the plain bytes');
      assert.equal(Number(packed.headers['content-length']), packed.body.length);
      // A strong ETag stands for exact bytes, so two encodings of one list may not share it.
      assert.notEqual(packed.headers['etag'], plain.headers['etag']);
      // A cache holding either form is told it is fresh.
      for (const held of [plain.headers['etag'], packed.headers['etag']]) {
        const again = await rawGet(server.url, PATH, {
          headers: { 'Accept-Encoding': encoding, 'If-None-Match': String(held) },
        });
        assert.equal(again.status, 304, String(held));
        // Both rounds ask for the compressed form, so the 304 names that form's ETag even when the
        // plain one's was sent. It has no body, hence no Content-Encoding.
        assert.equal(again.headers['etag'], packed.headers['etag']);
        assert.equal(again.headers['content-encoding'], undefined);
      }
    });
  }

  test('an answer too small to gain is sent plain', async () => {
    const reply = await rawGet(server.url, '/institucion/listarProvincias/999', {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    // This body is 26 bytes, and the header and trailer of gzip alone take 18.
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString(), '{"status":false,"data":[]}');
  });

  test('HEAD gives the length and no body', async () => {
    const get = await rawGet(server.url, PATH, { headers: { 'Accept-Encoding': 'gzip' } });
    const head = await rawGet(server.url, PATH, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // The length is that of the compressed body a GET would bring, not 0, the size of what was
    // sent.
    assert.equal(head.headers['content-length'], get.headers['content-length']);
    assert.equal(head.headers['etag'], get.headers['etag']);
  });
});

describe('the answer store', () => {
  test('an answer is made once and shared', () => {
    const store = createAnswerStore();
    let made = 0;
    // The comma expression counts the call and then gives the body, so `made` shows how often the
    // store really had to make it.
    const make = () => (made++, '{"status":true,"data":[1]}');
    const first = store.get('k', make);
    // Strict equality on objects compares identity: the second call must give back the same
    // object, not an equal copy.
    assert.equal(store.get('k', make), first);
    assert.equal(made, 1);
  });

  test('concurrent first requests for a compressed form share one compression', async () => {
    const store = createAnswerStore();
    const answer = store.get('k', () => JSON.stringify({ status: true, data: 'x'.repeat(5000) }));
    // All eight calls are made before anything is awaited, so the later ones arrive while the
    // first compression is still under way.
    const forms = await Promise.all(
      Array.from({ length: 8 }, () => store.packed('k', answer, 'gzip')),
    );
    // Without this check, a store that gave undefined eight times would pass the loop below.
    assert.ok(forms[0]);
    for (const form of forms) assert.equal(form, forms[0]);
  });

  test('it stays within its bound, dropping the least recently asked', () => {
    const store = createAnswerStore(4 * 1024);
    const big = (n: number) => () => JSON.stringify({ data: String(n).repeat(800) });
    // `a` is not asked for again while `b` and `c` come in, which leaves it the least recently
    // asked when room is needed. Asking for it in between would make `b` the one to go.
    const first = store.get('a', big(1));
    store.get('b', big(2));
    store.get('c', big(3));
    assert.notEqual(store.get('a', big(1)), first, 'the oldest was dropped and made again');
  });
});

describe('lists made at start', () => {
  // Two countries, each with a province: the first's lists 1,000 long, the
  // second's one record short of that.
  const n = 1_000;
  // The lengths sit on both sides of the limit, 1,000 and 999, so an off-by-one in the comparison
  // shows. City ids run from 10,000 to 10,999 and from 20,000 to 20,998, so the two lists never
  // share one.
  const files = {
    'countries.json': [
      { id: 1, nombre_pais: 'UNO', imagen: 'uy.svg' },
      { id: 2, nombre_pais: 'DOS', imagen: 'uy.svg' },
    ],
    'provinces.json': [
      { id: 10, pais_id: 1, nombre_provincia: 'DIEZ' },
      { id: 20, pais_id: 2, nombre_provincia: 'VEINTE' },
    ],
    'cities.json': [
      ...Array.from({ length: n }, (_, i) => ({
        id: 10_000 + i,
        provincia_id: 10,
        nombre_ciudad: `C${i}`,
      })),
      ...Array.from({ length: n - 1 }, (_, i) => ({
        id: 20_000 + i,
        provincia_id: 20,
        nombre_ciudad: `C${i}`,
      })),
    ],
    'institutions.json': [1, 2].flatMap((pais) =>
      Array.from({ length: pais === 1 ? n : n - 1 }, (_, i) => ({
        id: pais * 10_000 + i,
        pais_id: pais,
        nivel: 'pais',
        nombre: `Institución ${i}`,
        url: 'https://example.org/',
        imagen: 'logo.svg',
      })),
    ),
    'news.json': [{ id: 1, title: 'Una', created_at: '2026-12-01T10:00:00Z' }],
  };
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'ventanilla-warm-'));
    // Each key of `files` becomes a file name in the folder that startServer is given as its
    // dataDir.
    for (const [name, records] of Object.entries(files))
      writeFileSync(join(dir, name), JSON.stringify(records));
    mkdirSync(join(dir, 'files/institute'), { recursive: true });
    writeFileSync(
      join(dir, 'files/institute/logo.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test(`lists of ${n.toLocaleString('en')} records are made before the first request, shorter ones not`, async () => {
    const store = createAnswerStore();
    const made: string[] = [];
    const recording: AnswerStore = {
      // The key is noted inside the maker, not on each get, so `made` lists only answers the store
      // had to make; one it already holds adds nothing.
      get: (key, make) => store.get(key, () => (made.push(key), make())),
      packed: (key, answer, encoding) => store.packed(key, answer, encoding),
    };
    // A second server, apart from the shared one, since this test needs its own data and its own
    // store.
    const server = await startServer({ port: 0, dataDir: dir, answers: recording });
    try {
      // No request has been sent yet, so these three keys come from startServer alone. Province 20
      // and country 2, with 999 records each, are absent. Sorting makes the order of making
      // irrelevant.
      assert.deepEqual(made.sort(), [
        'institucion/listarCiudades/10',
        'institucion/listarInstitucionxPaisId/1',
        'institucion/listarTodasInstitucionxPaisId/1',
      ]);
      // A request for one of them is a lookup; a shorter list is made on its first.
      const long = await rawGet(server.url, '/institucion/listarCiudades/10');
      assert.equal((long.json() as { data: unknown[] }).data.length, n);
      await rawGet(server.url, '/institucion/listarCiudades/20');
      // Skips the three made at start. That only the short list follows also proves that the
      // request for province 10 made nothing new.
      assert.deepEqual(made.slice(3), ['institucion/listarCiudades/20']);
    } finally {
      // Closed even when an assertion fails, as a server left listening would keep the test
      // process alive.
      await server.close();
    }
  });
});
