import type { DestroyRef } from '@angular/core';

/**
 * Runs `work` once the browser is idle after the first screen (at the
 * latest after a second), unless `destroyRef` ends first (or has ended
 * already: late replies and refreshes can outlive their page). Safari has
 * no idle callback; a short timer stands in there.
 */
export function whenIdle(work: () => void, destroyRef: DestroyRef): void {
  if (destroyRef.destroyed) return;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    destroyRef.onDestroy(() => cancelIdleCallback(id));
  } else {
    const id = setTimeout(work, 100);
    destroyRef.onDestroy(() => clearTimeout(id));
  }
}
