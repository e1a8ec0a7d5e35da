import { firstValueFrom, from, throwError, timeout } from 'rxjs';

/** A download of the app's own code that had not come within its limit. */
export class CodeLoadTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`Code download gave no module within ${limitMs} ms`);
    this.name = 'CodeLoadTimeoutError';
  }
}

/**
 * Gives up on a download of code (an `import()`) that has not come
 * `limitMs` after it started, as on one that failed, so that its caller can
 * forget it and the next natural moment asks again. The browser shares a
 * download that is still open with a new `import()` of the same file, so that
 * one brings the code as soon as the open download ends, or fetches it anew
 * once it has failed; nothing waits on it for good meanwhile.
 */
export function withinCodeLoadLimit<T>(load: Promise<T>, limitMs: number): Promise<T> {
  return firstValueFrom(
    from(load).pipe(
      timeout({ first: limitMs, with: () => throwError(() => new CodeLoadTimeoutError(limitMs)) }),
    ),
  );
}
