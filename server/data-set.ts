// The demo service's data set: JSON files in one folder, the seed in data/
// by default or the operator's own named by DATA_DIR. Every record is checked
// against the service contract (docs/openapi.yaml) plus the links between
// records, before the service listens: bad data stops the start, with the
// file, the record and the field named.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

// The demo service answers whole-number ids only (its paths take digits).
const id = { type: 'integer', minimum: 0 };
const contractRecord = (name: string) => ({
  $ref: `ventanilla-contract#/components/schemas/${name}`,
});
const file = { $ref: 'ventanilla-contract#/components/schemas/FileName' };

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
    properties: { id },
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

function readJson(dir: string, name: string, required: boolean): unknown {
  const path = join(dir, name);
  if (!existsSync(path)) {
    if (required) throw new DataSetError(`${name}: missing (every data set has its countries)`);
    return name === 'pictures.json' ? {} : [];
  }
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new DataSetError(`${name}: not JSON (${(error as Error).message})`);
  }
}

function records<T>(
  dir: string,
  name: keyof typeof RECORDS,
  problems: string[],
  prepare: (record: unknown) => unknown = (record) => record,
): T[] {
  const raw = readJson(dir, name, name === 'countries.json');
  if (!Array.isArray(raw)) {
    problems.push(`${name}: must be a list of records`);
    return [];
  }
  const value = raw.map(prepare);
  const validate = validators[name];
  value.forEach((record, index) => {
    if (validate(record)) return;
    const which = `record ${index + 1}${record && typeof record === 'object' && 'id' in record ? ` (id ${JSON.stringify(record.id)})` : ''}`;
    for (const error of validate.errors ?? []) {
      if (error.keyword === 'if' || error.keyword === 'allOf') continue;
      const field =
        error.keyword === 'required'
          ? `${error.instancePath}/${(error.params as { missingProperty: string }).missingProperty}`
          : error.instancePath || '(the record)';
      problems.push(`${name}, ${which}, field ${field}: ${error.message}`);
    }
  });
  return value as T[];
}

/** Every id once per file, and every link pointing at a record that exists. */
function links(set: DataSet, problems: string[]): void {
  const unique = (name: string, list: { id: number }[]) => {
    const seen = new Set<number>();
    for (const record of list) {
      if (seen.has(record.id)) problems.push(`${name}, id ${record.id}: the id repeats`);
      seen.add(record.id);
    }
  };
  unique('countries.json', set.countries);
  unique('provinces.json', set.provinces);
  unique('cities.json', set.cities);
  unique('institutions.json', set.institutions);
  unique('news.json', set.news);
  const countries = new Set(set.countries.map((c) => c.id));
  const provinces = new Map(set.provinces.map((p) => [p.id, p]));
  const cities = new Map(set.cities.map((c) => [c.id, c]));
  for (const p of set.provinces) {
    if (!countries.has(p.pais_id))
      problems.push(`provinces.json, id ${p.id}, field /pais_id: no country ${p.pais_id}`);
  }
  for (const c of set.cities) {
    if (!provinces.has(c.provincia_id))
      problems.push(`cities.json, id ${c.id}, field /provincia_id: no province ${c.provincia_id}`);
  }
  for (const i of set.institutions) {
    const where = `institutions.json, id ${i.id}`;
    if (!countries.has(i.pais_id))
      problems.push(`${where}, field /pais_id: no country ${i.pais_id}`);
    if (i.nivel === 'provincia' && provinces.get(i.provincia_id)?.pais_id !== i.pais_id)
      problems.push(
        `${where}, field /provincia_id: no province ${i.provincia_id} in country ${i.pais_id}`,
      );
    if (i.nivel === 'ciudad') {
      const province = provinces.get(cities.get(i.ciudad_id)?.provincia_id ?? -1);
      if (province?.pais_id !== i.pais_id)
        problems.push(`${where}, field /ciudad_id: no city ${i.ciudad_id} in country ${i.pais_id}`);
    }
  }
}

/** The image files under `files/<kind>/`, read from disk only by these listed names. */
function listFiles(dir: string): Record<string, Map<string, string>> {
  const files: Record<string, Map<string, string>> = {};
  for (const kind of ['institute', 'pais', 'noticias']) {
    const folder = join(dir, 'files', kind);
    files[kind] = new Map();
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder)) {
      if (statSync(join(folder, name)).isFile()) files[kind].set(name, join(folder, name));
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
  const pictures = readJson(dir, 'pictures.json', false);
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
    files: listFiles(dir),
  };
  if (problems.length === 0) links(set, problems);
  if (problems.length > 0) throw new DataSetError(`Data set ${dir}:\n  ${problems.join('\n  ')}`);
  return set;
}
