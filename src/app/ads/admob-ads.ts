import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type {
  Ads,
  AdsListenerHandle,
  BannerRequest,
  ConsentInfo,
  InterstitialRequest,
} from './ads';
import { lazyAds } from './lazy-ads';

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
 * On a phone: @capacitor-community/admob, over the plugin's module. It is
 * loaded on first use (`adMobOnFirstUse`), so the browser build never fetches
 * it.
 */
export class AdMobAds implements Ads {
  constructor(private readonly plugin: AdMobModule) {}

  async trackingAuthorizationStatus(): Promise<string> {
    const { AdMob } = this.plugin;
    return (await AdMob.trackingAuthorizationStatus()).status;
  }

  async requestConsentInfo(): Promise<ConsentInfo> {
    const { AdMob } = this.plugin;
    return consentInfo(await AdMob.requestConsentInfo());
  }

  async showConsentForm(): Promise<ConsentInfo> {
    const { AdMob } = this.plugin;
    return consentInfo(await AdMob.showConsentForm());
  }

  async showPrivacyOptionsForm(): Promise<void> {
    const { AdMob } = this.plugin;
    await AdMob.showPrivacyOptionsForm();
  }

  async initialize(): Promise<void> {
    const { AdMob } = this.plugin;
    await AdMob.initialize({ initializeForTesting: false });
  }

  async showBanner(request: BannerRequest): Promise<void> {
    const { AdMob, BannerAdSize, BannerAdPosition } = this.plugin;
    await AdMob.showBanner({
      adId: request.adId,
      adSize: BannerAdSize[request.size],
      position: BannerAdPosition[request.position],
      margin: request.margin,
      isTesting: request.isTesting,
    });
  }

  async onBannerLoaded(handler: () => void): Promise<AdsListenerHandle> {
    const { AdMob, BannerAdPluginEvents } = this.plugin;
    return AdMob.addListener(BannerAdPluginEvents.Loaded, () => handler());
  }

  async onBannerFailedToLoad(handler: () => void): Promise<AdsListenerHandle> {
    const { AdMob, BannerAdPluginEvents } = this.plugin;
    return AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => handler());
  }

  async removeBanner(): Promise<void> {
    const { AdMob } = this.plugin;
    await AdMob.removeBanner();
  }

  async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    const { AdMob } = this.plugin;
    await AdMob.prepareInterstitial({
      adId: request.adId,
      margin: request.margin,
      isTesting: request.isTesting,
    });
  }

  async showInterstitial(): Promise<void> {
    const { AdMob } = this.plugin;
    await AdMob.showInterstitial();
  }
}

/**
 * The AdMob adapter with the plugin fetched on the first ads call; a download
 * that failed, or has not come within `limitMs`, is forgotten, so the next ads
 * sequence asks for it again.
 */
export function adMobOnFirstUse(
  limitMs: number,
  importPlugin: () => Promise<AdMobModule> = () => import('@capacitor-community/admob'),
): Ads {
  return lazyAds(() => importPlugin().then((plugin) => new AdMobAds(plugin)), limitMs);
}
