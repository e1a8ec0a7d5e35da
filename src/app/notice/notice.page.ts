import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Injector,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { enterOutline, globeOutline } from 'ionicons/icons';
import { BannerService } from '../ads/banner.service';
import { InterstitialService } from '../ads/interstitial.service';
import { PLACEMENTS } from '../ads/placements';
import { FileService } from '../services/file.service';
import { IN_APP_BROWSER } from '../browser/in-app-browser.token';
import { NoticeService } from '../services/notice.service';
import type { Id, Notice } from '../services/records';
import { REFRESH_WAIT_MS, RESULT_WAIT_MS, after, delay } from '../waits';
import { readRecords } from '../services/reply-data';
import { ageLabel } from './age-label';
import { cutDescription, isLongDescription } from './description';
import { FrameSlices } from './frame-slices';
import { GrowingList } from './growing-list';
import { usableNotices } from './notice-records';

/** Cards built as the list shows: more than a tall phone shows at once. */
const FIRST_SCREENFUL = 3;
/**
 * A feed of up to this many is built at once rather than in frame slices:
 * in slices, its first cards came no sooner on a phone-class CPU, and its
 * last ones came later.
 */
const AT_ONCE_UP_TO = 10;

/** What one card shows of its item, worked out once per list rather than per redraw. */
interface NoticeCard {
  id: Id;
  position: number;
  subtitle: string;
  title: string;
  createdAt: string;
  url?: string;
  picture?: string;
  /** The whole description, or the empty text when the item has none. */
  description: string;
  /** The description as shown until it is expanded. */
  cut: string;
  /** Whether the description is cut at all, and so offers "Leer más". */
  long: boolean;
}

/** The news feed: one card per item, reloaded on every entry and refresh. */
@Component({
  selector: 'app-notice',
  standalone: false,
  templateUrl: './notice.page.html',
  styleUrl: './notice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(pointerdown)': 'relabel()' },
})
export class NoticePage implements OnInit {
  readonly noticias = signal<Notice[]>([]);
  readonly isLoadingNoticias = signal(false);
  /** Whether an item's description shows whole; items sharing an id share it. */
  readonly mostrarDescripcionCompleta = signal<ReadonlyMap<Id, boolean>>(new Map());
  /** One entry per placeholder card; only their number matters. */
  readonly noticiasMokiados = signal<string[]>([]);

  /**
   * The cards of the list on hand. The ages are not part of them: they are
   * worked out as the cards are drawn, so every redraw shows the current ones.
   */
  readonly cards = computed<NoticeCard[]>(() =>
    this.noticias().map((item, index) => {
      const description = item.description ?? '';
      return {
        id: item.id,
        position: index + 1,
        subtitle: item.subtitle ?? '',
        title: item.title,
        createdAt: item.created_at,
        url: item.url,
        picture: item.imagen ? this.viewImage(item.imagen) : undefined,
        description,
        cut: cutDescription(description),
        long: isLongDescription(description),
      };
    }),
  );

  /** The cards built: a long feed grows as the reader scrolls down. */
  readonly feed = new GrowingList(this.cards);

  private readonly browser = inject(IN_APP_BROWSER);
  private readonly _interstitial = inject(InterstitialService);
  private readonly redraw = inject(ChangeDetectorRef);

  /** How many of those are in: they come over a few frames, top first. */
  private readonly built = new FrameSlices(
    this.cards,
    computed(() => this.feed.shown().length),
    {
      first: FIRST_SCREENFUL,
      wholeUpTo: AT_ONCE_UP_TO,
      render: () => this.redraw.detectChanges(),
      injector: inject(Injector),
    },
  ).count;
  /** The cards on the page. */
  readonly shownCards = computed(() => this.feed.shown().slice(0, this.built()));
  /** Whether the cards asked for are all in, so that the reader may ask for more. */
  readonly allIn = computed(() => this.built() >= this.feed.shown().length);

  constructor(
    readonly _ns: NoticeService,
    readonly _tos: FileService,
    readonly _hs: BannerService,
  ) {
    addIcons({ globeOutline, enterOutline });
  }

  /**
   * The ages are worked out as the cards are drawn, and this OnPush page
   * would not be drawn again for a touch that runs none of its handlers, such
   * as a tap on a title or the start of a scroll, so it would keep showing the
   * ages of its last drawing. So every pointer event that starts a touch,
   * anywhere on the page and whatever the pointer, draws it again; the page
   * keeps no timer for it.
   */
  relabel(): void {
    this.redraw.markForCheck();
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
    this.relabel();
  }

  mostrarNoticias(): void {
    this.isLoadingNoticias.set(true);
    this._ns
      .getNoticias()
      .pipe(readRecords(usableNotices, 'status ignored'))
      .subscribe({
        // Nothing is cancelled: every reply lands on its own, and the one
        // handled last stays on screen, even while the tab is away.
        next: ({ records }) => after(RESULT_WAIT_MS, () => this.takeNotices(records)),
        // A failed request, or data that is no list, keeps the placeholder;
        // the next entry asks again.
        error: () => undefined,
      });
  }

  private takeNotices(data: Notice[]): void {
    if (data.length > 0) {
      const entries = new Map(this.mostrarDescripcionCompleta());
      for (const item of data) entries.set(item.id, false);
      this.mostrarDescripcionCompleta.set(entries);
    }
    this.noticias.set(data);
    this.isLoadingNoticias.set(false);
    // Drawn anew even when the list is the same, so its ages are current.
    this.relabel();
    if (data.length === 0) void this._tos.showLoading();
  }

  /** The reader nears the end of the built cards of a long feed. */
  async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    this.feed.grow();
    await event.target.complete();
  }

  toggleDescripcionCompleta(id: Id): void {
    const entries = new Map(this.mostrarDescripcionCompleta());
    entries.set(id, !entries.get(id));
    this.mostrarDescripcionCompleta.set(entries);
  }

  calcularMinutosTrascurrido(created_at: string): string {
    return ageLabel(created_at, Date.now());
  }

  viewImage(name: string): string {
    return this._tos.getFile('noticias', name);
  }

  async onClickToWeb(url: string): Promise<void> {
    // The notice interstitial runs beside the opening and never holds it up:
    // not awaited, so the browser request goes out right after the ad's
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
