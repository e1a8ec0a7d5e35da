/*
 * Drives the demo service over real HTTP and checks its replies against both the contract and the
 * seed's known places. One server, started before the first test and shared by the whole file,
 * answers every request. List tests go through envelope(), which checks status, headers and shape
 * before handing back the parsed body. Files, refusals and cache headers need the raw reply, so
 * those tests call rawGet() themselves. Ids such as 1, 101 and 1001 (Ecuador, Pichincha, Quito)
 * are facts of the seed, so changing the seed can break these tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from './app.ts';
import { replyProblems } from './contract.ts';
import { rawGet, type RawReply } from './http-client.ts';

interface Envelope {
  status: boolean;
  data: Record<string, unknown>[];
}

interface InstitutionRecord {
  institucion: { id: number; nombre: string; imagen: string; url: string };
  pais: { id: number; nombre_pais: string; imagen: string };
}

/**
 * Unset until the before hook has run, so read it inside test bodies, not in a describe body or a
 * case table, which are evaluated while tests are being registered.
 */
let server: RunningServer;
before(async () => {
  // Port 0 takes whichever port is free, so the address is known only from server.url. With no
  // dataDir or corsOrigins given, the tests see the seed and the built-in origins.
  server = await startServer({ port: 0 });
});
after(() => server.close());

/** Every reply these tests get must keep the contract, docs/openapi.yaml. */
function assertContract(path: string, reply: RawReply): void {
  const problems = replyProblems(path, {
    status: reply.status,
    contentType: String(reply.headers['content-type'] ?? ''),
    body: reply.body,
  });
  // Comparing with an empty list, rather than checking its length, makes a failure print the
  // problems themselves.
  assert.deepEqual(problems, [], `${path} keeps the contract`);
}

/**
 * Fetches a list path below the service's base and returns its parsed envelope. A list that finds
 * nothing still passes here, since the service answers it with 200 and status false; callers
 * assert the status they expect. A 404 fails, so unknown paths need rawGet().
 */
async function envelope(path: string): Promise<Envelope> {
  const reply = await rawGet(server.url, path);
  // A trailing slash or a query string reaches the same endpoint.
  assertContract(path.replace(/\/?(\?.*)?$/, ''), reply);
  assert.equal(reply.status, 200, path);
  assert.match(String(reply.headers['content-type']), /^application\/json/);
  const body = reply.json() as Envelope;
  // The key set must match exactly: a stray "message", as the error replies carry, would fail.
  // Sorting leaves the order of the keys out of it.
  assert.deepEqual(Object.keys(body).sort(), ['data', 'status'], path);
  assert.ok(Array.isArray(body.data), path);
  return body;
}

const ids = (body: Envelope) => body.data.map((record) => record['id']);
/**
 * Institution records keep their id one level down, under "institucion"; ids() would give
 * undefined for each of them. The cast checks nothing at run time.
 */
const institutionIds = (body: Envelope) =>
  (body.data as unknown as InstitutionRecord[]).map((r) => r.institucion.id);

// Malformed ids get the same empty 200 as unknown ones. 999 is well formed and finds nothing,
// while "abc", "-1", "1.0" and "1e0" are refused by the digits-only parse. Number("1e0") is 1, so
// a looser parse would answer that path with Ecuador's provinces.
describe('locations', () => {
  // [path, expected status, an id the data must hold, the record's name key]
  const cases: [string, boolean, number | null, string | null][] = [
    ['/institucion/listarPais2', true, 1, 'nombre_pais'],
    ['/institucion/listarProvincias/1', true, 101, 'nombre_provincia'],
    ['/institucion/listarProvincias/5', false, null, null], // Chile: no provinces
    ['/institucion/listarCiudades/101', true, 1001, 'nombre_ciudad'],
    ['/institucion/listarCiudades/104', false, null, null], // Galápagos: no cities
    ['/institucion/listarProvincias/999', false, null, null],
    ['/institucion/listarCiudades/1', false, null, null], // a country id is no province id
    ['/institucion/listarProvincias/abc', false, null, null],
    ['/institucion/listarProvincias/-1', false, null, null],
    ['/institucion/listarProvincias/1.0', false, null, null],
    ['/institucion/listarProvincias/1e0', false, null, null],
  ];
  for (const [path, status, id, nameKey] of cases) {
    test(path, async () => {
      const body = await envelope(path);
      assert.equal(body.status, status);
      if (!status) {
        assert.deepEqual(body.data, []);
        return;
      }
      assert.ok(ids(body).includes(id), `${path} holds ${id}`);
      for (const record of body.data) {
        // Exactly two keys are allowed, so a field added to these records must be added here too.
        assert.deepEqual(Object.keys(record).sort(), ['id', nameKey].sort());
        assert.equal(typeof record['id'], 'number');
        // nameKey is null only in the rows with status false, and those have returned above.
        assert.equal(typeof record[nameKey!], 'string');
      }
    });
  }
});

