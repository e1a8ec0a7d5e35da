// Well-formed service records for the browser tests' scripted service: the
// usual directory (Ecuador 1, Pichincha 10, Quito 100, as in endpoints.ts),
// result hits and news items. scripts/e2e-records.test.ts holds every one of
// them to the service contract (docs/openapi.yaml), so this data cannot drift
// from what a real service sends. Hostile replies are written where they are
// used, on purpose outside this file.
import {
  CITIES,
  CITY_SEARCH,
  COUNTRIES,
  COUNTRY_SEARCH,
  NEWS,
  PROVINCE_SEARCH,
  PROVINCES,
} from './endpoints.ts';
import { type Envelope, none, ok } from './service.ts';

export const ecuador = { id: 1, nombre_pais: 'ECUADOR' };
export const pichincha = { id: 10, nombre_provincia: 'PICHINCHA' };
export const quito = { id: 100, nombre_ciudad: 'QUITO' };

/** A result hit named `nombre`, its logo and look-up address numbered by `n`. */
export const hit = (nombre: string, n = 1) => ({
  institucion: { nombre, imagen: `logo-${n}.png`, url: `https://consulta${n}.example/` },
  pais: { imagen: 'ec.png' },
});

/** A news item published at `created_at`, with every optional part. */
export const notice = (id: number, created_at: string) => ({
  id,
  title: `noticia ${id}`,
  subtitle: 'Agencia Nacional de Tránsito',
  created_at,
  url: `https://noticias.example/${id}`,
  imagen: `noticia-${id}.png`,
  description: 'Consulte sus citaciones desde el teléfono.',
});

/** The usual directory's replies, by service path. */
export const usualDirectory: Record<string, Envelope> = {
  [COUNTRIES]: ok([ecuador]),
  [PROVINCES]: ok([pichincha]),
  [CITIES]: ok([quito]),
  [COUNTRY_SEARCH]: ok([hit('ANT', 1), hit('SRI', 2), hit('IESS', 3)]),
  [PROVINCE_SEARCH]: ok([hit('Prefectura de Pichincha', 4)]),
  [CITY_SEARCH]: ok([hit('Municipio de Quito', 5)]),
  [NEWS]: ok([notice(2, '2026-12-23T10:00:00.000Z'), notice(1, '2026-12-20T08:30:00-05:00')]),
};

/** "Nothing here", as every list endpoint may answer it. */
export const emptyReplies: Record<string, Envelope> = Object.fromEntries(
  Object.keys(usualDirectory).map((path) => [path, none]),
);
