import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadDataSet } from './data-set.ts';

// The seed in server/data/: what the demo shows, and the edge cases it holds
// on purpose for the app to meet.
const seed = loadDataSet();
const {
  countries: COUNTRIES,
  provinces: PROVINCES,
  cities: CITIES,
  institutions: INSTITUTIONS,
} = seed;
const buildNews = (start: Date) => loadDataSet(undefined, start).news;

describe('institutions', () => {
  test('at least 25, each with its own id and an https look-up page', () => {
    assert.ok(INSTITUTIONS.length >= 25);
    assert.equal(new Set(INSTITUTIONS.map((i) => i.id)).size, INSTITUTIONS.length);
    for (const institution of INSTITUTIONS) {
      assert.equal(new URL(institution.url).protocol, 'https:', institution.nombre);
    }
  });

  test('each sits in a province or city of its own country', () => {
    for (const institution of INSTITUTIONS) {
      assert.ok(COUNTRIES.some((c) => c.id === institution.pais_id));
      if (institution.nivel === 'pais') continue;
      const provinceId =
        institution.nivel === 'provincia'
          ? institution.provincia_id
          : CITIES.find((c) => c.id === institution.ciudad_id)?.provincia_id;
      const province = PROVINCES.find((p) => p.id === provinceId);
      assert.equal(province?.pais_id, institution.pais_id, institution.nombre);
    }
  });
});

test('the geography has a country without provinces and a province without cities', () => {
  assert.ok(COUNTRIES.some((c) => !PROVINCES.some((p) => p.pais_id === c.id)));
  assert.ok(PROVINCES.some((p) => !CITIES.some((c) => c.provincia_id === p.id)));
  const all = [...COUNTRIES, ...PROVINCES, ...CITIES].map((r) => r.id);
  assert.equal(new Set(all).size, all.length, 'ids never repeat across kinds');
});

describe('news', () => {
  const start = new Date('2026-12-23T08:15:00.000Z');
  const news = buildNews(start);
  const descriptions = news.map((n) => n.description).filter((d) => d !== undefined);

  test('at least 8 items, newest first, the newest published as the service starts', () => {
    assert.ok(news.length >= 8);
    const times = news.map((n) => Date.parse(n.created_at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.equal(news[0].created_at, start.toISOString());
    for (const notice of news) {
      assert.match(notice.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    const ages = times.map((t) => start.getTime() - t);
    assert.ok(
      ages.some((age) => age > 0 && age < 60 * 60_000),
      'minutes ago',
    );
    assert.ok(
      ages.some((age) => age > 7 * 24 * 60 * 60_000),
      'weeks ago',
    );
  });

  test('one description is exactly 100 UTF-16 code units', () => {
    assert.ok(descriptions.some((d) => d.length === 100));
  });

  test('one longer description has an emoji on code units 99 and 100', () => {
    const high = (d: string, i: number) => d.charCodeAt(i) >= 0xd800 && d.charCodeAt(i) <= 0xdbff;
    const low = (d: string, i: number) => d.charCodeAt(i) >= 0xdc00 && d.charCodeAt(i) <= 0xdfff;
    const straddling = descriptions.filter((d) => d.length > 101 && high(d, 99) && low(d, 100));
    assert.equal(straddling.length, 1);
    assert.match(straddling[0].slice(99, 101), /\p{Extended_Pictographic}/u);
  });

  test('one item has only id, title and created_at', () => {
    assert.ok(news.some((n) => Object.keys(n).sort().join() === 'created_at,id,title'));
  });

  test('ids are unique and every link is https', () => {
    assert.equal(new Set(news.map((n) => n.id)).size, news.length);
    for (const notice of news) {
      if (notice.url !== undefined) assert.equal(new URL(notice.url).protocol, 'https:');
    }
  });
});
