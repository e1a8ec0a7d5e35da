// The demo service's data set: JSON files in one folder, the seed in data/
// by default or the operator's own named by DATA_DIR. Every record is checked
// against the service contract (docs/openapi.yaml) plus the links between
// records, before the service listens: bad data stops the start, with the
// file, the record and the field named.

import { existsSync, lstatSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ErrorObject } from 'ajv/dist/2020.js';
import { compile } from './contract.ts';
import type { Notice as AppNotice } from '../src/app/services/records.ts';
import type { NewsPicture } from './draw.ts';

export const SEED_DIR = fileURLToPath(new URL('./data/', import.meta.url));

export interface Country {
  id: number;
  nombre_pais: string;
  /** The flag's file name, kind "pais". */
  imagen: string;
}
export interface Province {
  id: number;
  pais_id: number;
  nombre_provincia: string;
}
export interface City {
  id: number;
  provincia_id: number;
  nombre_ciudad: string;
}
export type Institution = {
  id: number;
  pais_id: number;
  nombre: string;
  url: string;
  /** The logo's file name, kind "institute". */
  imagen: string;
} & (
  | { nivel: 'pais' }
  | { nivel: 'provincia'; provincia_id: number }
  | { nivel: 'ciudad'; ciudad_id: number }
);
/** The app's news record, with the whole-number id this service uses. */
export type Notice = AppNotice & { id: number };

export interface DataSet {
  countries: Country[];
  provinces: Province[];
  cities: City[];
  institutions: Institution[];
  news: Notice[];
  /** News pictures the service draws, by file name (kind "noticias"). */
  pictures: Record<string, NewsPicture>;
  /** Image files the folder brings, by kind, then file name, as paths on disk. */
  files: Record<string, Map<string, string>>;
}

export class DataSetError extends Error {}

/** The largest id a path of the service can carry: 15 digits. */
export const MAX_ID = 999_999_999_999_999;
// The demo service answers whole-number ids only (its paths take digits).
const id = { type: 'integer', minimum: 0, maximum: MAX_ID };
const contractRecord = (name: string) => ({
  $ref: `ventanilla-contract#/components/schemas/${name}`,
});
// A stored file's name is one path segment here: it names a file in its
// kind's folder (and in a static export, a file on disk), so it may not hold
// a folder, climb out of one, or carry a NUL.
const file = {
  allOf: [{ $ref: 'ventanilla-contract#/components/schemas/FileName' }],
  pattern: '^(?!\\.\\.?$)[^/\\\\\\u0000]+$',
};

const RECORDS = {
  'countries.json': {
    allOf: [contractRecord('Country')],
    required: ['imagen'],
    properties: { id, imagen: file },
  },
  'provinces.json': {
    allOf: [contractRecord('Province')],
    required: ['pais_id'],
    properties: { id, pais_id: id },
  },
  'cities.json': {
    allOf: [contractRecord('City')],
    required: ['provincia_id'],
    properties: { id, provincia_id: id },
  },
  'institutions.json': {
    type: 'object',
    required: ['id', 'pais_id', 'nivel', 'nombre', 'url', 'imagen'],
    properties: {
      id,
      pais_id: id,
      nivel: { enum: ['pais', 'provincia', 'ciudad'] },
      provincia_id: id,
      ciudad_id: id,
      nombre: { $ref: 'ventanilla-contract#/components/schemas/Text' },
      url: { $ref: 'ventanilla-contract#/components/schemas/Link' },
      imagen: file,
    },
    allOf: [
      {
        if: { properties: { nivel: { const: 'provincia' } } },
        then: { required: ['provincia_id'] },
      },
      { if: { properties: { nivel: { const: 'ciudad' } } }, then: { required: ['ciudad_id'] } },
    ],
  },
  'news.json': {
    allOf: [contractRecord('Notice')],
    // An empty name hides the picture.
    properties: { id, imagen: { anyOf: [{ const: '' }, file] } },
  },
} as const;

const PICTURES = {
  type: 'object',
  additionalProperties: {
    type: 'object',
    required: ['caption', 'icon', 'colors'],
    properties: {
      caption: { type: 'string' },
      icon: {
        enum: ['phone', 'car', 'crossing', 'calendar', 'discount', 'document', 'ticket', 'plate'],
      },
      colors: { type: 'array', items: { type: 'string' }, minItems: 2, maxItems: 2 },
    },
  },
};

