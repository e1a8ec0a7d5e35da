import { firstValueFrom, from, throwError, timeout } from 'rxjs';
import type { AdsCallLimits } from '../services/environment';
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
 * takes the same way as a refusal. A reply that comes later is ignored, but
 * for a banner shown after its request was given up: nobody listens to that
 * banner's events, so the tab bar would never rise above it, and it is taken
 * down again. The other calls pass straight through; the consent form above
 * all, which waits for the person, however long they take.
 */
export class BoundedAds implements Ads {
  constructor(
    private readonly inner: Ads,
    private readonly limits: AdsCallLimits,
  ) {}

  /** Counts the banner requests, so that a late banner never takes down a newer one. */
  private bannerRequests = 0;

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
    const requestNo = ++this.bannerRequests;
    return this.bound('showBanner', this.inner.showBanner(request), () => {
      if (requestNo === this.bannerRequests) this.inner.removeBanner().catch(() => undefined);
    });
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
  private bound<T>(
    op: keyof AdsCallLimits,
    call: Promise<T>,
    lateSuccess?: () => void,
  ): Promise<T> {
    const limitMs = this.limits[op];
    let givenUp = false;
    if (lateSuccess) {
      call.then(
        () => givenUp && lateSuccess(),
        () => undefined,
      );
    }
    return firstValueFrom(
      from(call).pipe(
        timeout({
          first: limitMs,
          with: () => {
            givenUp = true;
            return throwError(() => new AdsCallTimeoutError(op, limitMs));
          },
        }),
      ),
    );
  }
}
