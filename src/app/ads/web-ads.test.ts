import type { BannerRequest } from './ads';
import { WEB_BANNER_LOAD_MS, WebAds, type WebAdsScript } from './web-ads';

const bannerRequest: BannerRequest = {
  adId: 'banner-unit',
  size: 'BANNER',
  position: 'BOTTOM_CENTER',
  margin: 0,
  isTesting: false,
};

describe('WebAds, the browser stand-in', () => {
  let ads: WebAds;
  const win = window as unknown as {
    __ventanillaAds?: WebAdsScript;
    __ventanillaAdsCalls?: unknown[];
  };
  const shown = (kind: string) => document.querySelectorAll(`[data-ad="${kind}"]`);

  beforeEach(() => {
    vi.useFakeTimers();
    // The script, the log and the drawn boxes live on the shared window and document, so they
    // would leak from one test into the next.
    delete win.__ventanillaAds;
    delete win.__ventanillaAdsCalls;
    document.body.replaceChildren();
    ads = new WebAds(document);
  });

  afterEach(() => vi.useRealTimers());

  /** Runs `call` to its end, timers included. */
  async function run<T>(call: Promise<T>): Promise<T> {
    // Turns a rejection into a value before the clock moves, so that it is already handled when
    // the timer fires; it is thrown again below.
    const settled = call.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Fires the zero-delay timer that each reply waits on; without it, awaiting the call under
    // fake timers would never end.
    await vi.advanceTimersByTimeAsync(0);
    const outcome = await settled;
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  async function bannerWith(script: WebAdsScript) {
    win.__ventanillaAds = script;
    const loaded = vi.fn();
    const failed = vi.fn();
    await run(ads.initialize());
    // The handlers can be added after this, because the banner's event comes only
    // `WEB_BANNER_LOAD_MS` after the reply and `run` does not advance the clock.
    await run(ads.showBanner(bannerRequest));
    await run(ads.onBannerLoaded(loaded));
    await run(ads.onBannerFailedToLoad(failed));
    return { loaded, failed };
  }

  it.each([
    ['load', 1, 0, 1],
    ['fail', 0, 1, 0],
    ['never', 0, 0, 1],
  ] as const)('a banner that should %s', async (bannerLoad, loads, fails, left) => {
    const { loaded, failed } = await bannerWith({ bannerLoad });
    expect(shown('banner')[0]?.textContent).toBe('Anuncio');
    // With a load time of 300 ms this stops at 290, and the next step reaches 310, so the event
    // must fall between the two.
    await vi.advanceTimersByTimeAsync(WEB_BANNER_LOAD_MS - 10);
    expect(loaded.mock.calls.length + failed.mock.calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect([loaded.mock.calls.length, failed.mock.calls.length]).toEqual([loads, fails]);
    // A failed banner takes its box away, while one that never reports leaves it in place.
    expect(shown('banner')).toHaveLength(left);
  });

  it('removes the banner before its event, which then never comes', async () => {
    const { loaded } = await bannerWith({});
    // Removing the banner clears its pending timer too, so twice the load time passes without an
    // event.
    await run(ads.removeBanner());
    await vi.advanceTimersByTimeAsync(WEB_BANNER_LOAD_MS * 2);
    expect(shown('banner')).toHaveLength(0);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('shows a prepared interstitial full screen until the user closes it', async () => {
    await run(ads.initialize());
    await run(ads.prepareInterstitial({ adId: 'unit', margin: 0, isTesting: true }));
    await run(ads.showInterstitial());
    const [overlay] = shown('interstitial');
    expect(overlay.textContent).toContain('Anuncio');
    // The overlay would close by itself after `WEB_INTERSTITIAL_LIFE_MS`, but the clock has not
    // moved, so it is the click that removes it.
    overlay.querySelector('button')!.click();
    expect(shown('interstitial')).toHaveLength(0);
    // One preparation pays for one show: the count went from 1 to 0 above, so this one is refused.
    await expect(run(ads.showInterstitial())).rejects.toThrow();
  });

  // As Google's consent service would answer each kind of user.
  it.each([
    [undefined, 'NOT_REQUIRED', false],
    ['not-required', 'NOT_REQUIRED', false],
    ['obtained', 'OBTAINED', true],
    ['required', 'REQUIRED', true],
  ] as const)('consent %s: %s', async (consent, status, privacyOptionsRequired) => {
    win.__ventanillaAds = { consent };
    expect(await run(ads.requestConsentInfo())).toMatchObject({
      status,
      privacyOptionsRequired,
      canRequestAds: status !== 'REQUIRED',
    });
  });

  it.each([
    ['consent', () => ads.showConsentForm()],
    ['privacy-options', () => ads.showPrivacyOptionsForm()],
  ] as const)('keeps its %s form until the user accepts', async (kind, open) => {
    const answered = vi.fn();
    // Not passed to `run`, which would wait for an answer that comes only with the click.
    void open().then(answered);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).not.toHaveBeenCalled();
    const form = shown(kind)[0] as HTMLElement;
    form.querySelector('button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toHaveBeenCalled();
    expect(shown(kind)).toHaveLength(0);
  });

  it('serves nothing before it is initialised', async () => {
    await expect(run(ads.showBanner(bannerRequest))).rejects.toThrow();
    await expect(
      run(ads.prepareInterstitial({ adId: 'unit', margin: 0, isTesting: false })),
    ).rejects.toThrow();
  });

  it('follows its script and logs every call', async () => {
    win.__ventanillaAds = {
      trackingStatus: 'notDetermined',
      fail: { initialize: true },
      delays: { trackingAuthorizationStatus: 500 },
    };
    const status = ads.trackingAuthorizationStatus();
    await vi.advanceTimersByTimeAsync(499);
    let answered = false;
    // The flag shows that the reply is still pending at 499 ms; the zero advance lets a promise
    // that had already settled set it.
    void status.then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await status).toBe('notDetermined');
    await expect(run(ads.initialize())).rejects.toThrow();
    // The refused call is listed as well, because logging comes before the delay and the failure.
    expect(win.__ventanillaAdsCalls).toEqual([
      { op: 'trackingAuthorizationStatus', at: expect.any(Number) },
      { op: 'initialize', at: expect.any(Number) },
    ]);
  });

  it('keeps a call it should never answer waiting, logged, and serves the others', async () => {
    win.__ventanillaAds = { never: { removeBanner: true, initialize: true } };
    let settled = false;
    // Both outcomes set the flag, so a rejection would be noticed as much as an answer.
    for (const call of [ads.removeBanner(), ads.initialize()]) {
      call.then(
        () => (settled = true),
        () => (settled = true),
      );
    }
    // Works although `initialize` never took effect, as this operation does not require it.
    expect(await run(ads.trackingAuthorizationStatus())).toBe('authorized');
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(settled).toBe(false);
    expect(win.__ventanillaAdsCalls).toEqual([
      { op: 'removeBanner', at: expect.any(Number) },
      { op: 'initialize', at: expect.any(Number) },
      { op: 'trackingAuthorizationStatus', at: expect.any(Number) },
    ]);
  });
});
