import type { Environment } from '../app/services/environment';
import { environment as shipped } from './environment';

// The shipped build pointed at the demo service that `npm run bench` starts
// on this port, since Lighthouse cannot intercept the app's requests.
export const environment: Environment = {
  ...shipped,
  api_url: 'http://127.0.0.1:4410/public/api',
};
