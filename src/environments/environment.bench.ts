import { callLimits } from './call-limits.ts';
import { sampleAdUnits } from './sample-ad-units.ts';
import type { Environment } from './environment-type';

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
  ...callLimits,
};
