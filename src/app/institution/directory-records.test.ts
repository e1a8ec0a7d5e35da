import { usableCountries, usableHits } from './directory-records';

describe('directory records', () => {
  it.each([
    ['a well-formed place', { id: 1, nombre_pais: 'ECUADOR' }, { id: 1, nombre_pais: 'ECUADOR' }],
    ['a text id', { id: 'ec', nombre_pais: 'x' }, { id: 'ec', nombre_pais: 'x' }],
    ['a number for a name', { id: 1, nombre_pais: 593 }, { id: 1, nombre_pais: '593' }],
    ['a name that is no text', { id: 1, nombre_pais: { es: 'x' } }, { id: 1, nombre_pais: '' }],
    ['no name', { id: 1 }, { id: 1, nombre_pais: '' }],
    ['no id', { nombre_pais: 'x' }, undefined],
    ['an id that cannot go into a path', { id: [1], nombre_pais: 'x' }, undefined],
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
});
