// What one journey (Ecuador, Pichincha, Quito, "Consultar", the news) asks of
// the static export, for the tests that run it on nginx in either engine.
export const EXPORT_JOURNEY_PATHS = [
  '/institucion/listarPais2',
  '/institucion/listarProvincias/1',
  '/institucion/listarCiudades/101',
  '/institucion/listarInstitucionxPaisCiudadId/1/1001',
  '/noticias/listarNoticias1',
  '/files/getFile/pais/ec.svg',
];
