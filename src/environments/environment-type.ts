/**
 * The settings compiled into the app. The environment files beside this one
 * hold the values; the development build swaps in its own file.
 */
export interface Environment {
  /** True in the shipped build; nothing reads it at run time. */
  production: boolean;
  /** The REST service: an https: address whose path ends in "/public/api", no trailing slash. */
  api_url: string;
  /** Google AdMob ad units; a pair picks the unit by the phone's platform. */
  banner_ad_id: AdUnitId;
  institution_interstitial_ad_id: AdUnitId;
  result_interstitial_ad_id: AdUnitId;
  notice_interstitial_ad_id: AdUnitId;
  /** The credit line at the foot of the search page. */
  credit: CreditLine;
  /**
   * Milliseconds after which a request with no complete reply fails like a
   * lost connection, and its connection is given back.
   */
  request_limit_ms: number;
  /**
   * Milliseconds after which a download of the app's own code (the selects,
   * the ads plugin or its browser stand-in) is given up, to be asked for again
   * at the next natural moment.
   */
  code_load_limit_ms: number;
  /** Milliseconds after which an ads call that a page waits for counts as failed. */
  ads_call_limits_ms: AdsCallLimits;
}

/**
 * The ads calls that a page step waits for. The consent form is not among
 * them: a person may take as long as they like to answer it.
 */
export interface AdsCallLimits {
  removeBanner: number;
  trackingAuthorizationStatus: number;
  requestConsentInfo: number;
  initialize: number;
  showBanner: number;
}

export type AdUnitId = string | { android: string; ios: string };

export interface CreditLine {
  /** Text before the designer's name, e.g. "Diseñado por". */
  text: string;
  /** The designer's name, shown in bold. */
  name: string;
  /** The designer's web site, opened in a new window. */
  url: string;
}

/**
 * The shipped build's service address, checked by the compiler: the build
 * fails unless it is an https: address whose path ends in "/public/api".
 */
export type ProductionApiUrl = `https://${string}/public/api`;
