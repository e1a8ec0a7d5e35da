import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../environments/environment.token';
import { testEnvironment } from '../testing/test-environment';
import { adMobOnFirstUse } from './admob-ads';
import { ADS } from './ads.token';
import { BannerService } from './banner.service';

type ImportPlugin = NonNullable<Parameters<typeof adMobOnFirstUse>[1]>;

/** The plugin as far as the start-up sequence and a banner request use it. */
function pluginModule() {
  const AdMob = {
    trackingAuthorizationStatus: vi.fn(async () => ({ status: 'authorized' })),
    requestConsentInfo: vi.fn(async () => ({
      status: 'NOT_REQUIRED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    })),
    initialize: vi.fn(async () => undefined),
    showBanner: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
  return {
    AdMob,
    BannerAdSize: { BANNER: 'BANNER' },
    BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
    BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  };
}

/** A plugin download that fails the first `failures` times, as after a redeploy. */
function flakyImport(failures: number) {
  const module = pluginModule();
  const lost = new TypeError('Failed to fetch dynamically imported module');
  let left = failures;
  const importPlugin = vi.fn(() =>
    left-- > 0 ? Promise.reject(lost) : Promise.resolve(module),
  ) as unknown as ImportPlugin & ReturnType<typeof vi.fn>;
  return { importPlugin, module, lost };
}

describe('The AdMob adapter, loading the plugin', () => {
  it('shares one download between calls, forgets one that failed, keeps one that worked', async () => {
    const { importPlugin, module, lost } = flakyImport(1);
    const ads = adMobOnFirstUse(testEnvironment.code_load_limit_ms, importPlugin);

    const during = [ads.trackingAuthorizationStatus(), ads.initialize()];
    await expect(Promise.all(during)).rejects.toBe(lost);
    await expect(during[1]).rejects.toBe(lost);
    expect(importPlugin).toHaveBeenCalledTimes(1);

    await expect(ads.trackingAuthorizationStatus()).resolves.toBe('authorized');
    await ads.initialize();
    expect(importPlugin).toHaveBeenCalledTimes(2);
    expect(module.AdMob.initialize).toHaveBeenCalledWith({ initializeForTesting: false });
  });

  // The first sequence of the run takes the failed download, the next one loads
  // the plugin again; the console shows only what the app logs itself.
  it.each([
    ["the page's start-up, which keeps quiet", 'inicialize', []],
    ['a banner request, which logs it', 'showBanner', [['Error catch: ', 'lost']]],
  ] as const)('a failed download taken by %s', async (_case, first, lines) => {
    const { importPlugin, module, lost } = flakyImport(1);
    const spies = (['log', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    try {
      TestBed.configureTestingModule({
        providers: [
          { provide: ENVIRONMENT, useValue: testEnvironment },
          {
            provide: ADS,
            useValue: adMobOnFirstUse(testEnvironment.code_load_limit_ms, importPlugin),
          },
        ],
      });
      const banner = TestBed.inject(BannerService);

      await banner[first]();
      await banner.showBanner();
      expect(importPlugin).toHaveBeenCalledTimes(2);
      expect(module.AdMob.showBanner).toHaveBeenCalledTimes(1);
      expect(spies.map((spy) => spy.mock.calls)).toEqual([
        lines.map(([text]) => [text, lost]),
        [],
        [],
      ]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
