// Answers the location and institution questions from the data set. Every
// function returns the records the endpoint sends as `data`; an empty list
// means "no data", which the HTTP layer turns into status false.

import type { Country, DataSet, Institution } from './data-set.ts';

export interface InstitutionResult {
  institucion: { id: number; nombre: string; imagen: string; url: string };
  pais: { id: number; nombre_pais: string; imagen: string };
  nivel: Institution['nivel'];
  provincia?: { id: number; nombre_provincia: string };
  ciudad?: { id: number; nombre_ciudad: string };
}

export interface Catalogue {
  listCountries(): { id: number; nombre_pais: string }[];
  listProvinces(paisId: number): { id: number; nombre_provincia: string }[];
  listCities(provinciaId: number): { id: number; nombre_ciudad: string }[];
  /**
   * The country's own institutions only. The app shows this list before a
   * province is picked, and then the province's and the city's lists, each
   * of which holds just its level: repeating national institutions at every
   * level would hide what the pick changed. Every level at once is what
   * listarTodasInstitucionxPaisId is for.
   */
  countryInstitutions(paisId: number): InstitutionResult[];
  /** The province's own institutions; none when the province is not in the country. */
  provinceInstitutions(paisId: number, provinciaId: number): InstitutionResult[];
  /** The city's own institutions; none when the city is not in the country. */
  cityInstitutions(paisId: number, ciudadId: number): InstitutionResult[];
  allInstitutions(paisId: number): InstitutionResult[];
}

export function createCatalogue({
  countries,
  provinces,
  cities,
  institutions,
}: DataSet): Catalogue {
  function toResult(institution: Institution, country: Country): InstitutionResult {
    const result: InstitutionResult = {
      institucion: {
        id: institution.id,
        nombre: institution.nombre,
        imagen: institution.imagen,
        url: institution.url,
      },
      pais: { id: country.id, nombre_pais: country.nombre_pais, imagen: country.imagen },
      nivel: institution.nivel,
    };
    const cityId = institution.nivel === 'ciudad' ? institution.ciudad_id : undefined;
    const city = cities.find((c) => c.id === cityId);
    if (city) result.ciudad = { id: city.id, nombre_ciudad: city.nombre_ciudad };
    const provinceId =
      institution.nivel === 'provincia' ? institution.provincia_id : city?.provincia_id;
    const province = provinces.find((p) => p.id === provinceId);
    if (province)
      result.provincia = { id: province.id, nombre_provincia: province.nombre_provincia };
    return result;
  }

  function resultsOf(
    paisId: number,
    keep: (institution: Institution) => boolean,
  ): InstitutionResult[] {
    const country = countries.find((c) => c.id === paisId);
    if (!country) return [];
    return institutions
      .filter((i) => i.pais_id === paisId && keep(i))
      .map((i) => toResult(i, country));
  }

  return {
    listCountries: () => countries.map(({ id, nombre_pais }) => ({ id, nombre_pais })),
    listProvinces: (paisId) =>
      provinces
        .filter((p) => p.pais_id === paisId)
        .map(({ id, nombre_provincia }) => ({ id, nombre_provincia })),
    listCities: (provinciaId) =>
      cities
        .filter((c) => c.provincia_id === provinciaId)
        .map(({ id, nombre_ciudad }) => ({ id, nombre_ciudad })),
    countryInstitutions: (paisId) => resultsOf(paisId, (i) => i.nivel === 'pais'),
    provinceInstitutions: (paisId, provinciaId) =>
      resultsOf(paisId, (i) => i.nivel === 'provincia' && i.provincia_id === provinciaId),
    cityInstitutions: (paisId, ciudadId) =>
      resultsOf(paisId, (i) => i.nivel === 'ciudad' && i.ciudad_id === ciudadId),
    allInstitutions: (paisId) => resultsOf(paisId, () => true),
  };
}