const validators = Object.fromEntries(
  Object.entries(RECORDS).map(([name, schema]) => [name, compile(schema)]),
);
const validatePictures = compile(PICTURES);

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Deeper than this, a value is refused: serialising it could overflow the stack. */
export const MAX_DEPTH = 32;

/** The longest text of a record, in characters: a name, a link or a news text. */
export const MAX_TEXT = 10_000;

/** A file name's longest, in UTF-8 bytes: what ext4, APFS and NTFS take in one name. */
export const MAX_FILE_NAME_BYTES = 255;

/** The largest image a data set may bring, in bytes. */
export const MAX_FILE_BYTES = 8 * 1024 * 1024;

/** The largest data file, in bytes. */
export const MAX_DATA_FILE_BYTES = 512 * 1024 * 1024;

/** The files a data set is made of. */
export const DATA_FILES = [
  'countries.json',
  'provinces.json',
  'cities.json',
  'institutions.json',
  'news.json',
  'pictures.json',
];

/** Names an operator may give a data file by mistake, by the name it must have. */
const OTHER_NAMES: Record<string, string[]> = {
  'countries.json': ['paises', 'países', 'country', 'pais'],
  'provinces.json': ['provincias', 'province', 'states', 'estados'],
  'cities.json': ['ciudades', 'city', 'ciudad'],
  'institutions.json': ['instituciones', 'institution', 'institucion', 'institución'],
  'news.json': ['noticias', 'noticia', 'notices', 'notice'],
  'pictures.json': ['imagenes', 'imágenes', 'picture', 'fotos'],
};

/**
 * Where in `value` a rule breaks, as JSON pointers: text that held invalid
 * UTF-8 (decoded leniently, so it shows as U+FFFD) and nesting past
 * MAX_DEPTH. Walked with a list rather than recursion, for the same reason.
 */
function badSpots(value: unknown, lookForBadText: boolean): string[] {
  const spots: string[] = [];
  const pending: [unknown, string, number][] = [[value, '', 0]];
  while (pending.length > 0) {
    const [node, at, depth] = pending.pop()!;
    if (typeof node === 'string') {
      if (lookForBadText && node.includes('\uFFFD'))
        spots.push(`${at || '(the record)'}: not valid UTF-8`);
      else if (node.length > MAX_TEXT)
        spots.push(
          `${at || '(the record)'}: longer than ${MAX_TEXT.toLocaleString('en')} characters`,
        );
      else if (!node.isWellFormed())
        spots.push(`${at || '(the record)'}: holds half of a UTF-16 pair (a lone surrogate)`);
      continue;
    }
    if (!node || typeof node !== 'object') continue;
    if (depth >= MAX_DEPTH) {
      spots.push(`${at}: nested deeper than ${MAX_DEPTH} levels`);
      continue;
    }
    for (const [key, child] of Object.entries(node)) {
      const where = `${at}/${key}`;
      if (lookForBadText && key.includes('\uFFFD'))
        spots.push(`${where}: a key that is not valid UTF-8`);
      pending.push([child, where, depth + 1]);
    }
  }
  return spots.reverse();
}

interface Read {
  value: unknown;
  /** The file held invalid UTF-8; `value` was decoded leniently to name where. */
  badText: boolean;
}

function readJson(dir: string, name: string, required: boolean): Read {
  const path = join(dir, name);
  if (!existsSync(path)) {
    if (required) throw new DataSetError(`${name}: missing (every data set has its countries)`);
    return { value: name === 'pictures.json' ? {} : [], badText: false };
  }
  const size = statSync(path).size;
  if (size > MAX_DATA_FILE_BYTES)
    throw new DataSetError(
      `${name}: ${(size / 1e6).toFixed(0)} MB, over the ${MAX_DATA_FILE_BYTES / 1024 / 1024} MB a data file may have`,
    );
  const bytes = readFileSync(path);
  let text: string;
  let badText = false;
  try {
    // A lenient decoder would turn bad bytes into U+FFFD and serve them.
    text = utf8.decode(bytes);
  } catch {
    text = bytes.toString('utf8');
    badText = true;
  }
  try {
    return { value: JSON.parse(text), badText };
  } catch (error) {
    throw new DataSetError(`${name}: not JSON (${(error as Error).message})`);
  }
}

