import type {
  Ads,
  AdsListenerHandle,
  BannerRequest,
  ConsentInfo,
  InterstitialRequest,
} from '../ads/ads';

type Op = keyof Ads;
type Outcome = 'ok' | 'fail';

/**
 * The ads port for unit tests: it answers at once, refuses the operations in
 * `failing`, and keeps the calls to a held operation waiting until the test
 * releases them, so that a test can choose the order of the replies.
 */
export class FakeAds implements Ads {
  readonly calls: { op: Op; request?: BannerRequest | InterstitialRequest }[] = [];
  trackingStatus = 'authorized';
  /** What the consent service answers; outside Europe, nothing to ask. */
  consentInfo: ConsentInfo = {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequired: false,
  };
  /** What the consent form answers once the user has chosen. */
  consentAnswer: ConsentInfo = {
    status: 'OBTAINED',
    isConsentFormAvailable: true,
    canRequestAds: true,
    privacyOptionsRequired: true,
  };
  readonly failing = new Set<Op>();
  private readonly holding = new Set<Op>();
  private readonly pending = new Map<Op, ((outcome: Outcome) => void)[]>();
  private readonly listeners = { loaded: new Set<() => void>(), failed: new Set<() => void>() };

  ops(): Op[] {
    return this.calls.map((call) => call.op);
  }

  hold(op: Op): void {
    this.holding.add(op);
  }

  /** Answers the call to `op` that came in at `index` among those still waiting. */
  release(op: Op, outcome: Outcome = 'ok', index = 0): void {
    const waiting = this.pending.get(op) ?? [];
    const [answer] = waiting.splice(index, 1);
    if (!answer) throw new Error(`No call to ${op} is waiting`);
    answer(outcome);
  }

  waiting(op: Op): number {
    return this.pending.get(op)?.length ?? 0;
  }

  fire(event: 'loaded' | 'failed'): void {
    for (const handler of [...this.listeners[event]]) handler();
  }

  listening(): { loaded: number; failed: number } {
    return { loaded: this.listeners.loaded.size, failed: this.listeners.failed.size };
  }

  trackingAuthorizationStatus(): Promise<string> {
    return this.answer('trackingAuthorizationStatus', undefined, () => this.trackingStatus);
  }

  requestConsentInfo(): Promise<ConsentInfo> {
    return this.answer('requestConsentInfo', undefined, () => this.consentInfo);
  }

  showConsentForm(): Promise<ConsentInfo> {
    return this.answer('showConsentForm', undefined, () => this.consentAnswer);
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.answer('showPrivacyOptionsForm', undefined, () => undefined);
  }

  initialize(): Promise<void> {
    return this.answer('initialize', undefined, () => undefined);
  }

  showBanner(request: BannerRequest): Promise<void> {
    return this.answer('showBanner', request, () => undefined);
  }

  onBannerLoaded(handler: () => void): Promise<AdsListenerHandle> {
    return this.answer('onBannerLoaded', undefined, () => this.listen('loaded', handler));
  }

  onBannerFailedToLoad(handler: () => void): Promise<AdsListenerHandle> {
    return this.answer('onBannerFailedToLoad', undefined, () => this.listen('failed', handler));
  }

  removeBanner(): Promise<void> {
    return this.answer('removeBanner', undefined, () => undefined);
  }

  prepareInterstitial(request: InterstitialRequest): Promise<void> {
    return this.answer('prepareInterstitial', request, () => undefined);
  }

  showInterstitial(): Promise<void> {
    return this.answer('showInterstitial', undefined, () => undefined);
  }

  private listen(event: 'loaded' | 'failed', handler: () => void): AdsListenerHandle {
    const entry = () => handler();
    this.listeners[event].add(entry);
    return { remove: async () => void this.listeners[event].delete(entry) };
  }

  private async answer<T>(
    op: Op,
    request: BannerRequest | InterstitialRequest | undefined,
    value: () => T,
  ): Promise<T> {
    this.calls.push(request ? { op, request } : { op });
    let outcome: Outcome = this.failing.has(op) ? 'fail' : 'ok';
    if (this.holding.has(op)) {
      outcome = await new Promise<Outcome>((resolve) => {
        const waiting = this.pending.get(op) ?? [];
        waiting.push(resolve);
        this.pending.set(op, waiting);
      });
    } else {
      await Promise.resolve();
    }
    if (outcome === 'fail') throw new Error(`${op} refused`);
    return value();
  }
}

/** Lets every reply and handler that is already due run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
