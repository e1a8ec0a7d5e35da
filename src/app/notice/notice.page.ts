import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { enterOutline, globeOutline } from 'ionicons/icons';
import { BannerService } from '../ads/banner.service';
import { InterstitialService } from '../ads/interstitial.service';
import { PLACEMENTS } from '../ads/placements';
import { FileService } from '../services/file.service';
import { IN_APP_BROWSER } from '../services/in-app-browser.token';
import { NoticeService } from '../services/notice.service';
import type { Id, Notice } from '../services/records';
import { REFRESH_WAIT_MS, RESULT_WAIT_MS, delay } from '../services/waits';
import { recordsOf } from '../services/reply-data';
import { ageLabel } from './age-label';
import { cutDescription, isLongDescription } from './description';
import { GrowingList } from './growing-list';
import { usableNotices } from './notice-records';

/** The news feed: one card per item, reloaded on every entry and refresh. */
@Component({
  selector: 'app-notice',
  standalone: false,
  templateUrl: './notice.page.html',
  styleUrl: './notice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticePage implements OnInit {
  readonly noticias = signal<Notice[]>([]);
  /** The cards built: a long feed grows as the reader scrolls down. */
  readonly feed = new GrowingList(this.noticias);
  readonly isLoadingNoticias = signal(false);
  /** Whether an item's description shows whole; items sharing an id share it. */
  readonly mostrarDescripcionCompleta = signal<ReadonlyMap<Id, boolean>>(new Map());
  /** One entry per placeholder card; only their number matters. */
  readonly noticiasMokiados = signal<string[]>([]);

  private readonly browser = inject(IN_APP_BROWSER);
  private readonly _interstitial = inject(InterstitialService);

  constructor(
    readonly _ns: NoticeService,
    readonly _tos: FileService,
    readonly _hs: BannerService,
  ) {
    addIcons({ globeOutline, enterOutline });
  }

  /** The start step: before the first drawing, and again on each refresh. */
  ngOnInit(): void {
    this.noticiasMokiados.set(['0', '1']);
    this.mostrarNoticias();
  }

  /**
   * The entry step, each time the tab comes into view, the first time
   * included. It only asks again: the placeholder covers whatever list is on
   * hand until a reply replaces it, and an empty feed brings its own notice
   * with the reply.
   */
  ionViewWillEnter(): void {
    this.mostrarNoticias();
  }

  mostrarNoticias(): void {
    this.isLoadingNoticias.set(true);
    this._ns.getNoticias().subscribe({
      // Nothing is cancelled: every reply lands on its own, and the one
      // handled last stays on screen, even while the tab is away.
      next: async (reply) => {
        await delay(RESULT_WAIT_MS);
        const records = recordsOf(reply);
        // Data that is no list cannot be used: kept as after a failed request.
        if (records === undefined) return;
        const data = usableNotices(records);
        if (data.length > 0) {
          const entries = new Map(this.mostrarDescripcionCompleta());
          for (const item of data) entries.set(item.id, false);
          this.mostrarDescripcionCompleta.set(entries);
        }
        this.noticias.set(data);
        this.isLoadingNoticias.set(false);
        if (data.length === 0) void this._tos.showLoading();
      },
      // A failed request keeps the placeholder; the next entry asks again.
      error: () => undefined,
    });
  }

  /** The reader nears the end of the built cards of a long feed. */
  async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    this.feed.grow();
    await event.target.complete();
  }

  isDescripcionCompleta(id: Id): boolean {
    return this.mostrarDescripcionCompleta().get(id) === true;
  }

  toggleDescripcionCompleta(id: Id): void {
    const entries = new Map(this.mostrarDescripcionCompleta());
    entries.set(id, !entries.get(id));
    this.mostrarDescripcionCompleta.set(entries);
  }

  /** The description as the card shows it: whole, or cut until expanded. */
  descripcion(item: Notice): string {
    const text = item.description ?? '';
    return this.isDescripcionCompleta(item.id) ? text : cutDescription(text);
  }

  isDescripcionLarga(item: Notice): boolean {
    return isLongDescription(item.description ?? '');
  }

  calcularMinutosTrascurrido(created_at: string): string {
    return ageLabel(created_at, Date.now());
  }

  viewImage(name: string): string {
    return this._tos.getFile('noticias', name);
  }

  async onClickToWeb(url: string): Promise<void> {
    // The notice interstitial runs beside the opening; it never holds it up.
    // Not awaited: the browser request goes out right after the ad's
    // preparation request, and a failed preparation ends the ad alone.
    this.showIntertitial().catch(() => undefined);
    try {
      await this.browser.open(url, 'popover');
    } catch {
      // A refused or failed address shows nothing and leads nowhere.
    }
  }

  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    await delay(REFRESH_WAIT_MS);
    // The banner is reset before the page starts over.
    await this._hs.resetBanner();
    this.ngOnInit();
    await event.target.complete();
  }

  /** The notice interstitial, a test ad. */
  showIntertitial(): Promise<void> {
    return this._interstitial.show(PLACEMENTS.notice);
  }
}
