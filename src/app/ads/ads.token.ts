import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../services/environment.token';
import { AdMobAds } from './admob-ads';
import type { Ads } from './ads';
import { BoundedAds } from './bounded-ads';
import { WebAds } from './web-ads';

/**
 * The ads service, chosen once by platform, with the calls that pages wait
 * for bounded in time; tests provide a fake.
 */
export const ADS = new InjectionToken<Ads>('ADS', {
  providedIn: 'root',
  factory: () =>
    new BoundedAds(
      Capacitor.isNativePlatform() ? new AdMobAds() : new WebAds(inject(DOCUMENT)),
      inject(ENVIRONMENT).ads_call_limits_ms,
    ),
});
