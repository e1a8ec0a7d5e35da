import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ENVIRONMENT } from '../../environments/environment.token';
import { getEnvelope } from './get-envelope';
import type { ServiceResponse } from './service-response';

/**
 * What the two service clients share: the service's address, read once when
 * a client is created, and a GET of one envelope within the request limit.
 */
export abstract class ServiceClient {
  readonly API_URL: string;
  private readonly http = inject(HttpClient);
  private readonly limitMs: number;

  constructor() {
    const env = inject(ENVIRONMENT);
    this.API_URL = env.api_url;
    this.limitMs = env.request_limit_ms;
  }

  /** One GET of `path` under the service's address. */
  protected get<T>(path: string): Observable<ServiceResponse<T>> {
    return getEnvelope<T>(this.http, this.API_URL + path, this.limitMs);
  }
}
