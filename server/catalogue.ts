// Answers the location and institution questions from the seed data. Every
// function returns the records the endpoint sends as `data`; an empty list
// means "no data", which the HTTP layer turns into status false.

import { CITIES, COUNTRIES, PROVINCES, type Country } from './seed/geography.ts';
import { INSTITUTIONS, type Institution } from './seed/institutions.ts';

export interface InstitutionResult {
  institucion: { id: number; nombre: string; imagen: string; url: string };
  pais: { id: number; nombre_pais: string; imagen: string };
  nivel: Institution['nivel'];
  provincia?: { id: number; nombre_provincia: string };
  ciudad?: { id: number; nombre_ciudad: string };
}

/** The logo file (kind "institute") drawn for an institution. */
export function logoName(institution: Pick<Institution, 'id' | 'nombre'>): string {
  const slug = institution.nombre
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40)
    .replace(/-$/, '');
  return `${institution.id}-${slug}.svg`;
}

export function listCountries(): { id: number; nombre_pais: string }[] {
  return COUNTRIES.map(({ id, nombre_pais }) => ({ id, nombre_pais }));
}

export function listProvinces(paisId: number): { id: number; nombre_provincia: string }[] {
  return PROVINCES.filter((p) => p.paisId === paisId).map(({ id, nombre_provincia }) => ({
    id,
    nombre_provincia,
  }));
}

export function listCities(provinciaId: number): { id: number; nombre_ciudad: string }[] {
  return CITIES.filter((c) => c.provinciaId === provinciaId).map(({ id, nombre_ciudad }) => ({
    id,
    nombre_ciudad,
  }));
}

function toResult(institution: Institution, country: Country): InstitutionResult {
  const result: InstitutionResult = {
    institucion: {
      id: institution.id,
      nombre: institution.nombre,
      imagen: logoName(institution),
      url: institution.url,
    },
    pais: { id: country.id, nombre_pais: country.nombre_pais, imagen: country.imagen },
    nivel: institution.nivel,
  };
  const cityId = institution.nivel === 'ciudad' ? institution.ciudadId : undefined;
  const city = CITIES.find((c) => c.id === cityId);
  if (city) result.ciudad = { id: city.id, nombre_ciudad: city.nombre_ciudad };
  const provinceId =
    institution.nivel === 'provincia' ? institution.provinciaId : city?.provinciaId;
  const province = PROVINCES.find((p) => p.id === provinceId);
  if (province) result.provincia = { id: province.id, nombre_provincia: province.nombre_provincia };
  return result;
}

function resultsOf(
  paisId: number,
  keep: (institution: Institution) => boolean,
): InstitutionResult[] {
  const country = COUNTRIES.find((c) => c.id === paisId);
  if (!country) return [];
  return INSTITUTIONS.filter((i) => i.paisId === paisId && keep(i)).map((i) =>
    toResult(i, country),
  );
}

/**
 * The country's own institutions only. The app shows this list before a
 * province is picked, and then the province's and the city's lists, each of
 * which holds just its level: repeating national institutions at every
 * level would hide what the pick changed. Every level at once is what
 * listarTodasInstitucionxPaisId is for.
 */
export function countryInstitutions(paisId: number): InstitutionResult[] {
  return resultsOf(paisId, (i) => i.nivel === 'pais');
}

/** The province's own institutions; none when the province is not in the country. */
export function provinceInstitutions(paisId: number, provinciaId: number): InstitutionResult[] {
  return resultsOf(paisId, (i) => i.nivel === 'provincia' && i.provinciaId === provinciaId);
}

/** The city's own institutions; none when the city is not in the country. */
export function cityInstitutions(paisId: number, ciudadId: number): InstitutionResult[] {
  return resultsOf(paisId, (i) => i.nivel === 'ciudad' && i.ciudadId === ciudadId);
}

export function allInstitutions(paisId: number): InstitutionResult[] {
  return resultsOf(paisId, () => true);
}
