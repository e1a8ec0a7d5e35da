// The service paths (after API) that the browser tests script. The ones with
// ids belong to the usual fixture: Ecuador 1, Pichincha 10, Quito 100.
export const COUNTRIES = '/institucion/listarPais2';
export const NEWS = '/noticias/listarNoticias1';
export const PROVINCES = '/institucion/listarProvincias/1';
export const CITIES = '/institucion/listarCiudades/10';
export const COUNTRY_SEARCH = '/institucion/listarInstitucionxPaisId/1';
export const PROVINCE_SEARCH = '/institucion/listarInstitucionxPaisProvinciaId/1/10';
export const CITY_SEARCH = '/institucion/listarInstitucionxPaisCiudadId/1/100';
