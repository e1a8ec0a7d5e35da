import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../../environments/environment.token';
import { adMobOnFirstUse } from './admob-ads';
import type { Ads } from './ads';
import { boundedAds } from './bounded-ads';
import { lazyAds } from './lazy-ads';

/**
 * The ads service, chosen once by platform, with the calls that pages wait
 * for bounded in time; tests provide a fake. Each platform's code comes on
 * first use: on a phone the AdMob plugin, in a browser the stand-in with its
 * test hooks, which a phone never downloads.
 */
export const ADS = new InjectionToken<Ads>('ADS', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    const { code_load_limit_ms, ads_call_limits_ms } = inject(ENVIRONMENT);
    return boundedAds(
      Capacitor.isNativePlatform()
        ? adMobOnFirstUse(code_load_limit_ms)
        : lazyAds(
            () => import('./web-ads').then(({ WebAds }) => new WebAds(document)),
            code_load_limit_ms,
          ),
      ads_call_limits_ms,
    );
  },
});
