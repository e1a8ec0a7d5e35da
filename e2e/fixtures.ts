// Well-formed service data for the browser tests, and the small directory
// most of them search: the one place to build a reply the service could send.
import { type Page, expect } from '@playwright/test';
import { COUNTRY_LIST_WAIT_MS } from '../src/app/waits.ts';
import { bannerListened, scriptAds } from './ads.ts';
import { skipAfterReply } from './clock.ts';
import {
  COUNTRIES,
  NEWS,
  cities,
  citySearch,
  countrySearch,
  provinceSearch,
  provinces,
} from './endpoints.ts';
import { select } from './picker.ts';
import { type Envelope, ScriptedService, none, ok } from './service.ts';
import { recordTimeline } from './timeline.ts';

// The reply envelopes, made where the scripted service sends them.
export { type Envelope, none, ok } from './service.ts';

export interface Institution {
  nombre: string;
  imagen: string;
  url: string;
}

export interface Hit {
  institucion: Institution;
  pais: { imagen: string };
}

/** One institution search hit, in Ecuador. */
export const hit = (nombre: string, institucion: Partial<Institution> = {}): Hit => ({
  institucion: { nombre, imagen: 'logo.png', url: 'https://example.org/', ...institucion },
  pais: { imagen: 'ec.png' },
});

export interface Notice {
  id: number;
  title: string;
  created_at: string | null;
  subtitle?: string;
  url?: string;
  imagen?: string;
  description?: string;
}

export const HOUR = 3_600_000;
/** The ISO date-time `ms` before now. */
export const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** One news item with every field, an hour old. */
export const fullNotice: Notice = {
  id: 1,
  title: 'nueva ley de tránsito',
  subtitle: 'nacional',
  created_at: ago(HOUR),
  url: 'https://example.org/noticia',
  imagen: 'ley.png',
  description: 'Lorem ipsum dolor sit amet, '.repeat(5),
};

export const ECUADOR = { id: 1, nombre_pais: 'ECUADOR' };
export const CHILE = { id: 2, nombre_pais: 'CHILE' };

/**
 * The small directory's replies, by service path: Ecuador with Pichincha
 * (Quito, Cayambe), Galápagos (no cities) and Guayas (Guayaquil); Chile
 * without provinces. scripts/e2e-records.test.ts holds every reply to the
 * service contract (docs/openapi.yaml), so this data cannot drift from what a
 * real service sends. Hostile replies are written where they are used.
 */
export const DIRECTORY: Readonly<Record<string, Envelope>> = {
  [COUNTRIES]: ok([ECUADOR, CHILE]),
  [provinces(1)]: ok([
    { id: 10, nombre_provincia: 'PICHINCHA' },
    { id: 11, nombre_provincia: 'GALÁPAGOS' },
    { id: 12, nombre_provincia: 'GUAYAS' },
  ]),
  [provinces(2)]: ok([]),
  [cities(10)]: ok([
    { id: 100, nombre_ciudad: 'QUITO' },
    { id: 101, nombre_ciudad: 'CAYAMBE' },
  ]),
  [cities(11)]: none,
  [cities(12)]: ok([{ id: 120, nombre_ciudad: 'GUAYAQUIL' }]),
  [countrySearch(1)]: ok([hit('ANT'), hit('SRI')]),
  [countrySearch(2)]: ok([hit('Registro Civil')]),
  [provinceSearch(1, 10)]: ok([hit('AMT Quito')]),
  [provinceSearch(1, 12)]: ok([hit('ATM'), hit('CTE')]),
  [citySearch(1, 100)]: ok([]),
  [citySearch(1, 101)]: ok([hit('Municipio de Cayambe')]),
  [NEWS]: ok([fullNotice]),
};

/** The small directory, scripted, not yet opened. */
export async function directory(page: Page): Promise<ScriptedService> {
  // The interstitial after a province with cities has its own tests; here it
  // would only cover the selects.
  await scriptAds(page, { fail: { prepareInterstitial: true } });
  const service = await ScriptedService.attach(page);
  for (const [path, reply] of Object.entries(DIRECTORY)) service.on(path, reply);
  return service;
}

/** The directory, opened at its search form. */
export async function openSearch(page: Page): Promise<ScriptedService> {
  const service = await directory(page);
  await page.goto('/');
  await expect(select(page, 'pais_id')).toBeVisible();
  return service;
}

/**
 * The directory opened at its search form on Playwright's clock, with the
 * page's timeline recorded and the country list's wait skipped.
 */
export async function openSearchOnClock(page: Page): Promise<ScriptedService> {
  await page.clock.install();
  await recordTimeline(page);
  const service = await directory(page);
  await page.goto('/');
  await bannerListened(page, 1);
  await skipAfterReply(page, COUNTRIES, 1, COUNTRY_LIST_WAIT_MS);
  await expect(select(page, 'pais_id')).toBeVisible();
  return service;
}
