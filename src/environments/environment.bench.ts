import { sampleAdUnits } from './sample-ad-units.ts';
import type { Environment } from '../app/services/environment';

// Set by `ng build --define` to the demo service of this bench run (its ports
// are chosen per run: bench/ports.ts).
declare const VENTANILLA_API_URL: string | undefined;

// The shipped settings with the demo service that `npm run bench` starts, for
// Lighthouse, which cannot intercept the app's requests. (A copy but for the
// shared ad units: this file replaces environment.ts, so it cannot import it.)
export const environment: Environment = {
  production: true,
  api_url:
    typeof VENTANILLA_API_URL === 'string'
      ? VENTANILLA_API_URL
      : 'http://127.0.0.1:4410/public/api',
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
