import { firstValueFrom, from, throwError, timeout } from 'rxjs';
import type { AdsCallLimits } from '../../environments/environment-type';
import type { Ads } from './ads';
import { wrapAds } from './ads-operations';

/** An ads call that gave no reply within its limit. */
export class AdsCallTimeoutError extends Error {
  constructor(
    readonly op: keyof AdsCallLimits,
    readonly limitMs: number,
  ) {
    super(`Anuncios: ${op} gave no reply within ${limitMs} ms`);
    this.name = 'AdsCallTimeoutError';
  }
}

/**
 * The ads port as the app uses it. The plugin is outside code: a call that a
 * page step waits for and that never answers would hold the page for good, so
 * each of those calls (those with a limit) fails once its limit has passed
 * since the call, and takes the same way as a refusal. A reply that comes
 * later is ignored, but for a banner shown after its request was given up:
 * nobody listens to that banner's events, so the tab bar would never rise
 * above it, and it is taken down again. The other calls pass straight
 * through; the consent form above all, which waits for the person, however
 * long they take.
 */
export function boundedAds(inner: Ads, limits: AdsCallLimits): Ads {
  // Counts the banner requests, so that a late banner never takes down a newer one.
  let bannerRequests = 0;
  return wrapAds((op, call) => {
    if (!(op in limits)) return call(inner);
    const bounded = op as keyof AdsCallLimits;
    if (bounded !== 'showBanner') return withinLimit(bounded, limits[bounded], call(inner));
    const requestNo = ++bannerRequests;
    return withinLimit(bounded, limits[bounded], call(inner), () => {
      if (requestNo === bannerRequests) inner.removeBanner().catch(() => undefined);
    });
  });
}

// `from` has its handlers on the call from the start, so a refusal that
// comes after the limit is still caught rather than reported as unhandled.
function withinLimit<T>(
  op: keyof AdsCallLimits,
  limitMs: number,
  call: Promise<T>,
  lateSuccess?: () => void,
): Promise<T> {
  let givenUp = false;
  if (lateSuccess) {
    call.then(
      () => givenUp && lateSuccess(),
      () => undefined,
    );
  }
  return firstValueFrom(
    from(call).pipe(
      timeout({
        first: limitMs,
        with: () => {
          givenUp = true;
          return throwError(() => new AdsCallTimeoutError(op, limitMs));
        },
      }),
    ),
  );
}
