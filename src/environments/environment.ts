import { callLimits } from './call-limits.ts';
import { sampleAdUnits } from './sample-ad-units.ts';
import type { Environment, ProductionApiUrl } from './environment-type';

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
  ...callLimits,
};
