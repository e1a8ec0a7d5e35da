import { InjectionToken } from '@angular/core';
import { environment } from './environment';
import type { Environment } from './environment-type';

/** The settings record; tests provide their own. */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});