/** The problems of a whole file's value that are no record's: bad text or depth. */
function fileSpots(name: string, read: Read, problems: string[]): void {
  const spots = badSpots(read.value, read.badText);
  for (const spot of spots) problems.push(`${name}, ${spot}`);
  if (read.badText && spots.length === 0) problems.push(`${name}: not valid UTF-8`);
}

const which = (record: unknown, index: number) =>
  `record ${index + 1}${record && typeof record === 'object' && 'id' in record ? ` (id ${JSON.stringify(record.id)})` : ''}`;

function records<T>(
  dir: string,
  name: keyof typeof RECORDS,
  problems: string[],
  prepare: (record: unknown) => unknown = (record) => record,
): T[] {
  const read = readJson(dir, name, name === 'countries.json');
  if (!Array.isArray(read.value)) {
    fileSpots(name, read, problems);
    problems.push(`${name}: must be a list of records`);
    return [];
  }
  const value = read.value.map(prepare);
  const validate = validators[name];
  value.forEach((record, index) => {
    const spots = badSpots(record, read.badText);
    for (const spot of spots) problems.push(`${name}, ${which(record, index)}, field ${spot}`);
    // Ajv walks the value too: a record too deep for it is left at that.
    if (spots.length > 0 || validate(record)) return;
    const said = new Set<string>();
    for (const error of validate.errors ?? []) {
      if (['if', 'allOf', 'anyOf'].includes(error.keyword)) continue;
      const field =
        error.keyword === 'required'
          ? `${error.instancePath}/${(error.params as { missingProperty: string }).missingProperty}`
          : error.instancePath || '(the record)';
      const line = `${name}, ${which(record, index)}, field ${field}: ${plainMessage(error)}`;
      if (!said.has(line)) problems.push(line);
      said.add(line);
    }
  });
  if (read.badText && !problems.some((p) => p.startsWith(`${name},`)))
    problems.push(`${name}: not valid UTF-8`);
  return value as T[];
}

/**
 * Ajv's message in words an operator reads: a pattern or a `not` is shown
 * as what it asks for, never as the expression.
 */
function plainMessage(error: ErrorObject): string {
  const field = error.instancePath.slice(error.instancePath.lastIndexOf('/') + 1);
  if (error.keyword === 'pattern' || error.keyword === 'not' || error.keyword === 'const') {
    if (field === 'imagen')
      return 'must be one plain file name: no folder, not "." or "..", no NUL (or empty, for no picture)';
    if (field === 'url') return 'must be an address starting with http:// or https://';
    return 'is not in the form this field takes';
  }
  if (error.keyword === 'maximum' && error.params['limit'] === MAX_ID)
    return `must have at most 15 digits (up to ${MAX_ID}): the service's paths take no longer id`;
  return error.message ?? error.keyword;
}

const isId = (value: unknown): value is number => Number.isInteger(value);
/** The records of a list that are objects: a field error names the rest already. */
const objects = <T>(list: T[]): T[] => list.filter((r) => r !== null && typeof r === 'object');

/**
 * Every id once per file, and every link pointing at a record that exists.
 * Runs beside the field checks, so that one start reports both; a link whose
 * own field is broken is left to the field's problem.
 */
