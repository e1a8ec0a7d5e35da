import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import { COUNTRIES } from './endpoints';
import { ScriptedService, ok } from './service';

/**
 * The browser stand-in of the ads service (src/app/ads/web-ads.ts), scripted
 * through `window.__ventanillaAds`. Every field is optional:
 *   trackingStatus  the App Tracking Transparency status, default 'authorized'
 *   fail            operations that reject, e.g. { initialize: true }
 *   bannerLoad      'load' (default), 'fail' or 'never': the banner's event
 *   delays          ms before each operation replies; `bannerLoad` is the
 *                   time from the show-banner reply to the banner's event
 *   consent         'not-required' (default), 'required' (a consent form the
 *                   test answers with `acceptConsent`) or 'obtained'
 */
export interface AdsScript {
  trackingStatus?: string;
  fail?: Partial<Record<AdsOp, boolean>>;
  bannerLoad?: 'load' | 'fail' | 'never';
  delays?: Partial<Record<AdsOp | 'bannerLoad', number>>;
  /** ms until an interstitial closes itself (default 1500); 0: only "Cerrar". */
  interstitialLife?: number;
  consent?: 'not-required' | 'required' | 'obtained';
}

export type AdsOp =
  | 'trackingAuthorizationStatus'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'initialize'
  | 'showBanner'
  | 'onBannerLoaded'
  | 'onBannerFailedToLoad'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial';

export interface AdsCall {
  op: AdsOp;
  request?: { adId: string; margin: number; isTesting: boolean };
  at: number;
}

/** Scripts the stand-in before the app starts; call before `page.goto`. */
export async function scriptAds(page: Page, script: AdsScript): Promise<void> {
  await page.addInitScript((s) => {
    (window as unknown as { __ventanillaAds: unknown }).__ventanillaAds = s;
  }, script);
}

/**
 * Opens the app with the stand-in scripted and one country served, and
 * returns the log lines from the start on.
 */
export async function startWithAds(page: Page, script: AdsScript): Promise<LogLine[]> {
  await ScriptedService.attach(page).then((s) =>
    s.on(COUNTRIES, ok([{ id: 1, nombre_pais: 'X' }])),
  );
  await scriptAds(page, script);
  const lines = consoleLog(page);
  await page.goto('/');
  return lines;
}

/** Changes the stand-in's script while the app runs, from the next call on. */
export async function rescriptAds(page: Page, script: AdsScript): Promise<void> {
  await page.evaluate((s) => {
    (window as unknown as { __ventanillaAds: unknown }).__ventanillaAds = s;
  }, script);
}

/** The calls the app made to the stand-in, in order. */
export async function adCalls(page: Page, op?: AdsOp): Promise<AdsCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __ventanillaAdsCalls?: AdsCall[] }).__ventanillaAdsCalls ?? [],
  );
  return op ? calls.filter((call) => call.op === op) : calls;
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

/** How each line of the ads steps begins. */
const AD_LINES = [
  'Value antes: ',
  'Cambios en banner: ',
  'Display information before ads load first time',
  'Present  Banner',
  'Failed banner',
  'Error catch: ',
  'Failed finally',
  'Banner destruido en el refresh',
  'Refresh banner',
  'Show intersticial institucion',
  'Failed instersticial institucion',
  'Failed instersticial',
  'Show interticial noticias',
  'Failed interticial noticias',
];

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
