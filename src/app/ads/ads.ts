/**
 * The ads service as the app needs it. On a phone it is Google AdMob through
 * the Capacitor plugin; in a browser a stand-in that draws its own ads. Every
 * operation settles when the ads service replies, and fails when it refuses.
 */
export interface Ads {
  /** The App Tracking Transparency status, e.g. "notDetermined". */
  trackingAuthorizationStatus(): Promise<string>;
  /**
   * Asks Google's consent service (UMP) what this user must be asked before
   * ads: in the EEA, the UK and Switzerland a consent form, elsewhere nothing.
   */
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form and settles once the user has answered it. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Reopens the consent choices, for a user who wants to change them. */
  showPrivacyOptionsForm(): Promise<void>;
  /** Starts the ads service, never for testing. */
  initialize(): Promise<void>;
  /** Replies before the banner's loaded event, whose handler comes after. */
  showBanner(request: BannerRequest): Promise<void>;
  onBannerLoaded(handler: () => void): Promise<AdsListenerHandle>;
  /** The event's error details are of no use to the app, so none are passed. */
  onBannerFailedToLoad(handler: () => void): Promise<AdsListenerHandle>;
  removeBanner(): Promise<void>;
  prepareInterstitial(request: InterstitialRequest): Promise<void>;
  /** Shows the interstitial prepared last. */
  showInterstitial(): Promise<void>;
}

export interface ConsentInfo {
  status: 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN';
  /** Whether a form has been set up for this user in the AdMob console. */
  isConsentFormAvailable: boolean;
  /** False while the user's answer does not allow any ad request. */
  canRequestAds: boolean;
  /** Whether the app must offer a way back to the consent choices. */
  privacyOptionsRequired: boolean;
}

export interface AdsListenerHandle {
  remove(): Promise<void>;
}

export interface BannerRequest {
  adId: string;
  /** The network's standard 320×50 banner. */
  size: 'BANNER';
  position: 'BOTTOM_CENTER';
  margin: number;
  isTesting: boolean;
}

export interface InterstitialRequest {
  adId: string;
  margin: number;
  isTesting: boolean;
}
