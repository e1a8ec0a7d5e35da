import { withinCodeLoadLimit } from '../services/code-load-limit';
import type {
  Ads,
  AdsListenerHandle,
  BannerRequest,
  ConsentInfo,
  InterstitialRequest,
} from './ads';

/**
 * An ads service whose code is fetched on its first call, so that a build
 * which never needs it (the AdMob plugin in a browser, the stand-in on a phone)
 * never downloads it.
 * Calls that come during the download wait for it, in order; once it is in,
 * calls go straight through, in the same task. A download that failed, or
 * that has not come within `limitMs`, is forgotten, so the next ads sequence
 * asks for it again; its callers get the error and deal with it as with any
 * refused call.
 */
export class LazyAds implements Ads {
  private loaded?: Ads;
  private loading?: Promise<Ads>;

  constructor(
    private readonly load: () => Promise<Ads>,
    private readonly limitMs: number,
  ) {}

  trackingAuthorizationStatus(): Promise<string> {
    return this.use((ads) => ads.trackingAuthorizationStatus());
  }

  requestConsentInfo(): Promise<ConsentInfo> {
    return this.use((ads) => ads.requestConsentInfo());
  }

  showConsentForm(): Promise<ConsentInfo> {
    return this.use((ads) => ads.showConsentForm());
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.use((ads) => ads.showPrivacyOptionsForm());
  }

  initialize(): Promise<void> {
    return this.use((ads) => ads.initialize());
  }

  showBanner(request: BannerRequest): Promise<void> {
    return this.use((ads) => ads.showBanner(request));
  }

  onBannerLoaded(handler: () => void): Promise<AdsListenerHandle> {
    return this.use((ads) => ads.onBannerLoaded(handler));
  }

  onBannerFailedToLoad(handler: () => void): Promise<AdsListenerHandle> {
    return this.use((ads) => ads.onBannerFailedToLoad(handler));
  }

  removeBanner(): Promise<void> {
    return this.use((ads) => ads.removeBanner());
  }

  prepareInterstitial(request: InterstitialRequest): Promise<void> {
    return this.use((ads) => ads.prepareInterstitial(request));
  }

  showInterstitial(): Promise<void> {
    return this.use((ads) => ads.showInterstitial());
  }

  private use<T>(call: (ads: Ads) => Promise<T>): Promise<T> {
    if (this.loaded) return call(this.loaded);
    this.loading ??= withinCodeLoadLimit(this.load(), this.limitMs).then(
      (ads) => (this.loaded = ads),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading.then(call);
  }
}
