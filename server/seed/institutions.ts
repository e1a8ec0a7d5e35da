// Real public institutions and the page where their on-line look-up lives
// (or the institution's home page, when the look-up moves around too often
// to link deeper). Each sits at one level: the whole country, one province
// or one city.

export type Level =
  | { nivel: 'pais' }
  | { nivel: 'provincia'; provinciaId: number }
  | { nivel: 'ciudad'; ciudadId: number };

export type Institution = {
  id: number;
  paisId: number;
  nombre: string;
  url: string;
} & Level;

const country = { nivel: 'pais' } as const;
const province = (provinciaId: number) => ({ nivel: 'provincia', provinciaId }) as const;
const city = (ciudadId: number) => ({ nivel: 'ciudad', ciudadId }) as const;

export const INSTITUTIONS: readonly Institution[] = [
  // Ecuador
  {
    id: 1,
    paisId: 1,
    ...country,
    nombre: 'AGENCIA NACIONAL DE TRÁNSITO',
    url: 'https://www.ant.gob.ec/',
  },
  {
    id: 2,
    paisId: 1,
    ...country,
    nombre: 'Servicio de Rentas Internas',
    url: 'https://srienlinea.sri.gob.ec/',
  },
  {
    id: 3,
    paisId: 1,
    ...country,
    nombre: 'Comisión de Tránsito del Ecuador',
    url: 'https://www.comisiontransito.gob.ec/',
  },
  {
    id: 4,
    paisId: 1,
    ...country,
    nombre: 'Instituto Ecuatoriano de Seguridad Social',
    url: 'https://www.iess.gob.ec/',
  },
  {
    id: 5,
    paisId: 1,
    ...country,
    nombre: 'Registro Civil, Identificación y Cedulación',
    url: 'https://www.registrocivil.gob.ec/',
  },
  {
    id: 6,
    paisId: 1,
    ...country,
    nombre: 'Superintendencia de Compañías, Valores y Seguros',
    url: 'https://www.supercias.gob.ec/',
  },
  {
    id: 7,
    paisId: 1,
    ...country,
    nombre: 'FUNCIÓN JUDICIAL',
    url: 'https://www.funcionjudicial.gob.ec/',
  },
  {
    id: 8,
    paisId: 1,
    ...province(101),
    nombre: 'Prefectura de Pichincha',
    url: 'https://www.pichincha.gob.ec/',
  },
  {
    id: 9,
    paisId: 1,
    ...province(102),
    nombre: 'Prefectura del Guayas',
    url: 'https://www.guayas.gob.ec/',
  },
  {
    id: 10,
    paisId: 1,
    ...province(103),
    nombre: 'Prefectura del Azuay',
    url: 'https://www.azuay.gob.ec/',
  },
  {
    id: 11,
    paisId: 1,
    ...province(104),
    nombre: 'Consejo de Gobierno del Régimen Especial de Galápagos',
    url: 'https://www.gobiernogalapagos.gob.ec/',
  },
  {
    id: 12,
    paisId: 1,
    ...city(1001),
    nombre: 'AGENCIA METROPOLITANA DE TRÁNSITO',
    url: 'https://www.amt.gob.ec/',
  },
  {
    id: 13,
    paisId: 1,
    ...city(1001),
    nombre: 'Municipio del Distrito Metropolitano de Quito',
    url: 'https://www.quito.gob.ec/',
  },
  {
    id: 14,
    paisId: 1,
    ...city(1011),
    nombre: 'Autoridad de Tránsito Municipal de Guayaquil',
    url: 'https://www.atm.gob.ec/',
  },
  {
    id: 15,
    paisId: 1,
    ...city(1011),
    nombre: 'M. I. Municipalidad de Guayaquil',
    url: 'https://www.guayaquil.gob.ec/',
  },
  {
    id: 16,
    paisId: 1,
    ...city(1021),
    nombre: 'Empresa Municipal de Movilidad de Cuenca (EMOV EP)',
    url: 'https://www.emov.gob.ec/',
  },
  {
    id: 17,
    paisId: 1,
    ...city(1021),
    nombre: 'GAD Municipal de Cuenca',
    url: 'https://www.cuenca.gob.ec/',
  },

  // México
  {
    id: 18,
    paisId: 2,
    ...country,
    nombre: 'SERVICIO DE ADMINISTRACIÓN TRIBUTARIA',
    url: 'https://www.sat.gob.mx/',
  },
  {
    id: 19,
    paisId: 2,
    ...country,
    nombre: 'Consulta de CURP (RENAPO)',
    url: 'https://www.gob.mx/curp/',
  },
  {
    id: 20,
    paisId: 2,
    ...country,
    nombre: 'Instituto Mexicano del Seguro Social',
    url: 'https://www.imss.gob.mx/',
  },
  {
    id: 21,
    paisId: 2,
    ...country,
    nombre: 'Registro Nacional de Profesionistas (cédula profesional)',
    url: 'https://www.cedulaprofesional.sep.gob.mx/',
  },
  {
    id: 22,
    paisId: 2,
    ...province(201),
    nombre: 'Secretaría de Administración y Finanzas de la CDMX',
    url: 'https://www.finanzas.cdmx.gob.mx/',
  },
  {
    id: 23,
    paisId: 2,
    ...city(2001),
    nombre: 'SECRETARÍA DE MOVILIDAD (INFRACCIONES)',
    url: 'https://www.semovi.cdmx.gob.mx/',
  },
  {
    id: 24,
    paisId: 2,
    ...province(202),
    nombre: 'Gobierno del Estado de Jalisco',
    url: 'https://www.jalisco.gob.mx/',
  },
  {
    id: 25,
    paisId: 2,
    ...city(2011),
    nombre: 'Gobierno de Guadalajara',
    url: 'https://guadalajara.gob.mx/',
  },
  {
    id: 26,
    paisId: 2,
    ...city(2012),
    nombre: 'Gobierno de Zapopan',
    url: 'https://www.zapopan.gob.mx/',
  },
  {
    id: 27,
    paisId: 2,
    ...province(203),
    nombre: 'Gobierno del Estado de Nuevo León',
    url: 'https://www.nl.gob.mx/',
  },
  {
    id: 28,
    paisId: 2,
    ...city(2021),
    nombre: 'Gobierno de Monterrey',
    url: 'https://www.monterrey.gob.mx/',
  },

  // Colombia
  {
    id: 29,
    paisId: 3,
    ...country,
    nombre: 'SIMIT - Multas y comparendos',
    url: 'https://www.fcm.org.co/simit/',
  },
  { id: 30, paisId: 3, ...country, nombre: 'DIAN', url: 'https://www.dian.gov.co/' },
  {
    id: 31,
    paisId: 3,
    ...country,
    nombre: 'Registro Único Nacional de Tránsito (RUNT)',
    url: 'https://www.runt.gov.co/',
  },
  {
    id: 32,
    paisId: 3,
    ...country,
    nombre: 'POLICÍA NACIONAL - ANTECEDENTES JUDICIALES',
    url: 'https://antecedentes.policia.gov.co:7005/WebJudicial/',
  },
  {
    id: 33,
    paisId: 3,
    ...country,
    nombre: 'Procuraduría General de la Nación',
    url: 'https://www.procuraduria.gov.co/',
  },
  {
    id: 34,
    paisId: 3,
    ...country,
    nombre: 'Contraloría General de la República',
    url: 'https://www.contraloria.gov.co/',
  },
  {
    id: 35,
    paisId: 3,
    ...province(301),
    nombre: 'Secretaría Distrital de Hacienda',
    url: 'https://www.haciendabogota.gov.co/',
  },
  {
    id: 36,
    paisId: 3,
    ...city(3001),
    nombre: 'Secretaría Distrital de Movilidad',
    url: 'https://www.movilidadbogota.gov.co/',
  },
  {
    id: 37,
    paisId: 3,
    ...province(302),
    nombre: 'Gobernación de Antioquia',
    url: 'https://www.antioquia.gov.co/',
  },
  {
    id: 38,
    paisId: 3,
    ...city(3011),
    nombre: 'ALCALDÍA DE MEDELLÍN',
    url: 'https://www.medellin.gov.co/',
  },
  {
    id: 39,
    paisId: 3,
    ...province(303),
    nombre: 'Gobernación del Valle del Cauca',
    url: 'https://www.valledelcauca.gov.co/',
  },
  {
    id: 40,
    paisId: 3,
    ...city(3021),
    nombre: 'Alcaldía de Santiago de Cali',
    url: 'https://www.cali.gov.co/',
  },

  // Perú
  { id: 41, paisId: 4, ...country, nombre: 'SUNAT', url: 'https://www.sunat.gob.pe/' },
  {
    id: 42,
    paisId: 4,
    ...country,
    nombre: 'Superintendencia Nacional de los Registros Públicos',
    url: 'https://www.gob.pe/sunarp',
  },
  {
    id: 43,
    paisId: 4,
    ...country,
    nombre: 'MTC - RÉCORD DE CONDUCTOR',
    url: 'https://recordconductor.mtc.gob.pe/',
  },
  {
    id: 44,
    paisId: 4,
    ...country,
    nombre: 'Registro Nacional de Identificación y Estado Civil',
    url: 'https://www.gob.pe/reniec',
  },
  {
    id: 45,
    paisId: 4,
    ...province(401),
    nombre: 'Autoridad de Transporte Urbano para Lima y Callao',
    url: 'https://www.gob.pe/atu',
  },
  {
    id: 46,
    paisId: 4,
    ...city(4001),
    nombre: 'SAT LIMA - PAPELETAS',
    url: 'https://www.sat.gob.pe/',
  },
  {
    id: 47,
    paisId: 4,
    ...city(4001),
    nombre: 'Municipalidad Metropolitana de Lima',
    url: 'https://www.munlima.gob.pe/',
  },
  {
    id: 48,
    paisId: 4,
    ...province(402),
    nombre: 'Gobierno Regional de Arequipa',
    url: 'https://www.regionarequipa.gob.pe/',
  },
  {
    id: 49,
    paisId: 4,
    ...city(4011),
    nombre: 'Municipalidad Provincial de Arequipa',
    url: 'https://www.muniarequipa.gob.pe/',
  },

  // Chile
  {
    id: 50,
    paisId: 5,
    ...country,
    nombre: 'Servicio de Impuestos Internos',
    url: 'https://www.sii.cl/',
  },
  {
    id: 51,
    paisId: 5,
    ...country,
    nombre: 'REGISTRO CIVIL E IDENTIFICACIÓN',
    url: 'https://www.registrocivil.cl/',
  },
  { id: 52, paisId: 5, ...country, nombre: 'Poder Judicial', url: 'https://www.pjud.cl/' },

  // Argentina
  { id: 53, paisId: 6, ...country, nombre: 'ANSES', url: 'https://www.anses.gob.ar/' },
  {
    id: 54,
    paisId: 6,
    ...country,
    nombre: 'Agencia de Recaudación y Control Aduanero',
    url: 'https://www.arca.gob.ar/',
  },
  {
    id: 55,
    paisId: 6,
    ...country,
    nombre: 'Registro de la Propiedad del Automotor (DNRPA)',
    url: 'https://www.dnrpa.gov.ar/',
  },
];
