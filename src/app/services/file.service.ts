import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { Observable } from 'rxjs';
import type { Environment } from '../../environments/environment-type';
import { ENVIRONMENT } from '../../environments/environment.token';
import { isEncodable } from './encodable';
import { pathSegment } from './path-segment';
import { withinRequestLimit } from './request-limit';
import { OVERLAY_LIFE_MS } from '../waits';

/** Folders of stored files on the service. */
export type FileKind = 'institute' | 'pais' | 'noticias';

export const NO_NEWS_MESSAGE = 'Upp los siento.! No hay noticias por este momento';

/** Addresses of stored images, their bytes, and the "no news" overlay. */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly api: string;
  private readonly limitMs: number;

  constructor(
    private readonly http: HttpClient,
    private readonly loadingCtrl: LoadingController,
    @Inject(ENVIRONMENT) env: Environment,
  ) {
    this.api = env.api_url;
    this.limitMs = env.request_limit_ms;
  }

  get verUrlFoto(): string {
    return `${this.api}/files/getFile`;
  }

  getFile(kind: FileKind, name: string | null | undefined): string {
    return `${this.verUrlFoto}/${kind}/${fileNamePath(name)}`;
  }

  mostrarArchivoBlod(kind: FileKind, name: string | null | undefined): Observable<Blob> {
    const url = this.getFile(kind, name);
    return this.http.get(url, { responseType: 'blob' }).pipe(withinRequestLimit(url, this.limitMs));
  }

  /** Shows the overlay; settles once it is created, not when it is gone. */
  async showLoading(): Promise<void> {
    const loading = await this.loadingCtrl.create({
      message: NO_NEWS_MESSAGE,
      spinner: 'circular',
      duration: OVERLAY_LIFE_MS,
    });
    void loading.present();
  }
}

/**
 * Stored names may hold folders ("2024/ec.png"), so slashes stay, but every
 * segment is percent-encoded: a name cannot add a query or a fragment, and
 * "." and ".." segments are dropped so it cannot climb out of its kind's
 * folder (browsers also resolve "%2e%2e", so encoding them is not enough).
 *
 * A name that cannot be encoded counts as missing, whole: keeping the
 * segments that can would name some other file.
 */
function fileNamePath(name: string | null | undefined): string {
  if (name === undefined || name === null) return '';
  const text = String(name);
  if (!isEncodable(text)) return '';
  return text
    .split('/')
    .filter((segment) => segment !== '.' && segment !== '..')
    .map(pathSegment)
    .join('/');
}
