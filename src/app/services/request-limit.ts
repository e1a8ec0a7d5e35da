import { type MonoTypeOperatorFunction, throwError, timeout } from 'rxjs';

/** A request that had no complete reply within its limit. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`No complete reply from ${url} within ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Ends a request that has had no complete reply `limitMs` after it was sent,
 * with an error its caller takes like a lost connection. Giving up
 * unsubscribes, which makes HttpClient abort the request: the web view keeps
 * only a few connections per host, and requests left hanging would hold them
 * against every later one.
 */
export function withinRequestLimit<T>(url: string, limitMs: number): MonoTypeOperatorFunction<T> {
  return timeout({
    first: limitMs,
    with: () => throwError(() => new RequestTimeoutError(url, limitMs)),
  });
}
