import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { InAppBrowser } from './in-app-browser';
import { NativeInAppBrowser } from './native-in-app-browser';
import { WebInAppBrowser } from './web-in-app-browser';

/** The in-app browser, chosen once by platform; tests provide a fake. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new WebInAppBrowser()),
});
