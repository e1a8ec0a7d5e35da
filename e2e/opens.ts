// The in-app browser's web stand-in is window.open: the tests record what
// it is handed instead of opening anything.
import type { Page } from '@playwright/test';

export interface Open {
  /** The arguments window.open was called with. */
  args: unknown[];
  url: string;
  /** Counts up across openings and ad calls (e2e/ads.ts) alike. */
  seq: number;
}

/** Records each window.open from the next load on; call before `page.goto`. */
export async function recordOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opens: Open[]; __ventanillaSeq?: number };
    w.__opens = [];
    window.open = (...args: unknown[]) => {
      const seq = (w.__ventanillaSeq = (w.__ventanillaSeq ?? 0) + 1);
      w.__opens.push({ args, url: String(args[0]), seq });
      return {} as Window;
    };
  });
}

/** What window.open was handed, in order. */
export const opens = (page: Page): Promise<Open[]> =>
  page.evaluate(() => (window as unknown as { __opens: Open[] }).__opens);

/** The addresses window.open was handed, in order. */
export const opened = async (page: Page): Promise<string[]> =>
  (await opens(page)).map((open) => open.url);
