import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Environment } from '../../environments/environment-type';
import { ENVIRONMENT } from '../../environments/environment.token';
import { getEnvelope } from './get-envelope';
import type { Notice } from './records';
import type { ServiceResponse } from './service-response';

/** The news feed. Each call sends one GET when subscribed. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  readonly API_URL: string;
  private readonly limitMs: number;

  constructor(
    private readonly http: HttpClient,
    @Inject(ENVIRONMENT) env: Environment,
  ) {
    this.API_URL = env.api_url;
    this.limitMs = env.request_limit_ms;
  }

  getNoticias(): Observable<ServiceResponse<Notice>> {
    return getEnvelope<Notice>(this.http, `${this.API_URL}/noticias/listarNoticias1`, this.limitMs);
  }
}
