import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import fc from 'fast-check';
import { isEncodable } from '../services/encodable';
import { ENVIRONMENT } from '../../environments/environment.token';
import { FileService } from '../services/file.service';
import { pathSegment } from '../services/path-segment';
import { isRecord } from '../services/reply-data';
import { isWebAddress } from '../browser/web-address';
import { anyValue } from '../testing/any-text';
import { testEnvironment } from '../testing/test-environment';
import { usableCities, usableCountries, usableHits, usableProvinces } from './directory-records';

/** Whether a field's value reaches the screen unchanged: an encodable text. */
const keptAsSent = (value: unknown): value is string =>
  typeof value === 'string' && isEncodable(value);

describe('directory records', () => {
  it.each([
    ['a well-formed place', { id: 1, nombre_pais: 'ECUADOR' }, { id: 1, nombre_pais: 'ECUADOR' }],
    ['a text id', { id: 'ec', nombre_pais: 'x' }, { id: 'ec', nombre_pais: 'x' }],
    ['a number for a name', { id: 1, nombre_pais: 593 }, { id: 1, nombre_pais: '593' }],
    ['a name that is no text', { id: 1, nombre_pais: { es: 'x' } }, { id: 1, nombre_pais: '' }],
    ['no name', { id: 1 }, { id: 1, nombre_pais: '' }],
    ['no id', { nombre_pais: 'x' }, undefined],
    ['an id that cannot go into a path', { id: [1], nombre_pais: 'x' }, undefined],
    ['an id that cannot be encoded', { id: 'e\ud800c', nombre_pais: 'x' }, undefined],
    [
      'a name that cannot be encoded',
      { id: 1, nombre_pais: 'a\udc00' },
      { id: 1, nombre_pais: 'a\udc00' },
    ],
    ['a null record', null, undefined],
    ['a text record', 'ECUADOR', undefined],
  ])('a country: %s', (_name, record, usable) => {
    expect(usableCountries([record])).toEqual(usable ? [usable] : []);
  });

  it.each([
    [
      'a well-formed hit',
      {
        institucion: { nombre: 'ANT', imagen: 'a.png', url: 'https://a.ec' },
        pais: { imagen: 'ec.png' },
      },
      {
        institucion: { nombre: 'ANT', imagen: 'a.png', url: 'https://a.ec' },
        pais: { imagen: 'ec.png' },
      },
    ],
    [
      'parts that are missing or no text',
      { institucion: { nombre: null, url: 42 }, pais: 'ec' },
      { institucion: { nombre: '', imagen: '', url: '' }, pais: { imagen: '' } },
    ],
    [
      'file names and an address that cannot be encoded',
      {
        institucion: { nombre: 'ANT\ud800', imagen: 'a\ud800b.png', url: 'https://a.ec/\udc00' },
        pais: { imagen: '\udfffec.png' },
      },
      { institucion: { nombre: 'ANT\ud800', imagen: '', url: '' }, pais: { imagen: '' } },
    ],
    ['no institution', { pais: { imagen: 'ec.png' } }, undefined],
    ['an institution that is no object', { institucion: 'ANT' }, undefined],
    ['a null record', null, undefined],
  ])('a hit: %s', (_name, record, usable) => {
    expect(usableHits([record])).toEqual(usable ? [usable] : []);
  });

  it('keeps the order and drops only what cannot be used', () => {
    const list = usableCountries([{ id: 2 }, null, { id: 1 }, 7, { id: 3 }]);
    expect(list.map((c) => c.id)).toEqual([2, 1, 3]);
  });

  describe('for any reply', () => {
    let files: FileService;
    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          { provide: ENVIRONMENT, useValue: testEnvironment },
          { provide: LoadingController, useValue: {} },
        ],
      });
      files = TestBed.inject(FileService);
    });

    const record = (keys: Record<string, fc.Arbitrary<unknown>>) =>
      fc.oneof(fc.record(keys, { requiredKeys: [] }), anyValue);

    it.each([
      ['countries', usableCountries, 'nombre_pais'],
      ['provinces', usableProvinces, 'nombre_provincia'],
      ['cities', usableCities, 'nombre_ciudad'],
    ] as const)(
      'keeps every %s whose id can go into a path, in order, and its name as sent',
      (_kind, usable, nameKey) => {
        const places = fc.array(record({ id: anyValue, [nameKey]: anyValue }), { maxLength: 8 });
        fc.assert(
          fc.property(places, (records: unknown[]) => {
            const kept = records
              .filter(isRecord)
              .filter((r) => typeof r['id'] === 'number' || keptAsSent(r['id']));
            const places = usable(records) as unknown as Record<string, unknown>[];
            expect(places.map((p) => p['id'])).toEqual(kept.map((r) => r['id']));
            places.forEach((place, i) => {
              expect(decodeURIComponent(pathSegment(place['id']))).toBe(String(place['id']));
              const sent = kept[i][nameKey];
              if (typeof sent === 'string') expect(place[nameKey]).toBe(sent);
            });
          }),
        );
      },
    );

    it('keeps every hit with an institution, losing only what cannot be encoded', () => {
      const hits = fc.array(
        record({
          institucion: record({ nombre: anyValue, imagen: anyValue, url: anyValue }),
          pais: record({ imagen: anyValue }),
        }),
        { maxLength: 8 },
      );
      fc.assert(
        fc.property(hits, (records: unknown[]) => {
          const sent = records
            .filter(isRecord)
            .flatMap(({ institucion }) => (isRecord(institucion) ? [institucion] : []));
          const hits = usableHits(records);
          expect(hits).toHaveLength(sent.length);
          hits.forEach(({ institucion, pais }, i) => {
            const { nombre, imagen, url } = sent[i];
            if (typeof nombre === 'string') expect(institucion.nombre).toBe(nombre);
            if (typeof imagen === 'string') {
              expect(institucion.imagen).toBe(isEncodable(imagen) ? imagen : '');
            }
            expect(institucion.url).toBe(keptAsSent(url) ? url : '');
            // As the cards use them: image addresses, and the address "Consultar" opens.
            for (const [kind, name] of [
              ['institute', institucion.imagen],
              ['pais', pais.imagen],
            ] as const) {
              expect(isEncodable(name)).toBe(true);
              expect(new URL(files.getFile(kind, name)).pathname).toContain(`/getFile/${kind}/`);
            }
            expect(() => isWebAddress(institucion.url)).not.toThrow();
          });
        }),
      );
    });
  });
});
