import type { InAppBrowser } from './in-app-browser';
import { RefusedAddressError } from './in-app-browser';
import { isWebAddress } from './web-address';

/** In a browser: a new window, as the Capacitor plugin does on the web. */
export class WebInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new RefusedAddressError();
    const opened = window.open(url, '_blank');
    if (!opened) throw new RefusedAddressError();
    // The site must not be able to steer this window back.
    opened.opener = null;
  }
}
