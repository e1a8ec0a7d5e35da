import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AdMobAds } from './admob-ads';
import type { Ads } from './ads';
import { WebAds } from './web-ads';

/** The ads service, chosen once by platform; tests provide a fake. */
export const ADS = new InjectionToken<Ads>('ADS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new AdMobAds() : new WebAds(inject(DOCUMENT))),
});