function links(set: DataSet, problems: string[]): void {
  const unique = (name: string, list: { id: number }[]) => {
    const seen = new Set<number>();
    for (const record of objects(list)) {
      if (!isId(record.id)) continue;
      if (seen.has(record.id)) problems.push(`${name}, id ${record.id}: the id repeats`);
      seen.add(record.id);
    }
  };
  unique('countries.json', set.countries);
  unique('provinces.json', set.provinces);
  unique('cities.json', set.cities);
  unique('institutions.json', set.institutions);
  unique('news.json', set.news);
  const countries = new Set(objects(set.countries).map((c) => c.id));
  const provinces = new Map(objects(set.provinces).map((p) => [p.id, p]));
  const cities = new Map(objects(set.cities).map((c) => [c.id, c]));
  // A file whose own ids are broken has its problem named already: a link
  // into it that finds nothing is no second fault, so it is not reported.
  const whole = (list: unknown[]) =>
    list.every((r) => r !== null && typeof r === 'object' && isId((r as { id: unknown }).id));
  const countriesWhole = whole(set.countries);
  const provincesWhole = whole(set.provinces);
  const citiesWhole = whole(set.cities);
  for (const p of objects(set.provinces)) {
    if (countriesWhole && isId(p.pais_id) && !countries.has(p.pais_id))
      problems.push(`provinces.json, id ${p.id}, field /pais_id: no country ${p.pais_id}`);
  }
  for (const c of objects(set.cities)) {
    if (provincesWhole && isId(c.provincia_id) && !provinces.has(c.provincia_id))
      problems.push(`cities.json, id ${c.id}, field /provincia_id: no province ${c.provincia_id}`);
  }
  for (const i of objects(set.institutions)) {
    const where = `institutions.json, id ${i.id}`;
    if (!isId(i.pais_id) || !countriesWhole) continue;
    if (!countries.has(i.pais_id))
      problems.push(`${where}, field /pais_id: no country ${i.pais_id}`);
    if (
      provincesWhole &&
      i.nivel === 'provincia' &&
      isId(i.provincia_id) &&
      provinces.get(i.provincia_id)?.pais_id !== i.pais_id
    )
      problems.push(
        `${where}, field /provincia_id: no province ${i.provincia_id} in country ${i.pais_id}`,
      );
    if (citiesWhole && provincesWhole && i.nivel === 'ciudad' && isId(i.ciudad_id)) {
      const province = provinces.get(cities.get(i.ciudad_id)?.provincia_id ?? -1);
      if (province?.pais_id !== i.pais_id)
        problems.push(`${where}, field /ciudad_id: no city ${i.ciudad_id} in country ${i.pais_id}`);
    }
  }
}

/**
 * The file names the records give, per kind: within one name's length on
 * disk, and no two that would be one file there (names that differ only in
 * what UTF-8 cannot hold).
 */
function fileNames(set: DataSet, problems: string[]): void {
  const named: [string, string, string, unknown][] = [
    ...objects(set.countries).map((c): [string, string, string, unknown] => [
      'pais',
      'countries.json',
      `id ${c.id}`,
      c.imagen,
    ]),
    ...objects(set.institutions).map((i): [string, string, string, unknown] => [
      'institute',
      'institutions.json',
      `id ${i.id}`,
      i.imagen,
    ]),
    ...objects(set.news).map((n): [string, string, string, unknown] => [
      'noticias',
      'news.json',
      `id ${n.id}`,
      n.imagen,
    ]),
  ];
  const seen = new Map<string, string>();
  for (const [kind, file, where, name] of named) {
    if (typeof name !== 'string' || name === '') continue;
    const bytes = Buffer.byteLength(name);
    if (bytes > MAX_FILE_NAME_BYTES) {
      problems.push(
        `${file}, ${where}, field /imagen: ${bytes} bytes, over the ${MAX_FILE_NAME_BYTES} a file name may have on disk`,
      );
      continue;
    }
    if (!name.isWellFormed()) continue; // named by the record's text check
    // macOS's disks and the app's URLs take é and e + ◌́ for one name.
    const onDisk = `${kind}/${name.normalize('NFC')}`;
    const other = seen.get(onDisk);
    if (other !== undefined && other !== name)
      problems.push(`${file}, ${where}, field /imagen: the same file on disk as "${other}"`);
    seen.set(onDisk, name);
  }
}

/**
 * A data file under another name (noticias.json, News.json) beside no file
 * of the name it must have: its records would be silently left out.
 */
function misnamed(dir: string, problems: string[]): void {
  const present = new Set(readdirSync(dir));
  for (const entry of present) {
    if (DATA_FILES.includes(entry)) continue;
    const stem = entry.toLowerCase().replace(/(\.[a-z]+)+$/, '');
    const meant = DATA_FILES.find(
      (name) => name.replace('.json', '') === stem || OTHER_NAMES[name].includes(stem),
    );
    if (meant && !present.has(meant))
      problems.push(`${entry}: not read; the data set reads ${meant} (rename it to that)`);
  }
}

