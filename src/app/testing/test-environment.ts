import type { Environment } from '../services/environment';

/** Settings for unit tests. */
export const testEnvironment: Environment = {
  production: false,
  api_url: 'https://api.test/public/api',
  banner_ad_id: 'banner-unit',
  institution_interstitial_ad_id: 'institution-unit',
  result_interstitial_ad_id: 'result-unit',
  notice_interstitial_ad_id: 'notice-unit',
  credit: { text: 'Diseñado por', name: 'Equipo', url: 'https://example.test' },
  request_limit_ms: 30_000,
  ads_call_limits_ms: {
    removeBanner: 5_000,
    trackingAuthorizationStatus: 10_000,
    requestConsentInfo: 30_000,
    initialize: 30_000,
    showBanner: 30_000,
  },
};
