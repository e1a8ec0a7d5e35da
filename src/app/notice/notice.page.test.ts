import { ChangeDetectorRef } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Subject } from 'rxjs';
import { BannerService } from '../ads/banner.service';
import { ADS } from '../ads/ads.token';
import { FakeAds } from '../testing/fake-ads';
import { ENVIRONMENT } from '../../environments/environment.token';
import { testEnvironment } from '../testing/test-environment';
import { FileService } from '../services/file.service';
import type { InAppBrowser } from '../browser/in-app-browser';
import { RefusedAddressError } from '../browser/in-app-browser';
import { IN_APP_BROWSER } from '../browser/in-app-browser.token';
import { NoticeService } from '../services/notice.service';
import type { Notice } from '../services/records';
import type { ServiceResponse } from '../services/service-response';
import { NoticePageModule } from './notice-page.module';
import { NoticePage } from './notice.page';

type Reply = Subject<ServiceResponse<Notice>>;

const FRAME_MS = 16;

const item = (id: Notice['id'], extra: Partial<Notice> = {}): Notice => ({
  id,
  title: `titulo ${id}`,
  created_at: '2024-03-10T09:30:00Z',
  ...extra,
});

describe('NoticePage', () => {
  let requests: Reply[];
  let showLoading: ReturnType<typeof vi.fn>;
  let open: ReturnType<typeof vi.fn<InAppBrowser['open']>>;
  let page: NoticePage;
  let ads: FakeAds;
  let banner: { resetBanner: ReturnType<typeof vi.fn<() => Promise<void>>> };

  const answer = (request: Reply, reply: ServiceResponse<Notice>) => {
    request.next(reply);
    request.complete();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    ads = new FakeAds();
    banner = { resetBanner: vi.fn(() => Promise.resolve()) };
    requests = [];
    showLoading = vi.fn(() => Promise.resolve());
    open = vi.fn<InAppBrowser['open']>(() => Promise.resolve());
    TestBed.configureTestingModule({
      imports: [NoticePageModule],
      providers: [
        {
          provide: NoticeService,
          useValue: {
            getNoticias: () => {
              const reply: Reply = new Subject();
              requests.push(reply);
              return reply;
            },
          },
        },
        {
          provide: FileService,
          useValue: { showLoading, getFile: (kind: string, name: string) => `F/${kind}/${name}` },
        },
        { provide: IN_APP_BROWSER, useValue: { open } },
        // The real sequence over fake ads, so that the order of the calls shows.
        { provide: ADS, useValue: ads },
        { provide: ENVIRONMENT, useValue: testEnvironment },
        { provide: BannerService, useValue: banner },
        // For the page made by hand; a rendered page gets its own.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      ],
    });
    page = TestBed.runInInjectionContext(
      () =>
        new NoticePage(
          TestBed.inject(NoticeService),
          TestBed.inject(FileService),
          TestBed.inject(BannerService),
        ),
    );
  });

  afterEach(() => vi.useRealTimers());

  /** The first opening: the start step, then the entry step. */
  const openTab = () => {
    page.ngOnInit();
    page.ionViewWillEnter();
  };

  describe('mostrarNoticias', () => {
    it('puts a reply in place 1000 ms after it arrives, every description cut', async () => {
      page.mostrarNoticias();
      expect(page.isLoadingNoticias()).toBe(true);
      const data = [item(1), item('b')];
      answer(requests[0], { status: true, data });

      await vi.advanceTimersByTimeAsync(999);
      expect(page.isLoadingNoticias()).toBe(true);
      expect(page.noticias()).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(page.isLoadingNoticias()).toBe(false);
      expect(page.noticias()).toEqual(data);
      expect([...page.mostrarDescripcionCompleta()]).toEqual([
        [1, false],
        ['b', false],
      ]);
      expect(showLoading).not.toHaveBeenCalled();
    });

    it.each([
      ['an empty data', { status: true, data: [] }],
      ['no data', { status: true }],
      ['status false and no data', { status: false }],
    ])('empties the list and shows the overlay for %s', async (_name, reply) => {
      page.mostrarNoticias();
      answer(requests[0], { status: true, data: [item(1)] });
      await vi.advanceTimersByTimeAsync(1000);

      page.mostrarNoticias();
      answer(requests[1], reply);
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.noticias()).toEqual([]);
      expect(page.isLoadingNoticias()).toBe(false);
      expect(showLoading).toHaveBeenCalledTimes(1);
    });

    it('shows the items of a reply with status false', async () => {
      page.mostrarNoticias();
      const data = [item(1), item(2)];
      answer(requests[0], { status: false, data });
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.noticias()).toEqual(data);
      expect(page.isLoadingNoticias()).toBe(false);
    });

    it.each([
      ['an error', (request: Reply) => request.error(new Error('offline'))],
      // Data that is there but no list: the reply cannot be used at all.
      [
        'a data that is no list',
        (request: Reply) => answer(request, { status: true, data: {} as unknown as Notice[] }),
      ],
    ])('changes nothing on %s', async (_name, fail) => {
      page.mostrarNoticias();
      const data = [item(1)];
      answer(requests[0], { status: true, data });
      await vi.advanceTimersByTimeAsync(1000);

      page.mostrarNoticias();
      fail(requests[1]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.isLoadingNoticias()).toBe(true);
      expect(page.noticias()).toEqual(data);
      expect(showLoading).not.toHaveBeenCalled();
    });
  });

  it('sends two requests on the first opening; the reply handled last decides', async () => {
    openTab();
    expect(requests).toHaveLength(2);
    expect(page.noticiasMokiados()).toHaveLength(2);

    const second = [item('second')];
    const first = [item('first')];
    answer(requests[1], { status: true, data: second });
    await vi.advanceTimersByTimeAsync(500);
    answer(requests[0], { status: true, data: first });
    await vi.advanceTimersByTimeAsync(500);
    expect(page.noticias()).toEqual(second);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.noticias()).toEqual(first);
  });

  it('shows the overlay once for each empty reply', async () => {
    openTab();
    answer(requests[0], { status: true, data: [] });
    answer(requests[1], { status: true, data: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(showLoading).toHaveBeenCalledTimes(2);
  });

  it('refreshes after 2000 ms: starts over, then closes the refresher', async () => {
    page.ngOnInit();
    answer(requests[0], { status: true, data: [item(1)] });
    await vi.advanceTimersByTimeAsync(1000);

    const complete = vi.fn(() => {
      // The request has gone out and the placeholder is back before it closes.
      expect(requests).toHaveLength(2);
      expect(page.isLoadingNoticias()).toBe(true);
      return Promise.resolve();
    });
    const done = page.handleRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    await vi.advanceTimersByTimeAsync(1999);
    expect(requests).toHaveLength(1);
    expect(page.isLoadingNoticias()).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.noticiasMokiados()).toHaveLength(2);
  });

  it('resets the banner on a refresh and starts over only once the reset is done', async () => {
    page.ngOnInit();
    let resetDone = () => undefined as void;
    banner.resetBanner.mockImplementation(() => new Promise((resolve) => (resetDone = resolve)));
    const complete = vi.fn(() => Promise.resolve());
    const done = page.handleRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    await vi.advanceTimersByTimeAsync(2000);
    expect(banner.resetBanner).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);

    resetDone();
    await done;
    expect(requests).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('gives picture addresses of the "noticias" kind and the age with the clock', () => {
    expect(page.viewImage('a.png')).toBe('F/noticias/a.png');
    vi.setSystemTime(Date.UTC(2024, 2, 10, 10, 0));
    expect(page.calcularMinutosTrascurrido('2024-03-10T09:30:00Z')).toBe('30 minutos');
  });

  describe('onClickToWeb', () => {
    it('opens the address unchanged as a popover', async () => {
      await page.onClickToWeb('https://example.test/a?b=1#c');
      expect(open).toHaveBeenCalledWith('https://example.test/a?b=1#c', 'popover');
    });

    it('asks for a test interstitial first, then opens the browser without waiting for the ad', async () => {
      ads.hold('prepareInterstitial');
      let askedBeforeOpening: string[] = [];
      open.mockImplementation(() => {
        askedBeforeOpening = ads.ops();
        return Promise.resolve();
      });
      await page.onClickToWeb('https://example.test/a');
      expect(askedBeforeOpening).toEqual(['prepareInterstitial']);
      expect(ads.calls[0].request).toEqual({ adId: 'notice-unit', margin: 0, isTesting: true });
    });

    it('swallows a refusal', async () => {
      open.mockRejectedValueOnce(new RefusedAddressError());
      await expect(page.onClickToWeb('javascript:alert(1)')).resolves.toBeUndefined();
    });
  });

  describe('on screen', () => {
    let fixture: ComponentFixture<NoticePage>;
    /** Lets the page draw what it has scheduled: at the next frame, faked with the timers. */
    const drawn = () => vi.advanceTimersByTimeAsync(FRAME_MS);
    const ages = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.age-text')].map((age) =>
        age.textContent?.trim(),
      );

    beforeEach(async () => {
      fixture = TestBed.createComponent(NoticePage);
      page = fixture.componentInstance;
      await drawn();
    });

    it('shows each description cut until its own "Leer más", shared ids together, and cuts them all again on reload', async () => {
      const long = 'Lorem ipsum dolor sit amet, '.repeat(5); // 140 characters
      const other = 'x'.repeat(101);
      const twins = [
        item(7, { description: long }),
        item(7, { description: long }),
        item(8, { description: other }),
        item(9, { description: 'Corta.' }),
      ];
      const shown = () =>
        [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.notice')].map(
          (card) => [
            card.querySelector('.description-text')?.textContent,
            card.querySelector('.read-more')?.textContent?.trim() ?? null,
          ],
        );
      const tapReadMore = async (index: number) => {
        const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.notice');
        (cards[index].querySelector('.read-more') as HTMLButtonElement).click();
        await drawn();
      };
      const cut = [
        [long.slice(0, 100), 'Leer más'],
        [long.slice(0, 100), 'Leer más'],
        ['x'.repeat(100), 'Leer más'],
        ['Corta.', null],
      ];
      for (const request of requests) answer(request, { status: true, data: twins });
      await vi.advanceTimersByTimeAsync(1000);
      await drawn();
      expect(shown()).toEqual(cut);

      await tapReadMore(1);
      expect(shown()).toEqual([
        [long, 'Leer menos'],
        [long, 'Leer menos'],
        ['x'.repeat(100), 'Leer más'],
        ['Corta.', null],
      ]);
      await tapReadMore(0);
      expect(shown()).toEqual(cut);

      await tapReadMore(2);
      expect(shown()[2]).toEqual([other, 'Leer menos']);
      page.toggleDescripcionCompleta('not drawn');
      page.mostrarNoticias();
      answer(requests.at(-1)!, { status: true, data: twins });
      await vi.advanceTimersByTimeAsync(1000);
      await drawn();
      expect(shown()).toEqual(cut);
      // Entries of items no longer drawn are kept, not removed.
      expect(page.mostrarDescripcionCompleta().get('not drawn')).toBe(true);
    });

    it('shows a screenful of three cards when the wait ends, and the rest over the next frames', async () => {
      const cards = () =>
        (fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.notice').length;
      const feed = Array.from({ length: 30 }, (_, i) => item(i + 1));
      for (const request of requests) answer(request, { status: true, data: feed });
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect(cards()).toBe(3);
      for (let frame = 0; frame < 30 && cards() < 30; frame++) await drawn();
      expect(cards()).toBe(30);
    });

    // An item 52 s old; 64 s later, with no redraw in between.
    it.each([
      [
        'a touch on a part without a handler',
        () => {
          const title = (fixture.nativeElement as HTMLElement).querySelector('.title')!;
          title.dispatchEvent(new Event('pointerdown', { bubbles: true }));
        },
      ],
      [
        'a reply with the same list',
        async () => {
          page.mostrarNoticias();
          answer(requests.at(-1)!, { status: true, data: [item(1)] });
          await vi.advanceTimersByTimeAsync(1000);
        },
      ],
    ])('works the ages out again on %s', async (_name, event) => {
      vi.setSystemTime(Date.parse('2024-03-10T09:30:52Z'));
      for (const request of requests) answer(request, { status: true, data: [item(1)] });
      await vi.advanceTimersByTimeAsync(1000);
      await drawn();
      expect(ages()).toEqual(['hace un momento.']);

      await vi.advanceTimersByTimeAsync(64_000);
      expect(ages()).toEqual(['hace un momento.']);
      await event();
      await drawn();
      expect(ages()).toEqual(['1 minuto.']);
    });
  });
});
