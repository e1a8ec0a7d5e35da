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

/**
 * Indexes the data set once: every question is then a map lookup, so a
 * country of 150,000 cities answers as fast as the seed. Lists keep the data
 * set's order, which is the order the records were filed in.
 */
export function createCatalogue({
  countries,
  provinces,
  cities,
  institutions,
}: DataSet): Catalogue {
  const countryById = new Map(countries.map((c) => [c.id, c]));
  const provinceById = new Map(provinces.map((p) => [p.id, p]));
  const cityById = new Map(cities.map((c) => [c.id, c]));

  const push = <K, V>(map: Map<K, V[]>, key: K, value: V) => {
    const list = map.get(key);
    if (list) list.push(value);
    else map.set(key, [value]);
  };
  const provincesOf = new Map<number, { id: number; nombre_provincia: string }[]>();
  for (const { id, pais_id, nombre_provincia } of provinces)
    push(provincesOf, pais_id, { id, nombre_provincia });
  const citiesOf = new Map<number, { id: number; nombre_ciudad: string }[]>();
  for (const { id, provincia_id, nombre_ciudad } of cities)
    push(citiesOf, provincia_id, { id, nombre_ciudad });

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
    const city = institution.nivel === 'ciudad' ? cityById.get(institution.ciudad_id) : undefined;
    if (city) result.ciudad = { id: city.id, nombre_ciudad: city.nombre_ciudad };
    const provinceId =
      institution.nivel === 'provincia' ? institution.provincia_id : city?.provincia_id;
    const province = provinceId === undefined ? undefined : provinceById.get(provinceId);
    if (province)
      result.provincia = { id: province.id, nombre_provincia: province.nombre_provincia };
    return result;
  }

  // One list per level and place, keyed "country:place"; a place filed
  // under another country is not found, as a pick of it must not be.
  const all = new Map<number, InstitutionResult[]>();
  const national = new Map<number, InstitutionResult[]>();
  const byProvince = new Map<string, InstitutionResult[]>();
  const byCity = new Map<string, InstitutionResult[]>();
  for (const institution of institutions) {
    const country = countryById.get(institution.pais_id);
    if (!country) continue;
    const result = toResult(institution, country);
    push(all, country.id, result);
    if (institution.nivel === 'pais') push(national, country.id, result);
    else if (institution.nivel === 'provincia')
      push(byProvince, `${country.id}:${institution.provincia_id}`, result);
    else push(byCity, `${country.id}:${institution.ciudad_id}`, result);
  }

  return {
    listCountries: () => countries.map(({ id, nombre_pais }) => ({ id, nombre_pais })),
    listProvinces: (paisId) => provincesOf.get(paisId) ?? [],
    listCities: (provinciaId) => citiesOf.get(provinciaId) ?? [],
    countryInstitutions: (paisId) => national.get(paisId) ?? [],
    provinceInstitutions: (paisId, provinciaId) => byProvince.get(`${paisId}:${provinciaId}`) ?? [],
    cityInstitutions: (paisId, ciudadId) => byCity.get(`${paisId}:${ciudadId}`) ?? [],
    allInstitutions: (paisId) => all.get(paisId) ?? [],
  };
}
