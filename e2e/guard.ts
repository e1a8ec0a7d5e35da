import { type Page, expect } from '@playwright/test';
import { opened, recordOpens } from './opens';
import { API } from './service';

/**
 * Watches a page for what hostile replies must never cause: an uncaught
 * error (a rejected promise nobody handled included), a dialog, a request to
 * an address outside the app and the service, or a window opened on
 * anything but a web address. `check` fails the test with what it saw.
 */
export interface Guard {
  errors: string[];
  /** Lines the page logged as errors, failed loads aside (the tests fail requests on purpose). */
  consoleErrors: string[];
  dialogs: string[];
  outside: string[];
  check(): Promise<void>;
}

export async function guard(page: Page): Promise<Guard> {
  // The static server of playwright.config.ts, whose port the runner chose.
  const app = `http://127.0.0.1:${process.env['E2E_PORT']}`;
  const allowed = new Set([new URL(API).origin]);
  const seen: Guard = {
    errors: [],
    consoleErrors: [],
    dialogs: [],
    outside: [],
    async check() {
      expect(seen.errors, 'uncaught errors').toEqual([]);
      expect(seen.consoleErrors, 'errors logged').toEqual([]);
      expect(seen.dialogs, 'dialogs').toEqual([]);
      expect(seen.outside, 'requests outside the app and the service').toEqual([]);
      expect(await openedOnNonWeb(page), 'windows opened on other than http(s)').toEqual([]);
      expect(await injected(page), 'injected elements').toEqual([]);
    },
  };
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      seen.consoleErrors.push(message.text());
    }
  });
  page.on('dialog', (dialog) => {
    seen.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    const url = request.url();
    // ionicons hands its icons over as data: addresses.
    if (url.startsWith('data:')) return;
    const origin = new URL(url).origin;
    if (origin !== app && !allowed.has(origin)) seen.outside.push(url);
  });
  // Opening a window is the in-app browser's web stand-in; record it instead.
  await recordOpens(page);
  return seen;
}

async function openedOnNonWeb(page: Page): Promise<string[]> {
  return (await opened(page)).filter((url) => !/^https?:\/\//i.test(url));
}

/**
 * Elements that text from the service could inject if it were read as
 * markup: any iframe, object or embed; a script that is not one of the app's
 * own bundles; any element with an inline event handler. Open shadow roots
 * are searched too.
 */
export function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const appScripts = new RegExp(`^${location.origin}/[\\w.-]+\\.js$`);
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase();
        if (['iframe', 'object', 'embed', 'frame'].includes(tag)) found.push(tag);
        if (tag === 'script' && !appScripts.test((el as HTMLScriptElement).src)) {
          found.push(`script ${el.outerHTML.slice(0, 80)}`);
        }
        for (const attr of Array.from(el.attributes)) {
          if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}
