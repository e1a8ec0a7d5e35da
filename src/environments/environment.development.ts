import { callLimits } from './call-limits.ts';
import { sampleAdUnits } from './sample-ad-units.ts';
import type { Environment } from './environment-type';

// Set by `ng serve --define` when the demo service is not on its default
// port (`npm start` with API_PORT) or when a browser test scripts the service.
declare const VENTANILLA_API_URL: string | undefined;

// Development: the demo service that `npm start` runs beside the app.
export const environment: Environment = {
  production: false,
  api_url:
    typeof VENTANILLA_API_URL === 'string'
      ? VENTANILLA_API_URL
      : 'http://127.0.0.1:3100/public/api',
  // Never click live ads while developing.
  ...sampleAdUnits,
  credit: {
    text: 'Diseñado por',
    name: 'Equipo Ventanilla',
    url: 'https://ventanilla.example',
  },
  ...callLimits,
};
