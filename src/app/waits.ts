// The pages' fixed waits, each named once: the search and news pages wait on
// them, and the browser tests and the bench read them from here.

/** Between the country reply and the country list's use. */
export const COUNTRY_LIST_WAIT_MS = 1500;
/** Between an institution or news reply and its use. */
export const RESULT_WAIT_MS = 1000;
/** Between a pull to refresh and the page's restart. */
export const REFRESH_WAIT_MS = 2000;
/** Life of the "no news" busy overlay. */
export const OVERLAY_LIFE_MS = 3000;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `step` once `ms` have passed; for a reply's handler, which nobody waits for. */
export function after(ms: number, step: () => void): void {
  setTimeout(step, ms);
}
