// The news feed. Dates are counted back from the moment the service starts,
// so the app's "hace 5 minutos / hace 3 días" labels read naturally on any
// day the demo runs. A few items sit on the edges of the app's 100-character
// preview cut: one exactly 100 UTF-16 code units long, one with an emoji
// whose surrogate halves fall on code units 99 and 100, and one with no
// optional field at all.

export interface Notice {
  id: number;
  title: string;
  subtitle?: string;
  created_at: string;
  url?: string;
  imagen?: string;
  description?: string;
}

import type { NewsPicture } from '../draw.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

const PICTURES = {
  consultaMovil: 'consulta-movil.svg',
  matricula: 'matricula-vehicular.svg',
  peatones: 'seguridad-vial.svg',
  // A space, so the app has to percent-encode the name.
  calendario: 'calendario tributario.svg',
  simit: 'descuento-multas.svg',
  declaracion: 'declaracion-anual.svg',
  papeletas: 'papeletas-lima.svg',
  runt: 'runt-en-linea.svg',
} as const;

/** The news pictures (kind "noticias") by file name. */
export const NEWS_PICTURES: Readonly<Record<string, NewsPicture>> = {
  [PICTURES.consultaMovil]: {
    caption: 'Consulta en línea',
    icon: 'phone',
    colors: ['#0f766e', '#0e7490'],
  },
  [PICTURES.matricula]: {
    caption: 'Matriculación vehicular',
    icon: 'car',
    colors: ['#1d4ed8', '#4338ca'],
  },
  [PICTURES.peatones]: {
    caption: 'Seguridad vial',
    icon: 'crossing',
    colors: ['#ea580c', '#b91c1c'],
  },
  [PICTURES.calendario]: {
    caption: 'Calendario tributario',
    icon: 'calendar',
    colors: ['#7c3aed', '#4f46e5'],
  },
  [PICTURES.simit]: {
    caption: 'Descuentos en multas',
    icon: 'discount',
    colors: ['#ca8a04', '#c2410c'],
  },
  [PICTURES.declaracion]: {
    caption: 'Declaración anual',
    icon: 'document',
    colors: ['#15803d', '#0f766e'],
  },
  [PICTURES.papeletas]: {
    caption: 'Papeletas de tránsito',
    icon: 'ticket',
    colors: ['#be123c', '#9d174d'],
  },
  [PICTURES.runt]: {
    caption: 'Registro de vehículos',
    icon: 'plate',
    colors: ['#0369a1', '#1e3a8a'],
  },
};

export const EXACTLY_100 =
  'Revise su placa antes de viajar: las multas y citaciones pendientes le impiden renovar la matrícula.';

export const EMOJI_ACROSS_100 =
  'Peatones y ciclistas son los usuarios más vulnerables de la vía: baje la velocidad y ceda el paso. ' +
  '🚸 En zonas escolares el límite es menor y las cámaras registran cada exceso.';

interface NoticeSeed extends Omit<Notice, 'created_at'> {
  /** How long before the service started the item was published. */
  age: number;
}

const SEEDS: readonly NoticeSeed[] = [
  {
    id: 9,
    age: 0,
    title: 'Consulte sus citaciones de tránsito desde el teléfono',
    subtitle: 'Agencia Nacional de Tránsito',
    url: 'https://www.ant.gob.ec/',
    imagen: PICTURES.consultaMovil,
    description:
      'La consulta de citaciones por cédula o por placa funciona en el navegador del teléfono, sin instalar nada. ' +
      'Tenga a mano el número de placa y revise también los puntos de su licencia.',
  },
  {
    id: 8,
    age: 6 * MINUTE,
    title: 'Matriculación vehicular: evite recargos',
    subtitle: 'Calendario según el último dígito de la placa',
    url: 'https://www.ant.gob.ec/',
    imagen: PICTURES.matricula,
    description: EXACTLY_100,
  },
  {
    id: 7,
    age: 3 * HOUR + 20 * MINUTE,
    title: 'Semana de la seguridad vial',
    subtitle: 'Campaña por los peatones',
    imagen: PICTURES.peatones,
    description: EMOJI_ACROSS_100,
  },
  {
    id: 6,
    age: DAY + 2 * HOUR,
    title: 'Nuevas instituciones disponibles en Ventanilla',
  },
  {
    id: 5,
    age: 3 * DAY + 5 * HOUR,
    title: 'SRI: plazos de declaración según el noveno dígito del RUC',
    subtitle: 'Servicio de Rentas Internas',
    url: 'https://srienlinea.sri.gob.ec/',
    imagen: PICTURES.calendario,
    description:
      'El vencimiento de las declaraciones mensuales depende del noveno dígito del RUC. ' +
      'Declare a tiempo en SRI en línea y evite multas e intereses.',
  },
  {
    id: 4,
    age: 9 * DAY,
    title: 'Colombia: descuentos por curso de normas de tránsito',
    subtitle: 'Consulte sus comparendos en el SIMIT',
    url: 'https://www.fcm.org.co/simit/',
    imagen: PICTURES.simit,
    description:
      'Quien reconoce un comparendo y hace el curso pedagógico dentro de los plazos de ley puede pagar menos. ' +
      'Antes de inscribirse, verifique en el SIMIT el número del comparendo, su fecha y el organismo de tránsito que lo impuso. ' +
      'Si el comparendo no aparece, espere unos días: los organismos reportan con cierta demora.',
  },
  {
    id: 3,
    age: 2 * WEEK + 2 * DAY,
    title: 'SAT: prepare su declaración anual',
    url: 'https://www.sat.gob.mx/',
    imagen: PICTURES.declaracion,
    description: 'Las personas físicas presentan su declaración anual en abril.',
  },
  {
    id: 2,
    age: 5 * WEEK,
    title: 'Lima: consulte sus papeletas antes de renovar el SOAT',
    subtitle: 'SAT Lima',
    url: 'https://www.sat.gob.pe/',
    imagen: PICTURES.papeletas,
    description:
      'Las papeletas impuestas en Lima Metropolitana se consultan por placa en el portal del SAT. ' +
      'El récord de conductor del MTC, gratuito desde 2016, muestra además los puntos acumulados en la licencia.',
  },
  {
    id: 1,
    age: 13 * WEEK,
    title: 'El RUNT atiende en su nuevo dominio',
    subtitle: 'Registro Único Nacional de Tránsito',
    url: 'https://www.runt.gov.co/',
    imagen: PICTURES.runt,
    description:
      'Desde agosto de 2023 la información del RUNT se publica en runt.gov.co: ' +
      'allí se consultan los vehículos por placa y los conductores por documento.',
  },
];

/** The feed as of `start`, newest first. */
export function buildNews(start: Date): Notice[] {
  return [...SEEDS]
    .sort((a, b) => a.age - b.age)
    .map(({ age, ...notice }) => ({
      ...notice,
      created_at: new Date(start.getTime() - age).toISOString(),
    }));
}