describe('institutions', () => {
  // Each level lists just the institutions filed at that level, not those below it; "todas" spans
  // them all.
  test('Ecuador, Pichincha and Quito each list their own, and "todas" lists every level', async () => {
    const country = await envelope('/institucion/listarInstitucionxPaisId/1');
    const province = await envelope('/institucion/listarInstitucionxPaisProvinciaId/1/101');
    const city = await envelope('/institucion/listarInstitucionxPaisCiudadId/1/1001');
    const all = await envelope('/institucion/listarTodasInstitucionxPaisId/1');
    for (const body of [country, province, city, all]) assert.equal(body.status, true);

    const levels = [institutionIds(country), institutionIds(province), institutionIds(city)];
    const union = levels.flat();
    // An id found both nationally and in Pichincha would make the union one longer than its Set.
    assert.equal(new Set(union).size, union.length, 'no institution shows at two levels');
    for (const id of union) assert.ok(institutionIds(all).includes(id));
    // Strictly more, because Ecuador also has institutions outside Pichincha and Quito, such as
    // Guayaquil's.
    assert.ok(institutionIds(all).length > union.length, 'other provinces and cities too');
  });

  test('Guayas and Guayaquil differ from Pichincha and Quito', async () => {
    const pichincha = await envelope('/institucion/listarInstitucionxPaisProvinciaId/1/101');
    const guayas = await envelope('/institucion/listarInstitucionxPaisProvinciaId/1/102');
    const quito = await envelope('/institucion/listarInstitucionxPaisCiudadId/1/1001');
    const guayaquil = await envelope('/institucion/listarInstitucionxPaisCiudadId/1/1011');
    assert.notDeepEqual(institutionIds(pichincha), institutionIds(guayas));
    assert.notDeepEqual(institutionIds(quito), institutionIds(guayaquil));
    // An empty Guayaquil list would also differ from Quito's, so the inequality above needs this
    // check beside it.
    assert.ok(institutionIds(guayaquil).length > 0);
  });

  // Both ids of a pair may exist and still find nothing: 2/101 names a real country and a real
  // province of another one. "%20" decodes to a space, which is no id.
  const empty = [
    '/institucion/listarInstitucionxPaisId/99',
    '/institucion/listarInstitucionxPaisProvinciaId/2/101', // Pichincha is not in México
    '/institucion/listarInstitucionxPaisCiudadId/2/1001', // nor Quito
    '/institucion/listarInstitucionxPaisProvinciaId/6/601', // Argentina: national level only
    '/institucion/listarInstitucionxPaisCiudadId/1/1002', // Rumiñahui has none
    '/institucion/listarInstitucionxPaisCiudadId/1/x',
    '/institucion/listarTodasInstitucionxPaisId/%20',
  ];
  for (const path of empty) {
    test(`${path} has no data`, async () => {
      assert.deepEqual(await envelope(path), { status: false, data: [] });
    });
  }

  test('every record has the documented shape, and its logo and flag can be fetched', async () => {
    const countries = await envelope('/institucion/listarPais2');
    for (const countryId of ids(countries)) {
      const body = await envelope(`/institucion/listarTodasInstitucionxPaisId/${countryId}`);
      assert.equal(body.status, true, `country ${countryId} has institutions`);
      for (const record of body.data as unknown as InstitutionRecord[]) {
        const { institucion, pais } = record;
        assert.equal(typeof institucion.id, 'number');
        assert.equal(typeof institucion.nombre, 'string');
        assert.equal(typeof institucion.url, 'string');
        assert.equal(pais.id, countryId);
        assert.equal(typeof pais.nombre_pais, 'string');
        for (const [kind, name] of [
          ['institute', institucion.imagen],
          ['pais', pais.imagen],
        ]) {
          // The name must travel as one encoded path segment, so that spaces or accents survive. A
          // slash inside it would arrive as %2F, which the service refuses with a 404.
          const file = await rawGet(
            server.url,
            `/files/getFile/${kind}/${encodeURIComponent(name)}`,
          );
          assert.equal(file.status, 200, `${kind}/${name}`);
          assertContract(`/files/getFile/${kind}/${name}`, file);
          assert.equal(file.headers['content-type'], 'image/svg+xml');
          // The markup must start at the first byte; an XML declaration before it would fail.
          assert.match(file.body.toString('utf8'), /^<svg[\s>]/);
        }
      }
    }
  });
});

