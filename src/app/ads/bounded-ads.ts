import { firstValueFrom, from, throwError, timeout } from 'rxjs';
import type { AdsCallLimits } from '../../environments/environment-type';
import type {
  Ads,
  AdsListenerHandle,
  BannerRequest,
  ConsentInfo,
  InterstitialRequest,
} from './ads';

/** An ads call that gave no reply within its limit. */
export class AdsCallTimeoutError extends Error {
  constructor(
    readonly op: keyof AdsCallLimits,
    readonly limitMs: number,
  ) {
    super(`Anuncios: ${op} gave no reply within ${limitMs} ms`);
    this.name = 'AdsCallTimeoutError';
  }
}

/**
 * The ads port as the app uses it. The plugin is outside code: a call that a
 * page step waits for and that never answers would hold the page for good, so
 * each of those calls fails once its limit has passed since the call, and
 * takes the same way as a refusal. A reply that comes later is ignored. The
 * other calls pass straight through; the consent form above all, which waits
 * for the person, however long they take.
 */
export class BoundedAds implements Ads {
  constructor(
    private readonly inner: Ads,
    private readonly limits: AdsCallLimits,
  ) {}

  trackingAuthorizationStatus(): Promise<string> {
    return this.bound('trackingAuthorizationStatus', this.inner.trackingAuthorizationStatus());
  }

  requestConsentInfo(): Promise<ConsentInfo> {
    return this.bound('requestConsentInfo', this.inner.requestConsentInfo());
  }

  showConsentForm(): Promise<ConsentInfo> {
    return this.inner.showConsentForm();
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.inner.showPrivacyOptionsForm();
  }

  initialize(): Promise<void> {
    return this.bound('initialize', this.inner.initialize());
  }

  showBanner(request: BannerRequest): Promise<void> {
    return this.bound('showBanner', this.inner.showBanner(request));
  }

  onBannerLoaded(handler: () => void): Promise<AdsListenerHandle> {
    return this.inner.onBannerLoaded(handler);
  }

  onBannerFailedToLoad(handler: () => void): Promise<AdsListenerHandle> {
    return this.inner.onBannerFailedToLoad(handler);
  }

  removeBanner(): Promise<void> {
    return this.bound('removeBanner', this.inner.removeBanner());
  }

  prepareInterstitial(request: InterstitialRequest): Promise<void> {
    return this.inner.prepareInterstitial(request);
  }

  showInterstitial(): Promise<void> {
    return this.inner.showInterstitial();
  }

  // `from` has its handlers on the call from the start, so a refusal that
  // comes after the limit is still caught rather than reported as unhandled.
  private bound<T>(op: keyof AdsCallLimits, call: Promise<T>): Promise<T> {
    const limitMs = this.limits[op];
    return firstValueFrom(
      from(call).pipe(
        timeout({
          first: limitMs,
          with: () => throwError(() => new AdsCallTimeoutError(op, limitMs)),
        }),
      ),
    );
  }
}