/** Whether `path` lies inside the folder `root` (both real paths). */
function inside(root: string, path: string): boolean {
  const rest = relative(root, path);
  return rest !== '' && rest !== '..' && !rest.startsWith(`..${sep}`) && !isAbsolute(rest);
}

/**
 * The image files under `files/<kind>/`, read from disk only by these listed
 * names, each kept by its real path. A link is followed only where it stays
 * inside the folder's files/: one that leaves it would serve whatever the
 * process can read.
 */
function listFiles(dir: string, problems: string[]): Record<string, Map<string, string>> {
  const files: Record<string, Map<string, string>> = {};
  const root = join(realpathSync(dir), 'files');
  for (const kind of ['institute', 'pais', 'noticias']) {
    const folder = join(dir, 'files', kind);
    files[kind] = new Map();
    if (!existsSync(folder)) continue;
    let realFolder: string;
    try {
      realFolder = realpathSync(folder);
    } catch {
      continue;
    }
    if (!inside(root, realFolder)) {
      problems.push(`files/${kind}: a link to ${realFolder}, outside the data set's files/`);
      continue;
    }
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (!lstatSync(path).isSymbolicLink() && !lstatSync(path).isFile()) continue;
      let real: string;
      try {
        real = realpathSync(path);
      } catch {
        problems.push(`files/${kind}/${name}: a link to nothing`);
        continue;
      }
      if (!inside(root, real)) {
        problems.push(`files/${kind}/${name}: a link to ${real}, outside the data set's files/`);
        continue;
      }
      const stats = statSync(real);
      if (!stats.isFile()) continue;
      if (stats.nlink > 1) {
        // Its other name may lie anywhere on the disk: a copy is as good.
        problems.push(
          `files/${kind}/${name}: a hard link (the file has ${stats.nlink} names); copy the file in instead`,
        );
        continue;
      }
      if (stats.size > MAX_FILE_BYTES) {
        problems.push(
          `files/${kind}/${name}: ${(stats.size / 1e6).toFixed(0)} MB, over the ${MAX_FILE_BYTES / 1024 / 1024} MB an image may have`,
        );
        continue;
      }
      if (Buffer.byteLength(name) > MAX_FILE_NAME_BYTES) continue;
      files[kind].set(name, real);
    }
  }
  return files;
}

/**
 * A news item may give `age_minutes` (how long before the service started it
 * was published) in place of `created_at`: a demo feed's ages then read
 * naturally on any day.
 */
function dated(now: Date) {
  return (record: unknown): unknown => {
    if (!record || typeof record !== 'object' || !('age_minutes' in record)) return record;
    const { age_minutes: age, ...notice } = record as { age_minutes: unknown };
    if (typeof age !== 'number' || !(age >= 0) || 'created_at' in notice) return record;
    return { ...notice, created_at: new Date(now.getTime() - age * 60_000).toISOString() };
  };
}

/**
 * Reads and checks the data set in `dir`. Throws a DataSetError that lists
 * every problem, one per line, when anything breaks the rules.
 */
export function loadDataSet(dir: string = SEED_DIR, now: Date = new Date()): DataSet {
  if (!existsSync(dir) || !statSync(dir).isDirectory())
    throw new DataSetError(`${dir}: no such folder`);
  const problems: string[] = [];
  const picturesRead = readJson(dir, 'pictures.json', false);
  const pictures = picturesRead.value;
  fileSpots('pictures.json', picturesRead, problems);
  if (!validatePictures(pictures)) {
    for (const error of validatePictures.errors ?? [])
      problems.push(`pictures.json, ${error.instancePath || '(the file)'}: ${error.message}`);
  }
  const set: DataSet = {
    countries: records<Country>(dir, 'countries.json', problems),
    provinces: records<Province>(dir, 'provinces.json', problems),
    cities: records<City>(dir, 'cities.json', problems),
    institutions: records<Institution>(dir, 'institutions.json', problems),
    news: records<Notice>(dir, 'news.json', problems, dated(now)),
    pictures: pictures as Record<string, NewsPicture>,
    files: listFiles(dir, problems),
  };
  links(set, problems);
  fileNames(set, problems);
  misnamed(dir, problems);
  if (problems.length > 0) throw new DataSetError(`Data set ${dir}:\n  ${problems.join('\n  ')}`);
  return set;
}
