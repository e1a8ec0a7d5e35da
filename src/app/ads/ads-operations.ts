import type { Ads } from './ads';

/** Every operation of the ads port: the list that its wrappers are built from. */
export const ADS_OPERATIONS = [
  'trackingAuthorizationStatus',
  'requestConsentInfo',
  'showConsentForm',
  'showPrivacyOptionsForm',
  'initialize',
  'showBanner',
  'onBannerLoaded',
  'onBannerFailedToLoad',
  'removeBanner',
  'prepareInterstitial',
  'showInterstitial',
] as const satisfies readonly (keyof Ads)[];

export type AdsOperation = (typeof ADS_OPERATIONS)[number];

// The build fails if an operation of the port is missing from the list.
type Unlisted = Exclude<keyof Ads, AdsOperation>;
export const everyOperationListed: [Unlisted] extends [never] ? true : Unlisted = true;

/** One operation's call, with its arguments, to be made on whichever ads service. */
export type AdsCall = (ads: Ads) => Promise<unknown>;

/**
 * An ads service whose every operation goes through `route`, which gets the
 * operation's name and the call to make: a wrapper that adds one concern (a
 * download on first use, a time limit) writes it once, for all of them.
 */
export function wrapAds(route: (op: AdsOperation, call: AdsCall) => Promise<unknown>): Ads {
  const wrapped: Partial<Record<AdsOperation, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const op of ADS_OPERATIONS) {
    wrapped[op] = (...args) =>
      route(op, (ads) => (ads[op] as (...a: unknown[]) => Promise<never>)(...args));
  }
  return wrapped as Ads;
}
