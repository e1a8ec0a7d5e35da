import { withinCodeLoadLimit } from '../code-load-limit';
import type { Ads } from './ads';
import { wrapAds } from './ads-operations';

/**
 * An ads service whose code is fetched on its first call, so that a build
 * which never needs it (the AdMob plugin in a browser, the stand-in on a phone)
 * never downloads it.
 * Calls that come during the download wait for it, in order; once it is in,
 * calls go straight through, in the same task. A download that failed, or
 * that has not come within `limitMs`, is forgotten, so the next ads sequence
 * asks for it again; its callers get the error and deal with it as with any
 * refused call.
 */
export function lazyAds(load: () => Promise<Ads>, limitMs: number): Ads {
  let loaded: Ads | undefined;
  let loading: Promise<Ads> | undefined;
  return wrapAds((_op, call) => {
    if (loaded) return call(loaded);
    loading ??= withinCodeLoadLimit(load(), limitMs).then(
      (ads) => (loaded = ads),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading.then(call);
  });
}
