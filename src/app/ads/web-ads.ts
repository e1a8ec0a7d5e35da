import type {
  Ads,
  AdsListenerHandle,
  BannerRequest,
  ConsentInfo,
  InterstitialRequest,
} from './ads';

/** The operations of the stand-in, as named in its script and its call log. */
export type WebAdsOp = keyof Ads;

/**
 * How the browser stand-in behaves, read from `window.__ventanillaAds` at each
 * call, so a browser test can set it before the app starts (Playwright's
 * `page.addInitScript`) or change it while the app runs (`page.evaluate`):
 *
 *   window.__ventanillaAds = {
 *     trackingStatus: 'notDetermined',      // default 'authorized'
 *     fail: { initialize: true },           // any operation below rejects
 *     never: { removeBanner: true },        // any operation below never replies
 *     bannerLoad: 'fail',                   // 'load' (default), 'fail' or 'never'
 *     delays: { initialize: 800, bannerLoad: 50 }, // ms before each reply
 *     interstitialLife: 0,                  // ms until it closes itself; 0: never
 *     consent: 'required',                  // 'not-required' (default),
 *   };                                      // 'required' or 'obtained'
 *
 * `consent` is what Google's consent service would say of this user:
 * 'required' shows a consent form (a "Consentimiento" cover with "Aceptar")
 * that the user must answer; 'obtained' is a user who answered it in an
 * earlier run. Both then ask for the privacy-options entry point, whose form
 * is the same cover.
 *
 * Operations: trackingAuthorizationStatus, requestConsentInfo,
 * showConsentForm, showPrivacyOptionsForm, initialize, showBanner,
 * onBannerLoaded, onBannerFailedToLoad, removeBanner, prepareInterstitial,
 * showInterstitial. `delays.bannerLoad` is the time from the show-banner reply
 * to the banner's loaded or failed-to-load event.
 *
 * Every call is appended to `window.__ventanillaAdsCalls` as
 * `{ op, request, at }`, `at` being Date.now() when the call came in.
 * e2e/ads.ts wraps both for the tests.
 */
export interface WebAdsScript {
  trackingStatus?: string;
  fail?: Partial<Record<WebAdsOp, boolean>>;
  never?: Partial<Record<WebAdsOp, boolean>>;
  bannerLoad?: 'load' | 'fail' | 'never';
  delays?: Partial<Record<WebAdsOp | 'bannerLoad', number>>;
  interstitialLife?: number;
  consent?: 'not-required' | 'required' | 'obtained';
}

export interface WebAdsCall {
  op: WebAdsOp;
  request?: BannerRequest | InterstitialRequest;
  at: number;
}

interface AdsWindow {
  __ventanillaAds?: WebAdsScript;
  __ventanillaAdsCalls?: WebAdsCall[];
}

/** A real banner takes a moment to arrive after it is requested. */
export const WEB_BANNER_LOAD_MS = 300;

/**
 * The stand-in's interstitial closes by itself after this long, so that a
 * browser session (or a test written for the plugin's silent web stub) is
 * never left under a cover nobody expects; `interstitialLife: 0` keeps it
 * until "Cerrar".
 */
export const WEB_INTERSTITIAL_LIFE_MS = 1500;

type BannerEvent = 'loaded' | 'failed';

// What Google's consent service says outside Europe, and of a user who has
// answered its form.
const NOT_REQUIRED: ConsentInfo = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequired: false,
};
const OBTAINED: ConsentInfo = {
  status: 'OBTAINED',
  isConsentFormAvailable: true,
  canRequestAds: true,
  privacyOptionsRequired: true,
};

/**
 * In a browser, where the AdMob plugin is a stub that never fires events: a
 * 320×50 "Anuncio" box at the bottom centre and a full-screen interstitial
 * that the user closes, both scriptable by the browser tests.
 */
export class WebAds implements Ads {
  private initialized = false;
  private banner?: HTMLElement;
  private bannerTimer?: ReturnType<typeof setTimeout>;
  private prepared = 0;
  private readonly handlers: Record<BannerEvent, Set<() => void>> = {
    loaded: new Set(),
    failed: new Set(),
  };

  constructor(private readonly document: Document) {}

  trackingAuthorizationStatus(): Promise<string> {
    return this.reply('trackingAuthorizationStatus', undefined, () => {
      return this.script().trackingStatus ?? 'authorized';
    });
  }

  requestConsentInfo(): Promise<ConsentInfo> {
    return this.reply('requestConsentInfo', undefined, () => {
      const consent = this.script().consent ?? 'not-required';
      if (consent === 'not-required') return NOT_REQUIRED;
      if (consent === 'obtained') return OBTAINED;
      return { ...OBTAINED, status: 'REQUIRED', canRequestAds: false };
    });
  }

  showConsentForm(): Promise<ConsentInfo> {
    return this.reply('showConsentForm', undefined, async () => {
      await this.consentForm('consent');
      return OBTAINED;
    });
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.reply('showPrivacyOptionsForm', undefined, () =>
      this.consentForm('privacy-options'),
    );
  }

  initialize(): Promise<void> {
    return this.reply('initialize', undefined, () => {
      this.initialized = true;
    });
  }

