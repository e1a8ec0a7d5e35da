// The service paths (after API) that the browser tests script. The constants
// belong to the usual fixture: Ecuador 1, Pichincha 10, Quito 100.
export const COUNTRIES = '/institucion/listarPais2';
export const NEWS = '/noticias/listarNoticias1';

export const provinces = (country: number) => `/institucion/listarProvincias/${country}`;
export const cities = (province: number) => `/institucion/listarCiudades/${province}`;
export const countrySearch = (country: number) =>
  `/institucion/listarInstitucionxPaisId/${country}`;
export const provinceSearch = (country: number, province: number) =>
  `/institucion/listarInstitucionxPaisProvinciaId/${country}/${province}`;
export const citySearch = (country: number, city: number) =>
  `/institucion/listarInstitucionxPaisCiudadId/${country}/${city}`;
export const FILES = '/files/getFile/';
/** A picture the service keeps, e.g. file('pais', 'ec.png'). */
export const file = (folder: string, name: string) => `${FILES}${folder}/${name}`;

export const PROVINCES = provinces(1);
export const CITIES = cities(10);
export const COUNTRY_SEARCH = countrySearch(1);
export const PROVINCE_SEARCH = provinceSearch(1, 10);
export const CITY_SEARCH = citySearch(1, 100);
