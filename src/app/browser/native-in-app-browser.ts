/*
 * Checks an address before handing it to the Capacitor browser plugin, so a refused one rejects
 * before the plugin's code is even imported.
 */
import type { BrowserPresentation, InAppBrowser } from './in-app-browser';
import { RefusedAddressError } from './in-app-browser';
import { isWebAddress } from './web-address';

/** On a phone: @capacitor/browser, loaded only there. */
export class NativeInAppBrowser implements InAppBrowser {
  async open(url: string, presentation?: BrowserPresentation): Promise<void> {
    if (!isWebAddress(url)) throw new RefusedAddressError();
    const { Browser } = await import('@capacitor/browser');
    // Without a presentation the key is left out, not passed as undefined.
    await Browser.open(presentation ? { url, presentationStyle: presentation } : { url });
  }
}
