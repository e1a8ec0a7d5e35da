import type { Environment } from '../app/services/environment';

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
  // Google's published sample units: never click live ads while developing.
  banner_ad_id: {
    android: 'ca-app-pub-3940256099942544/6300978111',
    ios: 'ca-app-pub-3940256099942544/2934735716',
  },
  institution_interstitial_ad_id: {
    android: 'ca-app-pub-3940256099942544/1033173712',
    ios: 'ca-app-pub-3940256099942544/4411468910',
  },
  result_interstitial_ad_id: {
    android: 'ca-app-pub-3940256099942544/1033173712',
    ios: 'ca-app-pub-3940256099942544/4411468910',
  },
  notice_interstitial_ad_id: {
    android: 'ca-app-pub-3940256099942544/1033173712',
    ios: 'ca-app-pub-3940256099942544/4411468910',
  },
  credit: {
    text: 'Diseñado por',
    name: 'Equipo Ventanilla',
    url: 'https://ventanilla.example',
  },
};
