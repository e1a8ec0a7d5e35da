import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { linkSync, mkdirSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { startServer } from './app.ts';
import { replyProblems } from './contract.ts';
import { rawGet } from './http-client.ts';
import { scratchFolders } from '../scripts/scratch.ts';

const scratch = scratchFolders('data-set-test');

type Files = Record<string, unknown>;

/** A data set folder holding `files` (JSON-encoded unless given as text). */
function folder(files: Files): string {
  const dir = scratch('data');
  for (const [name, content] of Object.entries(files)) {
    if (content === undefined) continue;
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(
      join(dir, name),
      typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content),
    );
  }
  return dir;
}

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const small: Files = {
  'countries.json': [{ id: 7, nombre_pais: 'URUGUAY', imagen: 'uy.svg' }],
  'provinces.json': [{ id: 70, pais_id: 7, nombre_provincia: 'MONTEVIDEO' }],
  'cities.json': [{ id: 700, provincia_id: 70, nombre_ciudad: 'Montevideo' }],
  'institutions.json': [
    {
      id: 1,
      pais_id: 7,
      nivel: 'ciudad',
      ciudad_id: 700,
      nombre: 'Intendencia de Montevideo',
      url: 'https://montevideo.gub.uy/',
      imagen: 'imm.png',
    },
  ],
  'news.json': [{ id: 1, title: 'Piloto en marcha', created_at: '2026-12-01T10:00:00Z' }],
  'files/institute/imm.png': tinyPng,
};
const news = (small['news.json'] as object[])[0];

