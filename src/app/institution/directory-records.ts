import { fileNameOf, isPathId, isRecord, textOf, webAddressOf } from '../services/reply-data';
import type { City, Country, Id, InstitutionResult, Province } from '../services/records';

/**
 * The records of a directory reply as the selects and cards can use them.
 * A place needs an id that can go back into a request path (a number, or a
 * text that can be encoded); without one it is left out. A hit needs its
 * `institucion` object; without one it has nothing to show and is left out.
 * Texts that are not text show blank, and a file name or address that
 * cannot be encoded is lost alone: no logo, no flag, or nothing to open.
 */

export const usableCountries = (records: unknown[]): Country[] =>
  places(records, 'nombre_pais').map(([id, nombre_pais]) => ({ id, nombre_pais }));

export const usableProvinces = (records: unknown[]): Province[] =>
  places(records, 'nombre_provincia').map(([id, nombre_provincia]) => ({ id, nombre_provincia }));

export const usableCities = (records: unknown[]): City[] =>
  places(records, 'nombre_ciudad').map(([id, nombre_ciudad]) => ({ id, nombre_ciudad }));

export function usableHits(records: unknown[]): InstitutionResult[] {
  const hits: InstitutionResult[] = [];
  for (const record of records) {
    if (!isRecord(record) || !isRecord(record['institucion'])) continue;
    const { nombre, imagen, url } = record['institucion'];
    const pais = isRecord(record['pais']) ? record['pais'] : {};
    hits.push({
      institucion: {
        nombre: textOf(nombre),
        imagen: fileNameOf(imagen),
        // Only text can be an address; anything else opens nothing.
        url: webAddressOf(url),
      },
      pais: { imagen: fileNameOf(pais['imagen']) },
    });
  }
  return hits;
}

function places(records: unknown[], nameKey: string): [Id, string][] {
  const usable: [Id, string][] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    const id = record['id'];
    if (!isPathId(id)) continue;
    usable.push([id, textOf(record[nameKey])]);
  }
  return usable;
}
