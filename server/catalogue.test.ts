// The catalogue's indexes answer what a scan of the whole data set would,
// in the data set's order, for any data set and any ids asked.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { createCatalogue } from './catalogue.ts';
import type { DataSet, Institution } from './data-set.ts';

/** A small world with links that hold, as the data set's check demands. */
const world = fc
  .record({
    countries: fc.integer({ min: 1, max: 3 }),
    provinces: fc.array(fc.nat(2), { maxLength: 6 }),
    cities: fc.array(fc.nat(5), { maxLength: 10 }),
    institutions: fc.array(
      fc.record({ level: fc.constantFrom('pais', 'provincia', 'ciudad'), at: fc.nat(20) }),
      { maxLength: 25 },
    ),
  })
  .map(({ countries, provinces, cities, institutions }): DataSet => {
    const set: DataSet = {
      countries: Array.from({ length: countries }, (_, i) => ({
        id: i + 1,
        nombre_pais: `P${i + 1}`,
        imagen: `${i + 1}.svg`,
      })),
      provinces: provinces.map((c, i) => ({
        id: 100 + i,
        pais_id: (c % countries) + 1,
        nombre_provincia: `Prov ${i}`,
      })),
      cities: [],
      institutions: [],
      news: [],
      pictures: {},
      files: {},
    };
    if (set.provinces.length > 0)
      set.cities = cities.map((p, i) => ({
        id: 1000 + i,
        provincia_id: set.provinces[p % set.provinces.length].id,
        nombre_ciudad: `C ${i}`,
      }));
    institutions.forEach(({ level, at }, i) => {
      const base = { id: i + 1, nombre: `I${i}`, url: 'https://a.example/', imagen: `${i}.png` };
      const province = set.provinces[at % Math.max(1, set.provinces.length)];
      const city = set.cities[at % Math.max(1, set.cities.length)];
      let record: Institution;
      if (level === 'provincia' && province)
        record = {
          ...base,
          nivel: 'provincia',
          provincia_id: province.id,
          pais_id: province.pais_id,
        };
      else if (level === 'ciudad' && city) {
        const pais = set.provinces.find((p) => p.id === city.provincia_id)!.pais_id;
        record = { ...base, nivel: 'ciudad', ciudad_id: city.id, pais_id: pais };
      } else record = { ...base, nivel: 'pais', pais_id: (at % countries) + 1 };
      set.institutions.push(record);
    });
    return set;
  });

/** The answers as a scan of every record gives them. */
function scanned(set: DataSet, pais: number, place: number) {
  const country = set.countries.find((c) => c.id === pais);
  const of = (keep: (i: Institution) => boolean) =>
    country ? set.institutions.filter((i) => i.pais_id === pais && keep(i)).map((i) => i.id) : [];
  return {
    provinces: set.provinces.filter((p) => p.pais_id === pais).map((p) => p.id),
    cities: set.cities.filter((c) => c.provincia_id === place).map((c) => c.id),
    national: of((i) => i.nivel === 'pais'),
    province: of((i) => i.nivel === 'provincia' && i.provincia_id === place),
    city: of((i) => i.nivel === 'ciudad' && i.ciudad_id === place),
    all: of(() => true),
  };
}

test('every question answers as a scan would, in the same order', () => {
  fc.assert(
    fc.property(world, fc.nat(4), fc.nat(1015), (set, pais, place) => {
      const catalogue = createCatalogue(set);
      const ids = (list: { institucion: { id: number } }[]) => list.map((r) => r.institucion.id);
      assert.deepEqual(
        {
          provinces: catalogue.listProvinces(pais).map((p) => p.id),
          cities: catalogue.listCities(place).map((c) => c.id),
          national: ids(catalogue.countryInstitutions(pais)),
          province: ids(catalogue.provinceInstitutions(pais, place)),
          city: ids(catalogue.cityInstitutions(pais, place)),
          all: ids(catalogue.allInstitutions(pais)),
        },
        scanned(set, pais, place),
      );
      // A city's institution names its province and city; a province's its province.
      for (const result of catalogue.allInstitutions(pais)) {
        const record = set.institutions.find((i) => i.id === result.institucion.id)!;
        if (record.nivel === 'ciudad') {
          const city = set.cities.find((c) => c.id === record.ciudad_id)!;
          assert.deepEqual(result.ciudad, { id: city.id, nombre_ciudad: city.nombre_ciudad });
          assert.equal(result.provincia?.id, city.provincia_id);
        } else if (record.nivel === 'provincia') {
          assert.equal(result.provincia?.id, record.provincia_id);
          assert.equal(result.ciudad, undefined);
        } else assert.equal(result.provincia ?? result.ciudad, undefined);
      }
    }),
  );
});
