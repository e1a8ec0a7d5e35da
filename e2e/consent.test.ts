/*
 * Starts the app with the consent state set to not needed, required or already obtained, then
 * checks the order and number of calls made to the ad plugin alongside what the page shows. The
 * recorded calls prove that no ad work precedes consent; the banner and the "Privacidad" link show
 * the outcome to the user.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, adCalls, adLines, consentForm, startWithAds, webBanner } from './ads';

const credit = (page: Page) => page.locator('p.credit');
/**
 * Looked up inside the credit line, so a link of the same name elsewhere would not count.
 */
const privacy = (page: Page) => credit(page).getByRole('link', { name: 'Privacidad' });

test.describe('consent before ads', () => {
  test('where nothing is required, the start is as it was: no form, no "Privacidad"', async ({
    page,
  }) => {
    const lines = await startWithAds(page, {});
    await expect(webBanner(page)).toBeVisible();
    await expect.poll(() => adLines(lines)).toContain('Present  Banner');
    // The operations keep the order of the recorded calls, so comparing first positions below
    // compares which came first.
    const ops = (await adCalls(page)).map((call) => call.op);
    // One consent request for both start-up sequences, each after a status query.
    expect(ops.filter((op) => op === 'requestConsentInfo')).toHaveLength(1);
    expect(ops.indexOf('requestConsentInfo')).toBeGreaterThan(
      ops.indexOf('trackingAuthorizationStatus'),
    );
    expect(ops.indexOf('requestConsentInfo')).toBeLessThan(ops.indexOf('initialize'));
    expect(ops).not.toContain('showConsentForm');
    await expect(credit(page)).toBeVisible();
    await expect(privacy(page)).toHaveCount(0);
  });

  test('a required form comes once, before any ad, and "Privacidad" reopens the choices', async ({
    page,
  }) => {
    const lines = await startWithAds(page, { consent: 'required' });
    await expect(consentForm(page, 'consent')).toHaveCount(1);
    // Shows that the app has rendered its form behind the consent form, so the missing ad calls
    // below are not just those of a page still loading.
    await expect(page.locator('ion-select[formcontrolname="pais_id"]')).toBeAttached();
    expect(await adCalls(page, 'initialize')).toEqual([]);
    await expect(webBanner(page)).toHaveCount(0);

    await acceptConsent(page, 'consent');
    await expect(webBanner(page)).toBeVisible();
    await expect.poll(() => adLines(lines)).toContain('Present  Banner');
    expect(await adCalls(page, 'showConsentForm')).toHaveLength(1);
    // Two initializations but one form: both start-up sequences go on from the same answer.
    expect(await adCalls(page, 'initialize')).toHaveLength(2);

    await privacy(page).click();
    await expect(consentForm(page, 'privacy-options')).toBeVisible();
    await acceptConsent(page, 'privacy-options');
    await expect(consentForm(page, 'privacy-options')).toHaveCount(0);
    expect(await adCalls(page, 'showPrivacyOptionsForm')).toHaveLength(1);
    // The link opens the choices in place and must not navigate away from the tab.
    await expect(page).toHaveURL(/\/tab\/institution$/);
  });

  test('a user who consented in an earlier run sees no form, and "Privacidad"', async ({
    page,
  }) => {
    await startWithAds(page, { consent: 'obtained' });
    await expect(webBanner(page)).toBeVisible();
    await expect(privacy(page)).toBeVisible();
    expect(await adCalls(page, 'showConsentForm')).toEqual([]);
  });
});
