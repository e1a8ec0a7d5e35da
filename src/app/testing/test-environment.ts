import { callLimits } from '../../environments/call-limits';
import type { Environment } from '../../environments/environment-type';

/** Settings for unit tests. */
export const testEnvironment: Environment = {
  production: false,
  api_url: 'https://api.test/public/api',
  banner_ad_id: 'banner-unit',
  institution_interstitial_ad_id: 'institution-unit',
  result_interstitial_ad_id: 'result-unit',
  notice_interstitial_ad_id: 'notice-unit',
  credit: { text: 'Diseñado por', name: 'Equipo', url: 'https://example.test' },
  ...callLimits,
};
