/*
 * Runs the prepare-then-show sequence against a fake ads service and checks three things per run:
 * the calls that reached the fake, the lines logged, and whether the promise rejects. A table
 * crosses each placement with no refusal, a refused show and a refused preparation. A last case
 * overlaps two runs to show that neither borrows the other's preparation.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ENVIRONMENT } from '../../environments/environment.token';
import { testEnvironment } from '../testing/test-environment';
import { ADS } from './ads.token';
import { FakeAds } from '../testing/fake-ads';
import { InterstitialService } from './interstitial.service';
import { PLACEMENTS, type PlacementName } from './placements';

describe('InterstitialService', () => {
  let ads: FakeAds;
  let interstitials: InterstitialService;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    ads = new FakeAds();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fakes must be registered before the inject below, because the service reads both tokens
    // in its field initializers.
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: testEnvironment },
        { provide: ADS, useValue: ads },
      ],
    });
    interstitials = TestBed.inject(InterstitialService);
  });

  afterEach(() => log.mockRestore());

  const prepared = {
    institution: { adId: 'institution-unit', margin: 0, isTesting: false },
    result: { adId: 'result-unit', margin: 0, isTesting: false },
    notice: { adId: 'notice-unit', margin: 0, isTesting: true },
  };

  // placement, refused step, lines logged, whether the sequence fails
  it.each([
    ['institution', null, ['Show intersticial institucion'], false],
    ['institution', 'showInterstitial', ['Failed instersticial institucion'], false],
    ['institution', 'prepareInterstitial', [], true],
    ['result', null, [], false],
    ['result', 'showInterstitial', ['Failed instersticial'], false],
    ['result', 'prepareInterstitial', [], true],
    ['notice', null, ['Show interticial noticias'], false],
    ['notice', 'showInterstitial', ['Failed interticial noticias'], false],
    ['notice', 'prepareInterstitial', [], true],
  ] as const)('%s with %s refused', async (name: PlacementName, refused, lines, fails) => {
    // Set before `show` is called, since `show` reaches `prepareInterstitial` synchronously,
    // before its first await.
    if (refused) ads.failing.add(refused);
    const run = interstitials.show(PLACEMENTS[name]);
    if (fails) await expect(run).rejects.toThrow();
    else await expect(run).resolves.toBeUndefined();

    expect(ads.calls[0]).toEqual({ op: 'prepareInterstitial', request: prepared[name] });
    expect(ads.ops()).toEqual(
      fails ? ['prepareInterstitial'] : ['prepareInterstitial', 'showInterstitial'],
    );
    // Each logged call is recorded as its argument array, so every expected line is wrapped in
    // one; an empty list demands that nothing was logged.
    expect(log.mock.calls).toEqual(lines.map((line) => [line]));
  });

  it('prepares anew for every run, side by side', async () => {
    await Promise.all([
      interstitials.show(PLACEMENTS.notice),
      interstitials.show(PLACEMENTS.notice),
    ]);
    // Both runs go as far as their first await before either continues, so the two preparations
    // come first and the two shows after them.
    expect(ads.ops()).toEqual([
      'prepareInterstitial',
      'prepareInterstitial',
      'showInterstitial',
      'showInterstitial',
    ]);
    expect(log.mock.calls).toEqual([['Show interticial noticias'], ['Show interticial noticias']]);
  });
});
