import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Notice } from './records';
import { ServiceClient } from './service-client';
import type { ServiceResponse } from './service-response';

/** The news feed. Each call sends one GET when subscribed. */
@Injectable({ providedIn: 'root' })
export class NoticeService extends ServiceClient {
  getNoticias(): Observable<ServiceResponse<Notice>> {
    return this.get('/noticias/listarNoticias1');
  }
}
