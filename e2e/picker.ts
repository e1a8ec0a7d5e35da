import { type Locator, type Page, expect } from '@playwright/test';

export type Control = 'pais_id' | 'provincia_id' | 'ciudad_id';

export const select = (page: Page, control: Control): Locator =>
  page.locator(`ion-select[formcontrolname="${control}"]`);

/** Picks `label` in the select's alert picker and confirms it, as a user does. */
export async function pick(page: Page, control: Control, label: string): Promise<void> {
  await select(page, control).click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-label', { hasText: label }).click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
}

/** The value the select holds, chosen entry or not. */
export const valueOf = (page: Page, control: Control): Promise<unknown> =>
  select(page, control).evaluate((el) => (el as HTMLElement & { value: unknown }).value);

/** The text the select shows for its chosen entry ('' when none matches). */
export const shownText = (page: Page, control: Control): Promise<string> =>
  select(page, control).evaluate(
    (el) =>
      el.shadowRoot?.querySelector('.select-text:not(.select-placeholder)')?.textContent ?? '',
  );
