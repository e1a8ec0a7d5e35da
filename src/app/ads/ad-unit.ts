import { Capacitor } from '@capacitor/core';
import type { AdUnitId } from '../../environments/environment-type';

/**
 * The ad unit for this phone. Google's sample units differ between Android
 * and iOS; the browser stand-in serves any id, so it takes Android's.
 */
export function adUnitFor(id: AdUnitId, platform: string = Capacitor.getPlatform()): string {
  if (typeof id === 'string') return id;
  return platform === 'ios' ? id.ios : id.android;
}
