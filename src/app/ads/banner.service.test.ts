/*
 * Drives BannerService against a FakeAds that records the calls it receives and can hold, refuse
 * or answer them on command. The tests read the order of ads calls, the console lines, the
 * published flag and the handlers still listening. Consent comes from the real ConsentService, so
 * its shared request takes part too. The outer tests bind the fake directly; the last group puts
 * boundedAds in between and runs on fake timers. After a step that is not awaited, settle or a
 * timer advance lets pending promises run before anything is checked.
 */
import type { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ENVIRONMENT } from '../../environments/environment.token';
import { testEnvironment } from '../testing/test-environment';
// The shell is declared by its module, which must be compiled with it.
import '../shell/home.module';
import { TabsPage } from '../shell/tabs.page';
import { ADS } from './ads.token';
import { BannerService } from './banner.service';
import { AdsCallTimeoutError, boundedAds } from './bounded-ads';
import { FakeAds, settle } from '../testing/fake-ads';

const NOT_DETERMINED = 'Display information before ads load first time';
/**
 * The opening calls of a first request, in order. Once consent has been given, a later request
 * skips the second, so the refresh test spells its list out.
 */
const UP_TO_CONSENT = ['trackingAuthorizationStatus', 'requestConsentInfo'] as const;

describe('BannerService', () => {
  let ads: FakeAds;
  let banner: BannerService;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    ads = new FakeAds();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: testEnvironment },
        { provide: ADS, useValue: ads },
      ],
    });
    banner = TestBed.inject(BannerService);
  });

  afterEach(() => log.mockRestore());

  /** The shell, watching the flag as it does in the app. */
  function shell(): { tabs: TabsPage; redraws: () => number } {
    // TabsPage is constructed directly, with a detector that has just the one method counted here.
    // No lifecycle hook runs by itself, so the tests call ngOnInit.
    const detectChanges = vi.fn();
    const tabs = new TabsPage(banner, { detectChanges } as unknown as ChangeDetectorRef);
    return { tabs, redraws: () => detectChanges.mock.calls.length };
  }

  it('starts with the shell, then the page, both seeing "notDetermined"', async () => {
    ads.trackingStatus = 'notDetermined';
    const { tabs } = shell();
    tabs.ngOnInit();
    void banner.inicialize();
    // Neither start is awaited. The handlers must be registered before the event is fired, or it
    // would reach nobody.
    await settle();
    ads.fire('loaded');

    // The tracking line comes twice because the shell's request and the page's start each query
    // the status. The loaded handler logs first and publishes after, so the change to true comes
    // last.
    expect(log.mock.calls).toEqual([
      ['Value antes: false'],
      ['Cambios en banner: ', tabs, false],
      [NOT_DETERMINED],
      [NOT_DETERMINED],
      ['Present  Banner'],
      ['Cambios en banner: ', tabs, true],
    ]);
    expect(tabs.showAdBanner).toBe(true);
    expect(ads.calls).toContainEqual({
      op: 'showBanner',
      request: {
        adId: 'banner-unit',
        size: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
        isTesting: false,
      },
    });
    expect(ads.ops().filter((op) => op === 'initialize')).toHaveLength(2);
  });

  it('asks for the banner only once the shell watches the flag', () => {
    const { tabs } = shell();
    tabs.ngOnInit();
    // Checked without a settle: ngOnInit has returned with its subscription made and no ads call
    // sent yet.
    expect(ads.calls).toEqual([]);
    expect(log.mock.calls.at(-1)).toEqual(['Cambios en banner: ', tabs, false]);
  });

  it('redraws the shell on every publication, a repeated value too', () => {
    const { tabs, redraws } = shell();
    tabs.ngOnInit();
    banner.setValue(false);
    banner.setValue(false);
    banner.setValue(true);
    banner.setValue(true);
    // Subscribing replays the current false, which makes one redraw, and the four setValue calls
    // add one each: 1 + 4 = 5. Dropping repeated values would give 2.
    expect(redraws()).toBe(5);
    expect(log.mock.calls.filter(([line]) => line === 'Cambios en banner: ')).toHaveLength(5);
    // The service is provided in root and outlives the page, so the page has to end its own
    // subscription.
    tabs.ngOnDestroy();
    banner.setValue(false);
    expect(redraws()).toBe(5);
  });

  // The request's failures: what is logged, how far it got, what it left registered.
  it.each([
    ['trackingAuthorizationStatus', 'Error catch: ', ['trackingAuthorizationStatus'], 0, 0],
    [
      'requestConsentInfo',
      'Error catch: ',
      ['trackingAuthorizationStatus', 'requestConsentInfo'],
      0,
      0,
    ],
    ['initialize', 'Error catch: ', [...UP_TO_CONSENT, 'initialize'], 0, 0],
    ['showBanner', 'Failed finally', [...UP_TO_CONSENT, 'initialize', 'showBanner'], 0, 0],
    [
      'onBannerLoaded',
      'Failed finally',
      [...UP_TO_CONSENT, 'initialize', 'showBanner', 'onBannerLoaded'],
      0,
      0,
    ],
    [
      'onBannerFailedToLoad',
      'Failed finally',
      [...UP_TO_CONSENT, 'initialize', 'showBanner', 'onBannerLoaded', 'onBannerFailedToLoad'],
      1,
      0,
    ],
  ] as const)('a refused %s logs "%s" and settles', async (op, line, reached, loaded, failed) => {
    ads.failing.add(op);
    await expect(banner.showBanner()).resolves.toBeUndefined();

    // Steps up to the initialisation log the error beside their line; from showBanner on, the
    // catch drops it and logs the text alone.
    const expected = line === 'Error catch: ' ? [line, expect.any(Error)] : [line];
    expect(log.mock.calls).toEqual([expected]);
    expect(ads.ops()).toEqual(reached);
    // A refused onBannerFailedToLoad leaves loaded at 1, because that request's loaded handle was
    // already kept when the error ended the sequence.
    expect(ads.listening()).toEqual({ loaded, failed });
    expect(banner.value.value).toBe(false);
  });

  it.each([
    ['loaded', 'Present  Banner', true],
    ['failed', 'Failed banner', false],
  ] as const)('a %s banner logs "%s" and sets the flag to %s', async (event, line, flag) => {
    // Starts from the opposite value, so the final flag can only come from the event: for 'failed'
    // it is true first and must turn false.
    banner.setValue(!flag);
    await banner.showBanner();
    log.mockClear();
    ads.fire(event);
    expect(log.mock.calls).toEqual([[line]]);
    expect(banner.value.value).toBe(flag);
  });

  it('starts the page use without waiting for the initialisation', async () => {
    ads.trackingStatus = 'notDetermined';
    // With initialize held, an inicialize that awaited it would never resolve here. The later
    // refusal ends in the catch of its own chain, so no line is added.
    ads.hold('initialize');
    await expect(banner.inicialize()).resolves.toBeUndefined();
    expect(ads.ops()).toEqual([...UP_TO_CONSENT, 'initialize']);
    expect(log.mock.calls).toEqual([[NOT_DETERMINED]]);
    ads.release('initialize', 'fail');
    await settle();
    expect(log.mock.calls).toEqual([[NOT_DETERMINED]]);
  });

  it.each(['trackingAuthorizationStatus', 'requestConsentInfo', 'initialize'] as const)(
    'the page use keeps quiet about a refused %s',
    async (op) => {
      ads.failing.add(op);
      await expect(banner.inicialize()).resolves.toBeUndefined();
      // inicialize does not wait for its consent chain, so the log is read only after that chain
      // has had time to run.
      await settle();
      expect(log.mock.calls).toEqual([]);
    },
  );

  // The reset of a refresh, after a banner has been shown.
  it.each([
    [
      'removed',
      false,
      ['Banner destruido en el refresh', 'Cambios en banner: ', 'Refresh banner'],
      false,
    ],
    ['whose removal fails', true, ['Refresh banner'], true],
  ] as const)('a refresh with the banner %s', async (_case, removalFails, lines, flag) => {
    const { tabs } = shell();
    tabs.ngOnInit();
    await settle();
    ads.fire('loaded');
    if (removalFails) ads.failing.add('removeBanner');
    log.mockClear();
    ads.calls.length = 0;

    await banner.resetBanner();
    expect(log.mock.calls.map(([text]) => text)).toEqual(lines);
    // Present only when the removal worked, since a failed one publishes nothing.
    const change = log.mock.calls.find(([text]) => text === 'Cambios en banner: ');
    if (change) expect(change.slice(1)).toEqual([tabs, false]);
    expect(banner.value.value).toBe(flag);
    expect(tabs.showAdBanner).toBe(flag);

    // The new request follows, with its own lines.
    await settle();
    // The run's consent was settled by the start's request.
    expect(ads.ops()).toEqual([
      'removeBanner',
      'trackingAuthorizationStatus',
      'initialize',
      'showBanner',
      'onBannerLoaded',
      'onBannerFailedToLoad',
    ]);
    ads.fire('loaded');
    expect(log.mock.calls.slice(-2).map(([text]) => text)).toEqual([
      'Present  Banner',
      'Cambios en banner: ',
    ]);
    expect(banner.value.value).toBe(true);
  });

  // Two requests side by side, e.g. a refresh while the start's is still waiting.
  it.each([
    ['in the order asked', [0, 0], [0, 0]],
    ['the later first', [1, 0], [1, 0]],
    ['shows in order, registrations crossed', [0, 0], [1, 0]],
  ] as const)(
    'overlapping requests answered %s leave one pair of handlers',
    async (_order, shows, registrations) => {
      // Holding both steps lets each request be answered at a chosen moment. An index picks among
      // the calls still waiting, so [0, 0] answers the older and then the one left, while [1, 0]
      // answers the newer first.
      ads.hold('showBanner');
      ads.hold('onBannerLoaded');
      void banner.showBanner();
      void banner.showBanner();
      await settle();
      expect(ads.waiting('showBanner')).toBe(2);
      // Generations follow the order of the show replies, not of the asking: under 'the later
      // first' the second request becomes generation 1 and the first becomes 2.
      for (const index of shows) {
        ads.release('showBanner', 'ok', index);
        await settle();
      }
      // In the crossed case generation 2 registers its pair first and sets registered to 2. When
      // generation 1 then gets its loaded handle, keep sees 1 < 2 and releases it at once, and its
      // failed handle goes the same way.
      for (const index of registrations) {
        ads.release('onBannerLoaded', 'ok', index);
        await settle();
      }
      expect(ads.listening()).toEqual({ loaded: 1, failed: 1 });

      ads.fire('failed');
      ads.fire('loaded');
      expect(log.mock.calls).toEqual([['Failed banner'], ['Present  Banner']]);
      expect(banner.value.value).toBe(true);
    },
  );

  describe('consent before ads', () => {
    const REQUIRED = {
      status: 'REQUIRED',
      isConsentFormAvailable: true,
      canRequestAds: false,
      privacyOptionsRequired: false,
    } as const;

    it('comes after the tracking status and its line, and the initialisation waits for it', async () => {
      ads.trackingStatus = 'notDetermined';
      ads.hold('requestConsentInfo');
      void banner.showBanner();
      await settle();
      expect(ads.ops()).toEqual([...UP_TO_CONSENT]);
      expect(log.mock.calls).toEqual([[NOT_DETERMINED]]);

      ads.release('requestConsentInfo');
      await settle();
      expect(ads.ops().slice(2, 4)).toEqual(['initialize', 'showBanner']);
    });

    it('shows a required form and initialises once the user has answered it', async () => {
      ads.consentInfo = REQUIRED;
      ads.hold('showConsentForm');
      void banner.showBanner();
      await settle();
      expect(ads.ops()).toEqual([...UP_TO_CONSENT, 'showConsentForm']);

      ads.release('showConsentForm');
      await settle();
      expect(ads.ops()).toContain('showBanner');
    });

    it.each([
      ['nothing is required', {}],
      ['a form is required but none is set up', { ...REQUIRED, isConsentFormAvailable: false }],
    ])('shows no form when %s', async (_case, info) => {
      // canRequestAds comes last to override the false in REQUIRED. Left false, it would make the
      // consent fail, and the calls would stop before initialize.
      ads.consentInfo = { ...ads.consentInfo, ...info, canRequestAds: true };
      await banner.showBanner();
      expect(ads.ops()).toEqual([
        ...UP_TO_CONSENT,
        'initialize',
        'showBanner',
        'onBannerLoaded',
        'onBannerFailedToLoad',
      ]);
    });

    it('is asked once for the page and the banner, with one form, and not again at a refresh', async () => {
      ads.consentInfo = REQUIRED;
      ads.hold('showConsentForm');
      const { tabs } = shell();
      tabs.ngOnInit();
      void banner.inicialize();
      await settle();
      ads.release('showConsentForm');
      await settle();
      await banner.resetBanner();
      await settle();

      const count = (op: string) => ads.ops().filter((called) => called === op).length;
      expect([count('requestConsentInfo'), count('showConsentForm')]).toEqual([1, 1]);
      // The shell's request, the page's start and the refresh initialise once each, which makes 3.
      // The page's start requests no banner, so showBanner stays at 2.
      expect([count('initialize'), count('showBanner')]).toEqual([3, 2]);
    });

    it.each([
      ['the consent service fails', () => ads.failing.add('requestConsentInfo')],
      [
        'the form fails',
        () => {
          ads.consentInfo = REQUIRED;
          ads.failing.add('showConsentForm');
        },
      ],
      [
        'the answer allows no ads',
        () => {
          ads.consentInfo = REQUIRED;
          ads.consentAnswer = { ...REQUIRED, status: 'OBTAINED' };
        },
      ],
    ])(
      'when %s: "Error catch: " and no banner, a quiet page, and a new ask next time',
      async (_case, refuse) => {
        refuse();
        // Both callers get the same refusal from the shared consent promise: inicialize swallows
        // it and showBanner logs it, hence a single line.
        void banner.inicialize();
        await banner.showBanner();
        await settle();
        expect(log.mock.calls).toEqual([['Error catch: ', expect.any(Error)]]);
        expect(ads.ops()).not.toContain('initialize');

        ads.failing.clear();
        ads.consentInfo = { ...REQUIRED, status: 'NOT_REQUIRED', canRequestAds: true };
        await banner.showBanner();
        // The last five calls end with the two handler registrations, which the slice drops.
        // requestConsentInfo is among them because a failed ensure clears its kept promise.
        expect(ads.ops().slice(-5, -2)).toEqual(['requestConsentInfo', 'initialize', 'showBanner']);
      },
    );
  });

  // A later request's pair replaces the earlier one only once it is registered.
  it.each([
    [
      'a loaded event between its show-banner reply and its loaded handler',
      async () => {
        ads.hold('onBannerLoaded');
        void banner.showBanner();
        await settle();
        expect(ads.waiting('onBannerLoaded')).toBe(1);
        // The later request has no handler yet, so the single expected line comes from the first
        // request's handler.
        ads.fire('loaded');
        ads.release('onBannerLoaded');
        await settle();
      },
      [['Present  Banner']],
    ],
    [
      'a refused loaded-handler registration',
      async () => {
        // The refusal throws before supersedeEarlierRequests is reached, so the first pair stays
        // and still turns the flag true.
        ads.failing.add('onBannerLoaded');
        await banner.showBanner();
        ads.fire('loaded');
      },
      [['Failed finally'], ['Present  Banner']],
    ],
  ])('a later request with %s ends with the flag true', async (_case, later, lines) => {
    await banner.showBanner();
    expect(banner.value.value).toBe(false);
    await later();
    expect(log.mock.calls).toEqual(lines);
    expect(banner.value.value).toBe(true);
    expect(ads.listening()).toEqual({ loaded: 1, failed: 1 });
  });

  // Through the bounds the app puts on the calls that its pages wait for.
  describe('with an ads service that never answers', () => {
    const limits = testEnvironment.ads_call_limits_ms;

    beforeEach(() => {
      vi.useFakeTimers();
      // The outer beforeEach has already created a service on the bare fake, and TestBed takes no
      // new providers after that, hence the reset. The tests still steer the fake itself, beneath
      // the bounds.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: ENVIRONMENT, useValue: testEnvironment },
          { provide: ADS, useValue: boundedAds(ads, limits) },
        ],
      });
      banner = TestBed.inject(BannerService);
    });

    afterEach(() => vi.useRealTimers());

    it('a refresh goes on once the removal has had its time, keeping the flag', async () => {
      void banner.showBanner();
      await vi.advanceTimersByTimeAsync(0);
      ads.fire('loaded');
      ads.hold('removeBanner');
      log.mockClear();
      ads.calls.length = 0;

      let reset = false;
      void banner.resetBanner().then(() => (reset = true));
      await vi.advanceTimersByTimeAsync(limits.removeBanner - 1);
      expect([reset, log.mock.calls]).toEqual([false, []]);
      // Reaching the limit counts as a failed removal: the reset goes on, but 'Banner destruido en
      // el refresh' is not logged and nothing is published.
      await vi.advanceTimersByTimeAsync(1);
      expect(reset).toBe(true);
      expect(log.mock.calls).toEqual([['Refresh banner']]);
      expect(banner.value.value).toBe(true);

      // The new request is on its way, and its banner is heard.
      await vi.advanceTimersByTimeAsync(0);
      expect(ads.ops()).toContain('onBannerFailedToLoad');
      ads.fire('failed');
      expect(banner.value.value).toBe(false);
    });

    it.each([
      ['trackingAuthorizationStatus', 'Error catch: '],
      ['requestConsentInfo', 'Error catch: '],
      ['initialize', 'Error catch: '],
      ['showBanner', 'Failed finally'],
    ] as const)(
      'a %s with no reply fails the request at its limit, and the next one asks again',
      async (op, line) => {
        ads.hold(op);
        let settled = false;
        void banner.showBanner().then(() => (settled = true));
        await vi.advanceTimersByTimeAsync(limits[op] - 1);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(settled).toBe(true);
        // The timeout error shows only in the first group of steps; for showBanner it is dropped
        // like a refusal.
        expect(log.mock.calls).toEqual(
          line === 'Error catch: ' ? [[line, new AdsCallTimeoutError(op, limits[op])]] : [[line]],
        );

        const before = ads.calls.length;
        void banner.showBanner();
        await vi.advanceTimersByTimeAsync(0);
        expect(ads.ops().slice(before)).toContain(op);
        // A limit gives up the wait without cancelling the call, so the timed-out one is still
        // pending in the fake beside the new one. Index 1 answers the new one.
        expect(ads.waiting(op)).toBe(2);
        ads.release(op, 'ok', 1);
        await vi.advanceTimersByTimeAsync(0);
        expect(ads.ops().at(-1)).toBe('onBannerFailedToLoad');
        ads.fire('loaded');
        expect(banner.value.value).toBe(true);
      },
    );
  });
});
