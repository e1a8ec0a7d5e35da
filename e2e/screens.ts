// Where the browser tests find each part of the two screens.
import type { Locator, Page } from '@playwright/test';

export const tab = (page: Page, name: 'institution' | 'notice'): Locator =>
  page.locator(`ion-tab-button[tab="${name}"]`);

// ---- The search page ---------------------------------------------------------

/** The placeholder until the country list is in. */
export const homeSkeleton = (page: Page): Locator => page.locator('app-home-skeleton');
/** The placeholder while a search is on its way. */
export const searching = (page: Page): Locator => page.locator('app-searching-skeleton');
/** "Resultados de la búsqueda (n)". */
export const heading = (page: Page): Locator => page.locator('app-result h2');
/** The names on the result cards. */
export const names = (page: Page): Locator => page.locator('app-result .name');
export const noResults = (page: Page): Locator =>
  page.locator('.no-results', { hasText: 'No hay resultados de esta búsqueda' });

// ---- The news page -----------------------------------------------------------

export const cards = (page: Page): Locator => page.locator('app-notice ion-card.notice');
export const newsSkeletons = (page: Page): Locator =>
  page.locator('app-notice app-notice-skeleton');
export const newsRefresher = (page: Page): Locator => page.locator('app-notice ion-refresher');