test('the news feed, and every picture it names, can be fetched', async () => {
  const body = await envelope('/noticias/listarNoticias1');
  assert.equal(body.status, true);
  for (const notice of body.data) {
    // A notice may come without a picture.
    if (typeof notice['imagen'] !== 'string') continue;
    const file = await rawGet(
      server.url,
      `/files/getFile/noticias/${encodeURIComponent(notice['imagen'])}`,
    );
    assert.equal(file.status, 200, notice['imagen']);
    assertContract(`/files/getFile/noticias/${notice['imagen']}`, file);
    assert.equal(file.headers['content-type'], 'image/svg+xml');
  }
});

// The number of segments decides between 404 and an empty list: listarProvincias takes one id, so
// none or two is an unknown path, while one bad id is a 200 without data. "/public/apiX" checks
// that the base matches as a whole segment, not as a mere prefix.
describe('unknown paths answer 404 JSON', () => {
  const paths = [
    '/',
    '/public/api',
    '/public/api/',
    '/public/apiX/institucion/listarPais2',
    '/public/api/institucion/nada',
    '/public/api/institucion/listarProvincias',
    '/public/api/institucion/listarProvincias/1/2',
    '/public/api/institucion/listarInstitucionxPaisCiudadId/1',
    '/public/api/noticias/listarNoticias1/1',
    '/public/api/files/getFile/pais',
  ];
  for (const path of paths) {
    test(path, async () => {
      // Cuts the base off server.url, so that paths outside /public/api can be asked for too.
      const origin = server.url.replace(/\/public\/api$/, '');
      const reply = await rawGet(origin, path);
      assert.equal(reply.status, 404);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.equal((reply.json() as Envelope).status, false);
      // Its body is the contract's error envelope.
      assert.deepEqual(
        replyProblems('/institucion/listarPais2', {
          status: 404,
          contentType: String(reply.headers['content-type']),
          body: reply.body,
        }),
        [],
      );
    });
  }
});

test('a query string and a trailing slash do not change the answer', async () => {
  const plain = await envelope('/institucion/listarCiudades/101');
  assert.deepEqual(await envelope('/institucion/listarCiudades/101/'), plain);
  assert.deepEqual(await envelope('/institucion/listarCiudades/101?t=1'), plain);
});

// The method is checked before the path, so a list that exists is refused just the same.
test('other methods than GET, HEAD and OPTIONS are refused', async () => {
  const reply = await rawGet(server.url, '/institucion/listarPais2', { method: 'POST' });
  assert.equal(reply.status, 405);
  assertContract('/institucion/listarPais2', reply);
});

describe('caching: ETag on every answer, lists asked again each time, files kept a day', () => {
  const cases: [string, RegExp][] = [
    ['/institucion/listarPais2', /^public, no-cache, s-maxage=60$/],
    ['/institucion/listarProvincias/999', /^public, no-cache, s-maxage=60$/], // status false is an answer too
    ['/files/getFile/pais/ec.svg', /^public, max-age=86400$/],
  ];
  for (const [path, cacheControl] of cases) {
    test(path, async () => {
      // The Origin is sent so that the 304 below can be checked for its CORS header, without which
      // a browser would withhold the reply from the app.
      const first = await rawGet(server.url, path, {
        headers: { Origin: 'capacitor://localhost' },
      });
      assert.match(String(first.headers['cache-control']), cacheControl);
      const etag = String(first.headers['etag']);
      // A strong tag is expected: a W/ prefix fails, and so does a missing header, which String()
      // turns into an unquoted "undefined".
      assert.match(etag, /^"[\w-]+"$/);
      const again = await rawGet(server.url, path, {
        headers: { 'If-None-Match': etag, Origin: 'capacitor://localhost' },
      });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers['etag'], etag);
      assert.equal(again.headers['access-control-allow-origin'], 'capacitor://localhost');
      // A tag that does not match must bring the full answer, which shows that the 304 came from
      // the comparison and not from the header's mere presence.
      const changed = await rawGet(server.url, path, { headers: { 'If-None-Match': '"other"' } });
      assert.equal(changed.status, 200);
    });
  }

  test('errors are not kept', async () => {
    const reply = await rawGet(server.url, '/institucion/nada');
    assert.equal(reply.headers['cache-control'], 'no-store');
    // With no ETag, a client has nothing to revalidate an error with and must ask afresh.
    assert.equal(reply.headers['etag'], undefined);
  });
});
