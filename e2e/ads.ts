import { type ConsoleMessage, type Locator, type Page, expect } from '@playwright/test';
import type { WebAdsCall, WebAdsOp, WebAdsScript } from '../src/app/ads/web-ads.ts';
import { AD_LINES } from './ad-lines.ts';
import { drawn } from './clock.ts';
import { COUNTRIES } from './endpoints.ts';
import { ScriptedService, ok } from './service.ts';

// The browser stand-in of the ads service (src/app/ads/web-ads.ts), scripted
// through `window.__ventanillaAds`; its script and call log are the app's
// own types.

/** A call to the stand-in, with its place among the page's recorded events. */
export interface AdsCall extends WebAdsCall {
  /** Counts up across ad calls and window openings (e2e/opens.ts) alike. */
  seq: number;
}

/** Scripts the stand-in before the app starts; call before `page.goto`. */
export async function scriptAds(page: Page, script: WebAdsScript): Promise<void> {
  await page.addInitScript((s) => {
    const w = window as unknown as {
      __ventanillaAds: unknown;
      __ventanillaAdsCalls: { seq?: number }[];
      __ventanillaSeq?: number;
    };
    w.__ventanillaAds = s;
    // Two calls in one millisecond share their Date.now(): the order is kept
    // by a counter instead.
    const calls: { seq?: number }[] = [];
    calls.push = (...added) => {
      for (const call of added) call.seq = w.__ventanillaSeq = (w.__ventanillaSeq ?? 0) + 1;
      return Array.prototype.push.apply(calls, added);
    };
    w.__ventanillaAdsCalls = calls;
  }, script);
}

/**
 * Opens the app with the stand-in scripted and one country served, and
 * returns the log lines from the start on.
 */
export async function startWithAds(page: Page, script: WebAdsScript): Promise<LogLine[]> {
  await ScriptedService.attach(page).then((s) =>
    s.on(COUNTRIES, ok([{ id: 1, nombre_pais: 'X' }])),
  );
  await scriptAds(page, script);
  const lines = consoleLog(page);
  await page.goto('/');
  return lines;
}

/** Changes the stand-in's script while the app runs, from the next call on. */
export async function rescriptAds(page: Page, script: WebAdsScript): Promise<void> {
  await page.evaluate((s) => {
    (window as unknown as { __ventanillaAds: unknown }).__ventanillaAds = s;
  }, script);
}

/** The calls the app made to the stand-in, in order. */
export async function adCalls(page: Page, op?: WebAdsOp): Promise<AdsCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __ventanillaAdsCalls?: AdsCall[] }).__ventanillaAdsCalls ?? [],
  );
  return op ? calls.filter((call) => call.op === op) : calls;
}

/**
 * Resolves once the app listens for the events of its `n`-th banner request
 * (from 1). Skipping ahead with Playwright's clock before then could fire
 * the banner's event before anyone listens for it.
 */
export async function bannerListened(page: Page, n: number): Promise<void> {
  await expect
    .poll(async () =>
      Math.min(
        (await adCalls(page, 'onBannerLoaded')).length,
        (await adCalls(page, 'onBannerFailedToLoad')).length,
      ),
    )
    .toBeGreaterThanOrEqual(n);
  // The stand-in registers a listener a task after the call.
  await drawn(page);
}

/** The stand-in's 320×50 banner. */
export function webBanner(page: Page): Locator {
  return page.locator('[data-ad="banner"]');
}

/** The stand-in's full-screen interstitials, the newest last. */
export function webInterstitials(page: Page): Locator {
  return page.locator('[data-ad="interstitial"]');
}

export async function closeInterstitial(page: Page): Promise<void> {
  await webInterstitials(page).last().getByRole('button', { name: 'Cerrar' }).click();
}

/** The stand-in's consent form ('consent') or privacy options form. */
export function consentForm(page: Page, kind: 'consent' | 'privacy-options'): Locator {
  return page.locator(`[data-ad="${kind}"]`);
}

export async function acceptConsent(
  page: Page,
  kind: 'consent' | 'privacy-options',
): Promise<void> {
  await consentForm(page, kind).getByRole('button', { name: 'Aceptar' }).click();
}

/** One line the app logged, as the console shows it, with the time it came. */
export interface LogLine {
  text: string;
  at: number;
}

/**
 * Collects the app's console.log lines from now on. The console joins the
 * arguments with blanks, so "Cambios en banner: " with the shell and false
 * reads "Cambios en banner:  <shell> false".
 */
export function consoleLog(page: Page): LogLine[] {
  const lines: LogLine[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'log') lines.push({ text: message.text(), at: Date.now() });
  });
  return lines;
}

/** The room below the tab buttons inside the tab bar, in px. */
export async function roomBelowTabButtons(page: Page): Promise<number> {
  const bar = (await page.locator('ion-tab-bar').boundingBox())!;
  const button = (await page.locator('ion-tab-button').first().boundingBox())!;
  return bar.y + bar.height - (button.y + button.height);
}

/**
 * The ads steps' lines among `lines`, each shortened to its text and, for the
 * shell's line, the flag: "Cambios en banner: false".
 */
export function adLines(lines: LogLine[]): string[] {
  return lines
    .map((line) => line.text)
    .filter((text) => AD_LINES.some((start) => text.startsWith(start)))
    .map((text) =>
      text.startsWith('Cambios en banner: ')
        ? `Cambios en banner: ${text.split(' ').at(-1)}`
        : text.startsWith('Error catch: ')
          ? 'Error catch: '
          : text,
    );
}
