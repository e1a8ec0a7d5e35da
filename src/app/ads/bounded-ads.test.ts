/*
 * Checks boundedAds on fake timers, with a FakeAds beneath it. The operations are split into those
 * with a limit and those without, and each group runs through its own tables. A held call plays
 * the slow service: watch follows its promise, time is advanced, and the outcome so far is read.
 * Two more tests follow a showBanner answered after its limit, where the count of banner requests
 * decides whether the banner is removed.
 */
import type { AdsCallLimits } from '../../environments/environment-type';
import { FakeAds } from '../testing/fake-ads';
import type { Ads } from './ads';
import { AdsCallTimeoutError, boundedAds } from './bounded-ads';

// Limits of their own, all different, so that a call bounded by another
// call's limit shows.
const limits: AdsCallLimits = {
  removeBanner: 500,
  trackingAuthorizationStatus: 700,
  requestConsentInfo: 1100,
  initialize: 1300,
  showBanner: 1700,
};

const banner = {
  adId: 'banner-unit',
  size: 'BANNER',
  position: 'BOTTOM_CENTER',
  margin: 0,
  isTesting: false,
} as const;
const interstitial = { adId: 'unit', margin: 0, isTesting: false };

/**
 * The Record over keyof Ads makes the compiler demand an entry for each operation, so a new one
 * cannot be left out of the tables.
 */
const calls: Record<keyof Ads, (ads: Ads) => Promise<unknown>> = {
  removeBanner: (ads) => ads.removeBanner(),
  trackingAuthorizationStatus: (ads) => ads.trackingAuthorizationStatus(),
  requestConsentInfo: (ads) => ads.requestConsentInfo(),
  initialize: (ads) => ads.initialize(),
  showBanner: (ads) => ads.showBanner(banner),
  showConsentForm: (ads) => ads.showConsentForm(),
  showPrivacyOptionsForm: (ads) => ads.showPrivacyOptionsForm(),
  onBannerLoaded: (ads) => ads.onBannerLoaded(() => undefined),
  onBannerFailedToLoad: (ads) => ads.onBannerFailedToLoad(() => undefined),
  prepareInterstitial: (ads) => ads.prepareInterstitial(interstitial),
  showInterstitial: (ads) => ads.showInterstitial(),
};

const bounded = Object.entries(limits) as [keyof AdsCallLimits, number][];
/**
 * Split by the same membership test that boundedAds applies, so an operation given a limit changes
 * tables by itself. Here 11 operations less 5 limits leave 6.
 */
const unbounded = (Object.keys(calls) as (keyof Ads)[]).filter((op) => !(op in limits));

describe('boundedAds', () => {
  let fake: FakeAds;
  let ads: Ads;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakeAds();
    ads = boundedAds(fake, limits);
  });

  afterEach(() => vi.useRealTimers());

  /** The call's outcome so far: still waiting, its value, or its error. */
  function watch(call: Promise<unknown>): () => { value?: unknown; error?: unknown } | undefined {
    // Undefined means still waiting. A call that resolves to nothing gives an object with a value
    // key, so the two stay distinct.
    let outcome: { value?: unknown; error?: unknown } | undefined;
    call.then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    return () => outcome;
  }

  it.each(bounded)('%s fails once %i ms have passed since the call', async (op, limit) => {
    fake.hold(op);
    const outcome = watch(calls[op](ads));
    // The call reaches the ads service at once, not after the limit.
    expect(fake.ops()).toEqual([op]);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()?.error).toEqual(new AdsCallTimeoutError(op, limit));

    // A reply after the limit changes nothing, and a refusal is not left
    // unhandled.
    fake.release(op, 'fail');
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()?.error).toBeInstanceOf(AdsCallTimeoutError);
  });

  it.each(bounded)('%s passes on a reply or a refusal that comes in time', async (op, limit) => {
    fake.trackingStatus = 'notDetermined';
    fake.hold(op);
    const answered = watch(calls[op](ads));
    const refused = watch(calls[op](ads));
    await vi.advanceTimersByTimeAsync(limit - 1);
    fake.release(op, 'ok');
    fake.release(op, 'fail');
    await vi.advanceTimersByTimeAsync(0);
    // A second fake, called directly, supplies the expected reply. It needs the same tracking
    // status, or the two replies would differ.
    const reference = new FakeAds();
    reference.trackingStatus = 'notDetermined';
    expect(answered()).toEqual({ value: await calls[op](reference) });
    expect(refused()).toEqual({ error: new Error(`${op} refused`) });
    // Nothing is left ticking once a call has its reply.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes down a banner shown a second after its request was given up', async () => {
    fake.hold('showBanner');
    const outcome = watch(ads.showBanner(banner));
    await vi.advanceTimersByTimeAsync(limits.showBanner + 1000);
    expect(outcome()?.error).toBeInstanceOf(AdsCallTimeoutError);
    // This is request 1 and the count is still 1, so its late reply, 2700 ms after the call,
    // triggers the removal.
    fake.release('showBanner', 'ok');
    await vi.advanceTimersByTimeAsync(0);
    // Nobody listens to that banner's events: left up, it would lie over
    // the tab bar for good.
    expect(fake.ops()).toEqual(['showBanner', 'removeBanner']);
  });

  it('leaves a late banner up once a newer one has been asked for', async () => {
    fake.hold('showBanner');
    void ads.showBanner(banner).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(limits.showBanner + 1000);
    // Raises the count to 2, so when request 1 is answered its number no longer matches and
    // removeBanner is not called.
    const newer = watch(ads.showBanner(banner));
    fake.release('showBanner', 'ok', 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.ops()).toEqual(['showBanner', 'showBanner']);
    fake.release('showBanner', 'ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(newer()).toEqual({ value: undefined });
  });

  it.each(unbounded)('%s waits as long as the ads service takes', async (op) => {
    fake.hold(op);
    const outcome = watch(calls[op](ads));
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(outcome()).toBeUndefined();
    fake.release(op);
    await vi.advanceTimersByTimeAsync(0);
    // The reply may itself be undefined, so the presence of the key is what tells it from a
    // refusal.
    expect(outcome()).toHaveProperty('value');
  });
});