/** Starts main.ts on `dir` and waits for it to give up; bad data must stop it. */
function refusedStart(dir: string) {
  return spawnSync(process.execPath, [join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, DATA_DIR: dir, API_PORT: '0' },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

test('DATA_DIR: a small folder of the operator’s own is served, its own files included', async () => {
  const server = await startServer({ port: 0, dataDir: folder(small) });
  try {
    const paths = [
      '/institucion/listarPais2',
      '/institucion/listarProvincias/7',
      '/institucion/listarCiudades/70',
      '/institucion/listarInstitucionxPaisCiudadId/7/700',
      '/institucion/listarInstitucionxPaisId/7',
      '/noticias/listarNoticias1',
      '/files/getFile/institute/imm.png',
      '/files/getFile/pais/uy.svg',
    ];
    const replies = await Promise.all(paths.map((path) => rawGet(server.url, path)));
    replies.forEach((reply, i) => {
      assert.equal(reply.status, 200, paths[i]);
      const contentType = String(reply.headers['content-type']);
      assert.deepEqual(replyProblems(paths[i], { ...reply, contentType }), [], paths[i]);
    });
    const [countries, , , city, country, news, logo] = replies;
    assert.deepEqual(countries.json(), { status: true, data: [{ id: 7, nombre_pais: 'URUGUAY' }] });
    assert.equal(
      (city.json() as { data: { institucion: { nombre: string } }[] }).data[0].institucion.nombre,
      'Intendencia de Montevideo',
    );
    assert.deepEqual(country.json(), { status: false, data: [] }, 'no national institutions');
    assert.equal(
      (news.json() as { data: { created_at: string }[] }).data[0].created_at,
      '2026-12-01T10:00:00Z',
    );
    assert.equal(logo.headers['content-type'], 'image/png');
    assert.deepEqual(logo.body, tinyPng);
  } finally {
    await server.close();
  }
});

describe('DATA_DIR: a broken folder stops the start, naming file, record and field', () => {
  const broken: [string, Files, RegExp][] = [
    [
      'a missing key',
      { ...small, 'countries.json': [{ id: 7, imagen: 'uy.svg' }] },
      /countries\.json, record 1 \(id 7\), field \/nombre_pais: must have required property/,
    ],
    [
      'a wrong type',
      { ...small, 'cities.json': [{ id: '700', provincia_id: 70, nombre_ciudad: 'Montevideo' }] },
      /cities\.json, record 1 \(id "700"\), field \/id: must be integer/,
    ],
    [
      'a look-up address that is no web address',
      {
        ...small,
        'institutions.json': [
          { ...(small['institutions.json'] as object[])[0], url: 'montevideo' },
        ],
      },
      /institutions\.json, record 1 \(id 1\), field \/url: must match/,
    ],
    [
      'a date that is no date',
      { ...small, 'news.json': [{ id: 1, title: 'Piloto', created_at: 'ayer' }] },
      /news\.json, record 1 \(id 1\), field \/created_at: must match format "date-time"/,
    ],
    [
      'a province of no country',
      { ...small, 'provinces.json': [{ id: 70, pais_id: 8, nombre_provincia: 'MONTEVIDEO' }] },
      /provinces\.json, id 70, field \/pais_id: no country 8/,
    ],
    ['a file that is not JSON', { ...small, 'news.json': '[{"id": 1,' }, /news\.json: not JSON/],
    [
      'a logo name that holds a folder',
      {
        ...small,
        'institutions.json': [
          { ...(small['institutions.json'] as object[])[0], imagen: '../../package.json' },
        ],
      },
      /institutions\.json, record 1 \(id 1\), field \/imagen: must be one plain file name: no folder/,
    ],
    [
      'a flag name that is ".."',
      { ...small, 'countries.json': [{ id: 7, nombre_pais: 'URUGUAY', imagen: '..' }] },
      /countries\.json, record 1 \(id 7\), field \/imagen: must be one plain file name: no folder/,
    ],
    [
      'a news picture name with a NUL',
      { ...small, 'news.json': [{ ...news, imagen: 'a\u0000.png' }] },
      /news\.json, record 1 \(id 1\), field \/imagen: must be one plain file name: no folder/,
    ],
    [
      'a news link of javascript:',
      { ...small, 'news.json': [{ ...news, url: 'javascript:alert(1)' }] },
      /news\.json, record 1 \(id 1\), field \/url: must be an address starting with http:\/\/ or https:\/\//,
    ],
    [
      'invalid UTF-8 in a text',
      {
        ...small,
        'cities.json': Buffer.concat([
          Buffer.from('[{"id": 700, "provincia_id": 70, "nombre_ciudad": "Montevid'),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('o"}]'),
        ]),
      },
      /cities\.json, record 1 \(id 700\), field \/nombre_ciudad: not valid UTF-8/,
    ],
    [
      // Serialising it overflowed the stack on every news request.
      'a deeply nested extra field',
      {
        ...small,
        'news.json': `[{"id": 1, "title": "t", "created_at": "2026-12-01T10:00:00Z", "extra": ${'['.repeat(50_000)}${']'.repeat(50_000)}}]`,
      },
      /news\.json, record 1 \(id 1\), field \/extra(\/0)+: nested deeper than 32 levels/,
    ],
    [
      // One start names every problem, not the field errors first and the links after.
      'a field error and a link error at once',
      {
        ...small,
        'countries.json': [{ id: 7, imagen: 'uy.svg' }],
        'provinces.json': [{ id: 70, pais_id: 8, nombre_provincia: 'MONTEVIDEO' }],
      },
      /field \/nombre_pais: must have required property[\s\S]*provinces\.json, id 70, field \/pais_id: no country 8/,
    ],
    ['no countries at all', { 'news.json': [] }, /countries\.json: missing/],
    [
      'a name longer than any screen',
      {
        ...small,
        'cities.json': [{ id: 700, provincia_id: 70, nombre_ciudad: 'x'.repeat(10_001) }],
      },
      /cities\.json, record 1 \(id 700\), field \/nombre_ciudad: longer than 10,000 characters/,
    ],
    [
      'a file name longer than a disk takes',
      {
        ...small,
        'institutions.json': [
          { ...(small['institutions.json'] as object[])[0], imagen: `${'ñ'.repeat(150)}.png` },
        ],
      },
      /institutions\.json, id 1, field \/imagen: 304 bytes, over the 255 a file name may have/,
    ],
    [
      'an id of 16 digits, which no path of the service carries',
      { ...small, 'cities.json': [{ id: 1234567890123456, provincia_id: 70, nombre_ciudad: 'M' }] },
      /cities\.json, record 1 \(id 1234567890123456\), field \/id: must have at most 15 digits/,
    ],
    [
      'a lone surrogate, which becomes U+FFFD on disk',
      {
        ...small,
        'news.json': `[{"id": 1, "title": "t", "created_at": "2026-12-01T10:00:00Z", "imagen": "\\ud800.png"}]`,
      },
      /news\.json, record 1 \(id 1\), field \/imagen: holds half of a UTF-16 pair/,
    ],
    [
      'two names that are one file where names are normalised',
      {
        ...small,
        'institutions.json': [
          { ...(small['institutions.json'] as object[])[0], imagen: 'e\u0301.png' },
          { ...(small['institutions.json'] as object[])[0], id: 2, imagen: '\u00e9.png' },
        ],
      },
      /institutions\.json, id 2, field \/imagen: the same file on disk as "e\u0301\.png"/u,
    ],
    [
      'the news under its Spanish name',
      { ...small, 'news.json': undefined, 'noticias.json': [news] },
      /noticias\.json: not read; the data set reads news\.json/,
    ],
  ];
  for (const [name, files, message] of broken) {
    test(name, () => {
      const run = refusedStart(folder(files));
      assert.equal(run.status, 1, run.stderr);
      assert.match(run.stderr, message);
      assert.doesNotMatch(run.stderr, /must match pattern|must NOT be valid/, 'no raw expression');
      assert.doesNotMatch(run.stdout, /Demo service:/, 'it never listened');
    });
  }
});

test('a wrong type in one file names that file only, not the links into it', () => {
  const run = refusedStart(
    folder({ ...small, 'countries.json': [{ id: '7', nombre_pais: 'URUGUAY', imagen: 'uy.svg' }] }),
  );
  assert.equal(run.status, 1, run.stderr);
  assert.match(run.stderr, /countries\.json, record 1 \(id "7"\), field \/id: must be integer/);
  assert.doesNotMatch(run.stderr, /provinces\.json|institutions\.json/);
});

describe('stored files: only what lies inside the folder’s files/ is served', () => {
  test('a hard link, whose other name may be anywhere, and a file too large stop the start', () => {
    const outside = folder({ 'secret.png': tinyPng });
    const dir = folder(small);
    linkSync(join(outside, 'secret.png'), join(dir, 'files/institute/leak.png'));
    const big = join(dir, 'files/institute/big.png');
    writeFileSync(big, '');
    truncateSync(big, 9 * 1024 * 1024);
    const run = refusedStart(dir);
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, /files\/institute\/leak\.png: a hard link/);
    assert.match(run.stderr, /files\/institute\/big\.png: 9 MB, over the 8 MB an image may have/);
  });

  test('a link out of files/, for a file or a whole kind, stops the start, naming it', () => {
    const outside = folder({ 'secret.png': tinyPng });
    const dir = folder(small);
    symlinkSync(join(outside, 'secret.png'), join(dir, 'files/institute/leak.png'));
    symlinkSync(outside, join(dir, 'files/pais'));
    const run = refusedStart(dir);
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, /files\/institute\/leak\.png: a link to .*secret\.png, outside/);
    assert.match(run.stderr, /files\/pais: a link to .*, outside/);
  });

  test('a link that stays inside files/ is served', async () => {
    const dir = folder(small);
    symlinkSync(join(dir, 'files/institute/imm.png'), join(dir, 'files/institute/same.png'));
    const server = await startServer({ port: 0, dataDir: dir });
    try {
      const reply = await rawGet(server.url, '/files/getFile/institute/same.png');
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, tinyPng);
    } finally {
      await server.close();
    }
  });

  test('a file named after an Object member gets a plain type', async () => {
    const names = ['constructor', 'x.__proto__', 'toString'];
    const dir = folder({
      ...small,
      ...Object.fromEntries(names.map((name) => [`files/institute/${name}`, tinyPng])),
    });
    const server = await startServer({ port: 0, dataDir: dir });
    try {
      for (const name of names) {
        const reply = await rawGet(server.url, `/files/getFile/institute/${name}`);
        assert.equal(reply.status, 200, name);
        assert.equal(reply.headers['content-type'], 'application/octet-stream', name);
      }
    } finally {
      await server.close();
    }
  });
});
