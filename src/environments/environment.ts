import { sampleAdUnits } from './sample-ad-units.ts';
import type { Environment, ProductionApiUrl } from '../app/services/environment';

// The operator's settings for the shipped build (see the README).
const api_url: ProductionApiUrl = 'https://api.ventanilla.example/public/api';

export const environment: Environment = {
  production: true,
  api_url,
  // Google's published sample units until the operator's own are set here:
  // banner_ad_id: { android: 'ca-app-pub-…/…', ios: 'ca-app-pub-…/…' }, and
  // so on for the three interstitials.
  ...sampleAdUnits,
  credit: {
    text: 'Diseñado por',
    name: 'Equipo Ventanilla',
    url: 'https://ventanilla.example',
  },
  // A request with no whole reply by then fails like a lost connection: the
  // replies are small lists that a slow phone network delivers in seconds.
  request_limit_ms: 30_000,
  // Ads calls that a page waits for. Removing the banner is local to the
  // phone; the tracking status is a question to the phone's system; the
  // consent information, the initialisation (the SDK starts its mediation
  // adapters) and the banner request go over the network on a cold start.
  ads_call_limits_ms: {
    removeBanner: 5_000,
    trackingAuthorizationStatus: 10_000,
    requestConsentInfo: 30_000,
    initialize: 30_000,
    showBanner: 30_000,
  },
};
