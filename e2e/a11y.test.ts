/*
 * Scans the search and news pages with axe in the states a user passes through, and checks that
 * the accessible names hold none of the libraries' English default words. The scripted service
 * holds an answer back so that a passing state such as a placeholder stays on screen, then
 * releases it to reach the next one. Order matters: an answer is held before the action that
 * requests it, and a visible sign of the state is awaited before each scan. A last test reads only
 * the viewport tag.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import { COUNTRIES, NEWS, countrySearch } from './endpoints';
import { CHILE, ECUADOR, directory, fullNotice, hit, ok } from './fixtures';
import { pick, select } from './picker';
import { cards, newsSkeletons, noResults, searching, tab } from './screens';

const SEARCH = countrySearch(1);

/** Every accessible name given by an attribute, open shadow roots included. */
function labels(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and returns plain
  // strings.
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('[aria-label], [alt], [title]'))) {
        for (const name of ['aria-label', 'alt', 'title']) {
          const value = el.getAttribute(name);
          // Empty values are dropped, so a decorative picture with alt="" adds no name.
          if (value) found.push(value);
        }
      }
      // querySelectorAll stops at shadow boundaries, so each element is asked for its own root and
      // the visit recurses. A closed root reads as null and is passed over.
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** Words of the libraries' English defaults. */
const ENGLISH = /\b(slide|next|previous|go to|close|loading|carousel|ok|cancel)\b/i;

/** Violations of serious or critical impact, each with where it was found. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One string per offending node rather than per rule: a rule broken in three places gives three
  // entries, and a failing toEqual([]) prints them all. Minor and moderate findings are ignored.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary}`),
    );
}

test.describe('accessibility', () => {
  test('the search page in each of its states', async ({ page }) => {
    const service = await directory(page);
    // The empty answer for country 2 is what brings up the no-results state when Chile is picked
    // at the end.
    service.on(countrySearch(2), ok([]));
    service.hold(COUNTRIES, ok([ECUADOR, CHILE]));
    await page.goto('/');
    await expect(page.locator('app-home-skeleton')).toBeVisible();
    expect(await seriousViolations(page), 'the placeholder').toEqual([]);
    expect((await labels(page)).filter((name) => ENGLISH.test(name))).toEqual([]);

    await service.release(COUNTRIES);
    await expect(select(page, 'pais_id')).toBeVisible();
    expect(await seriousViolations(page), 'the form').toEqual([]);

    await select(page, 'pais_id').click();
    await expect(page.locator('ion-alert .alert-radio-button')).toHaveCount(2);
    // The toolkit's own button texts are English unless the select names them.
    await expect(page.locator('ion-alert .alert-button')).toHaveText(['Cancelar', 'Aceptar']);
    expect((await labels(page)).filter((name) => ENGLISH.test(name))).toEqual([]);
    // The alert fades in, and axe judges contrast from the colours as drawn, so a scan in
    // mid-animation could report false violations.
    await page.waitForTimeout(500);
    expect(await seriousViolations(page), 'the country picker').toEqual([]);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Closing the picker without a choice is enough to bring up the required-field message.
    await expect(page.getByText('El país es requerido.')).toBeVisible();
    expect(await seriousViolations(page), 'the required-field message').toEqual([]);

    service.hold(SEARCH, ok([hit('ANT'), hit('SRI'), hit('Registro Civil')]));
    await pick(page, 'pais_id', 'Ecuador');
    await service.release(SEARCH);
    await expect(searching(page)).toBeVisible();
    expect(await seriousViolations(page), 'searching').toEqual([]);

    // Three hits make three slides with two pictures each, hence the six empty alt texts below.
    await expect(page.locator('app-result swiper-slide')).toHaveCount(3);
    await page.waitForTimeout(400);
    expect(await seriousViolations(page), 'the results').toEqual([]);
    expect((await labels(page)).filter((name) => ENGLISH.test(name))).toEqual([]);
    // The pictures are decorative: the name beside them is what is read.
    await expect(page.locator('app-result img[alt=""]')).toHaveCount(6);
    // The card is no button any more, yet still gives the press feedback.
    const card = page.locator('app-result swiper-slide').first().locator('.result-card');
    const box = (await card.boundingBox())!;
    // The press is split into down and up because the class is looked for while the button is
    // still held; a plain click would release it first.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await expect(card).toHaveClass(/ion-activated/);
    await page.mouse.up();

    await pick(page, 'pais_id', 'Chile');
    await expect(noResults(page)).toBeVisible();
    expect(await seriousViolations(page), 'no results').toEqual([]);
  });

  test('the news page in both states', async ({ page }) => {
    const service = await directory(page);
    await page.goto('/');
    await expect(select(page, 'pais_id')).toBeVisible();
    // Held only after the search page is up but before the tab is tapped, as opening the news asks
    // for it.
    service.hold(NEWS, ok([fullNotice]));
    await tab(page, 'notice').click();
    await expect(newsSkeletons(page)).toHaveCount(2);
    expect(await seriousViolations(page), 'the placeholder').toEqual([]);

    await service.release(NEWS);
    await expect(cards(page)).toHaveCount(1);
    // Waits for the placeholders to go as well, so the scan sees the news alone.
    await expect(newsSkeletons(page)).toHaveCount(0);
    expect(await seriousViolations(page), 'the news').toEqual([]);
    expect((await labels(page)).filter((name) => ENGLISH.test(name))).toEqual([]);
    await expect(page.locator('app-notice img.picture')).toHaveAttribute('alt', '');
  });

  test('the viewport lets the user zoom', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
    // Rejects 1, 1. and 1.00, while 10 passes because no word boundary follows its 1.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/i);
  });
});
