export type BrowserPresentation = 'popover' | 'fullscreen';

/**
 * Opens a web address over the app. `open` resolves once the browser reports
 * that it is open and rejects when it refuses or fails, addresses other than
 * http: and https: included.
 */
export interface InAppBrowser {
  open(url: string, presentation?: BrowserPresentation): Promise<void>;
}

/** An address the browser would not open. */
export class RefusedAddressError extends Error {
  constructor() {
    super('The in-app browser refused the address');
    this.name = 'RefusedAddressError';
  }
}
