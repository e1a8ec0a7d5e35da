import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type {
  Ads,
  AdsListenerHandle,
  BannerRequest,
  ConsentInfo,
  InterstitialRequest,
} from './ads';

type AdMobModule = typeof import('@capacitor-community/admob');

function consentInfo(info: AdmobConsentInfo): ConsentInfo {
  return {
    status: info.status,
    isConsentFormAvailable: info.isConsentFormAvailable ?? false,
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
  };
}

/**
 * On a phone: @capacitor-community/admob. The plugin is loaded on first use,
 * so the browser build never fetches it.
 */
export class AdMobAds implements Ads {
  private plugin?: Promise<AdMobModule>;

  constructor(
    private readonly importPlugin: () => Promise<AdMobModule> = () =>
      import('@capacitor-community/admob'),
  ) {}

  /**
   * A load that failed is forgotten, so that the next ads sequence loads the
   * plugin again instead of failing for the rest of the run; its callers get
   * the error and deal with it as with any refused call.
   */
  private load(): Promise<AdMobModule> {
    this.plugin ??= this.importPlugin().catch((error: unknown) => {
      this.plugin = undefined;
      throw error;
    });
    return this.plugin;
  }

  async trackingAuthorizationStatus(): Promise<string> {
    const { AdMob } = await this.load();
    return (await AdMob.trackingAuthorizationStatus()).status;
  }

  async requestConsentInfo(): Promise<ConsentInfo> {
    const { AdMob } = await this.load();
    return consentInfo(await AdMob.requestConsentInfo());
  }

  async showConsentForm(): Promise<ConsentInfo> {
    const { AdMob } = await this.load();
    return consentInfo(await AdMob.showConsentForm());
  }

  async showPrivacyOptionsForm(): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.showPrivacyOptionsForm();
  }

  async initialize(): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.initialize({ initializeForTesting: false });
  }

  async showBanner(request: BannerRequest): Promise<void> {
    const { AdMob, BannerAdSize, BannerAdPosition } = await this.load();
    await AdMob.showBanner({
      adId: request.adId,
      adSize: BannerAdSize[request.size],
      position: BannerAdPosition[request.position],
      margin: request.margin,
      isTesting: request.isTesting,
    });
  }

  async onBannerLoaded(handler: () => void): Promise<AdsListenerHandle> {
    const { AdMob, BannerAdPluginEvents } = await this.load();
    return AdMob.addListener(BannerAdPluginEvents.Loaded, () => handler());
  }

  async onBannerFailedToLoad(handler: () => void): Promise<AdsListenerHandle> {
    const { AdMob, BannerAdPluginEvents } = await this.load();
    return AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => handler());
  }

  async removeBanner(): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.removeBanner();
  }

  async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.prepareInterstitial({
      adId: request.adId,
      margin: request.margin,
      isTesting: request.isTesting,
    });
  }

  async showInterstitial(): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.showInterstitial();
  }
}