  showBanner(request: BannerRequest): Promise<void> {
    return this.reply('showBanner', request, () => {
      this.requireInitialized();
      this.dropBanner();
      const banner = this.draw('banner', {
        position: 'fixed',
        left: '50%',
        bottom: `${request.margin}px`,
        transform: 'translateX(-50%)',
        width: '320px',
        height: '50px',
      });
      this.banner = banner;
      const outcome = this.script().bannerLoad ?? 'load';
      if (outcome === 'never') return;
      const after = this.script().delays?.bannerLoad ?? WEB_BANNER_LOAD_MS;
      this.bannerTimer = setTimeout(() => {
        this.bannerTimer = undefined;
        if (outcome === 'fail') this.dropBanner();
        this.emit(outcome === 'fail' ? 'failed' : 'loaded');
      }, after);
    });
  }

  onBannerLoaded(handler: () => void): Promise<AdsListenerHandle> {
    return this.reply('onBannerLoaded', undefined, () => this.listen('loaded', handler));
  }

  onBannerFailedToLoad(handler: () => void): Promise<AdsListenerHandle> {
    return this.reply('onBannerFailedToLoad', undefined, () => this.listen('failed', handler));
  }

  removeBanner(): Promise<void> {
    return this.reply('removeBanner', undefined, () => this.dropBanner());
  }

  prepareInterstitial(request: InterstitialRequest): Promise<void> {
    return this.reply('prepareInterstitial', request, () => {
      this.requireInitialized();
      this.prepared++;
    });
  }

  showInterstitial(): Promise<void> {
    return this.reply('showInterstitial', undefined, () => {
      if (this.prepared === 0) throw new Error('Anuncio: no interstitial prepared');
      this.prepared--;
      const overlay = this.draw('interstitial', {
        position: 'fixed',
        inset: '0',
        flexDirection: 'column',
        gap: '24px',
        fontSize: '24px',
      });
      const close = this.document.createElement('button');
      close.type = 'button';
      close.textContent = 'Cerrar';
      close.style.fontSize = '16px';
      close.style.padding = '8px 24px';
      close.addEventListener('click', () => overlay.remove());
      overlay.append(close);
      const life = this.script().interstitialLife ?? WEB_INTERSTITIAL_LIFE_MS;
      if (life > 0) setTimeout(() => overlay.remove(), life);
    });
  }

  /** A cover like Google's consent form, gone once the user accepts. */
  private consentForm(kind: 'consent' | 'privacy-options'): Promise<void> {
    const form = this.draw(kind, {
      position: 'fixed',
      inset: '0',
      flexDirection: 'column',
      gap: '24px',
      fontSize: '24px',
    });
    form.textContent = 'Consentimiento';
    const accept = this.document.createElement('button');
    accept.type = 'button';
    accept.textContent = 'Aceptar';
    accept.style.fontSize = '16px';
    accept.style.padding = '8px 24px';
    form.append(accept);
    return new Promise((resolve) =>
      accept.addEventListener('click', () => {
        form.remove();
        resolve();
      }),
    );
  }

  private script(): WebAdsScript {
    return (this.window() as AdsWindow).__ventanillaAds ?? {};
  }

  private window(): Window & AdsWindow {
    return this.document.defaultView as Window & AdsWindow;
  }

  /** Logs the call, waits the scripted delay, then fails or answers, or never does. */
  private async reply<T>(
    op: WebAdsOp,
    request: BannerRequest | InterstitialRequest | undefined,
    answer: () => T,
  ): Promise<Awaited<T>> {
    const win = this.window();
    (win.__ventanillaAdsCalls ??= []).push({ op, ...(request ? { request } : {}), at: Date.now() });
    const script = this.script();
    if (script.never?.[op]) return new Promise<never>(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, script.delays?.[op] ?? 0));
    if (this.script().fail?.[op]) throw new Error(`Anuncio: ${op} failed`);
    return await answer();
  }

  private requireInitialized(): void {
    if (!this.initialized) throw new Error('Anuncio: the ads service is not initialised');
  }

  private listen(event: BannerEvent, handler: () => void): AdsListenerHandle {
    const handlers = this.handlers[event];
    // A Set would merge two registrations of one function; wrap to keep both.
    const entry = () => handler();
    handlers.add(entry);
    return { remove: async () => void handlers.delete(entry) };
  }

  private emit(event: BannerEvent): void {
    for (const handler of [...this.handlers[event]]) handler();
  }

  private dropBanner(): void {
    clearTimeout(this.bannerTimer);
    this.bannerTimer = undefined;
    this.banner?.remove();
    this.banner = undefined;
  }

  private draw(
    kind: 'banner' | 'interstitial' | 'consent' | 'privacy-options',
    style: Partial<CSSStyleDeclaration>,
  ): HTMLElement {
    const box = this.document.createElement('div');
    box.dataset['ad'] = kind;
    box.textContent = 'Anuncio';
    Object.assign(box.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      zIndex: '100000',
      background: '#fff8dc',
      color: '#333',
      border: '1px solid #c8b878',
      fontFamily: 'sans-serif',
      ...style,
    });
    this.document.body.append(box);
    return box;
  }
}
