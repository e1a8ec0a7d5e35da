/*
 * Drives the lazy wrapper with downloads that the test finishes by hand, so it can look at the
 * state before, during and after the code arrives. The fake service behind the download records
 * which calls got through and in what order, while the `load` mock counts how often the code was
 * asked for. The last block resolves the real token instead and watches the window's call log.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../environments/environment.token';
import { FakeAds } from '../testing/fake-ads';
import { testEnvironment } from '../testing/test-environment';
import type { Ads } from './ads';
import { ADS } from './ads.token';
import { CodeLoadTimeoutError } from '../code-load-limit';
import { lazyAds } from './lazy-ads';

const LIMIT = testEnvironment.code_load_limit_ms;

/** A code download that the test ends, the `failures` first ones failing. */
function download(failures = 0) {
  const inner = new FakeAds();
  const lost = new TypeError('Failed to fetch dynamically imported module');
  const ends: (() => void)[] = [];
  let left = failures;
  const load = vi.fn(
    () =>
      new Promise<Ads>((resolve, reject) => {
        // Decided when the download starts, not when it ends: with `failures` at 1 the first load
        // sees 1 and fails, the second sees 0 and succeeds.
        const fails = left-- > 0;
        ends.push(() => (fails ? reject(lost) : resolve(inner)));
      }),
  );
  // Ends the oldest download still pending, so `load` must have been called before this is.
  const end = () => ends.shift()!();
  return { inner, lost, load, end };
}

describe('lazyAds', () => {
  it('downloads nothing before the first call; calls during the download wait for it, in order', async () => {
    const { inner, load, end } = download();
    const ads = lazyAds(load, LIMIT);
    expect(load).not.toHaveBeenCalled();

    const during = [ads.trackingAuthorizationStatus(), ads.requestConsentInfo(), ads.initialize()];
    // Three calls made while nothing is loaded share a single download.
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.ops()).toEqual([]);
    end();
    await Promise.all(during);
    expect(inner.ops()).toEqual([
      'trackingAuthorizationStatus',
      'requestConsentInfo',
      'initialize',
    ]);
    await expect(during[0]).resolves.toBe('authorized');
  });

  it('once the code is in, a call reaches it in the same task, with its arguments', async () => {
    const { inner, load, end } = download();
    const ads = lazyAds(load, LIMIT);
    const first = ads.initialize();
    end();
    await first;

    const request = { adId: 'unit', margin: 0, isTesting: false };
    const prepared = ads.prepareInterstitial(request);
    // Checked before any await: a call that still went through a promise would not have reached
    // the fake yet.
    expect(inner.calls.at(-1)).toEqual({ op: 'prepareInterstitial', request });
    await prepared;
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed download fails the calls that waited for it and is asked for again by the next call', async () => {
    const { inner, lost, load, end } = download(1);
    const ads = lazyAds(load, LIMIT);
    const during = [ads.trackingAuthorizationStatus(), ads.initialize()];
    end();
    // Both waiting calls get the very error of the download, not a copy or a wrapper.
    for (const call of during) await expect(call).rejects.toBe(lost);
    expect(inner.ops()).toEqual([]);

    const next = ads.initialize();
    expect(load).toHaveBeenCalledTimes(2);
    end();
    await next;
    expect(inner.ops()).toEqual(['initialize']);
  });

  it('a download that hangs is given up at its limit, and the next call asks again', async () => {
    vi.useFakeTimers();
    try {
      const { inner, load, end } = download();
      const ads = lazyAds(load, LIMIT);
      const during = ads.initialize();
      const outcome = vi.fn();
      // Attached before the clock moves, so the rejection is handled when it comes and its moment
      // can be observed on either side of the limit.
      during.catch(outcome);
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(new CodeLoadTimeoutError(LIMIT));

      // The next ads sequence does not wait on the download that hangs.
      const next = ads.initialize();
      expect(load).toHaveBeenCalledTimes(2);
      // Two downloads are pending here and they end oldest first, so it takes the second `end` to
      // release the one that `next` waits for.
      end(); // the first, long given up
      end();
      await next;
      expect(inner.ops()).toEqual(['initialize']);
      // A download that arrives in time must also clear its limit timer, or one would still be
      // counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ADS in a browser', () => {
  const win = window as unknown as { __ventanillaAdsCalls?: { op: string }[] };
  // Test files share the window, and other pages' tests use the stand-in too.
  beforeEach(() => delete win.__ventanillaAdsCalls);
  afterEach(() => delete win.__ventanillaAdsCalls);

  it("fetches the browser's stand-in on the first call and hands the call to it", async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: testEnvironment }],
    });
    const ads = TestBed.inject(ADS);
    expect(win.__ventanillaAdsCalls).toBeUndefined();
    await expect(ads.trackingAuthorizationStatus()).resolves.toBe('authorized');
    expect(win.__ventanillaAdsCalls?.map((call) => call.op)).toEqual([
      'trackingAuthorizationStatus',
    ]);
  });
});
