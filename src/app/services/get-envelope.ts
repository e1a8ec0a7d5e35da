import type { HttpClient } from '@angular/common/http';
import { map, type Observable } from 'rxjs';
import { withinRequestLimit } from './request-limit';
import type { ServiceResponse } from './service-response';

/** A reply whose body is not a JSON envelope. */
export class UnreadableReplyError extends Error {
  constructor(readonly url: string) {
    super(`The reply of ${url} is not a JSON envelope`);
    this.name = 'UnreadableReplyError';
  }
}

/**
 * Lists are asked of the service every time, whatever caching headers it
 * sends, and never through the browser's HTTP cache: even a request that
 * only revalidates waits on the cache entry while an earlier request for the
 * same address is still open (Chromium gives up on it after 20 s), so a
 * refresh behind a hung request would hang too.
 */
const LIST_CACHE_MODE: RequestCache = 'no-store';

/**
 * GETs `url` and decodes the envelope. The body is read as text and parsed
 * here, because HttpClient hands an empty body over as `null` instead of an
 * error: an empty body, invalid JSON or JSON that is not an object all end in
 * the error callback, like a transport failure or a status outside 200-299.
 * So does a reply that is not complete `limitMs` after the request went out.
 */
export function getEnvelope<T>(
  http: HttpClient,
  url: string,
  limitMs: number,
): Observable<ServiceResponse<T>> {
  return http.get(url, { responseType: 'text', cache: LIST_CACHE_MODE }).pipe(
    withinRequestLimit(url, limitMs),
    map((body) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        throw new UnreadableReplyError(url);
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new UnreadableReplyError(url);
      }
      return parsed as ServiceResponse<T>;
    }),
  );
}
