import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  Injector,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { InterstitialService } from '../../ads/interstitial.service';
import { PLACEMENTS } from '../../ads/placements';
import { FileService } from '../../services/file.service';
import { IN_APP_BROWSER } from '../../browser/in-app-browser.token';
import type { InstitutionResult } from '../../services/records';
import { breakpointss } from '../breakpoints';
import { startCarousel } from '../carousel';
import {
  EAGER_UP_TO,
  type SlideWindow,
  VIRTUAL_FROM,
  longListParams,
  resultCarouselParams,
} from './result-carousel';
import { afterShown, preloadImages } from './preload';

/** What one card shows, worked out once per list rather than per redraw. */
interface ResultCard {
  name: string;
  logo: string;
  flag: string;
  url: string;
}

/** The institutions found, one card per hit in a coverflow carousel. */
@Component({
  selector: 'app-result',
  standalone: false,
  templateUrl: './result.component.html',
  styleUrl: './result.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultComponent implements AfterViewInit {
  readonly listInstitutions = input<InstitutionResult[]>([]);
  readonly breakpointss = breakpointss;

  readonly cards = computed<ResultCard[]>(() =>
    this.listInstitutions().map((hit) => ({
      name: hit.institucion?.nombre ?? '',
      logo: this.viewImage(hit.institucion?.imagen),
      flag: this.viewImageCountry(hit.pais?.imagen),
      url: hit.institucion?.url ?? '',
    })),
  );

  /** A long list: its slides are built as the carousel comes near them. */
  readonly long = computed(() => this.cards().length >= VIRTUAL_FROM);
  /** The indexes of the slides built for a long list, and where they start. */
  readonly slideWindow = signal<number[]>([]);
  readonly slideOffset = signal(0);

  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly _interstitial = inject(InterstitialService);
  // The view's own change detector, asked for only when a long list needs it.
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  constructor(readonly _tos: FileService) {}

  ngAfterViewInit(): void {
    // The slides are in place by now, so Swiper measures them all at start.
    // A long list's slides are built when Swiper asks, at once, since Swiper
    // measures them as soon as its request returns.
    const params = this.long()
      ? longListParams(this.cards(), (w) => this.buildWindow(w))
      : resultCarouselParams;
    startCarousel(this.carousel().nativeElement, { ...params, breakpoints: this.breakpointss });
    if (this.long() && this.cards().length <= EAGER_UP_TO) this.requestImages();
  }

  /**
   * A long list builds its cards only as the carousel comes near them, so
   * their logos and flags are asked for with the list, all of them, as a list
   * built whole asks: a swipe then meets images the browser already has. The
   * built slides' own images go first, with their cards; the rest follow as
   * soon as the frame that shows those cards is painted, since their replies
   * would otherwise hold that frame back.
   */
  private requestImages(): void {
    const sources = new Set(this.cards().flatMap((card) => [card.logo, card.flag]));
    const host = this.carousel().nativeElement;
    for (const img of host.querySelectorAll('img')) sources.delete(img.getAttribute('src') ?? '');
    afterShown(host.querySelectorAll('ion-card'))
      .catch(() => undefined)
      .then(() => {
        if (!this.destroyRef.destroyed) preloadImages(sources);
      });
  }

  private buildWindow({ offset, from, to }: SlideWindow): void {
    this.slideOffset.set(offset);
    this.slideWindow.set(Array.from({ length: to - from + 1 }, (_, i) => from + i));
    this.injector.get(ChangeDetectorRef).detectChanges();
  }

  viewImage(name: string | null | undefined): string {
    return this._tos.getFile('institute', name);
  }

  viewImageCountry(name: string | null | undefined): string {
    return this._tos.getFile('pais', name);
  }

  /** Opens the institution's site; the interstitial follows only once it is open. */
  async onClickToWeb(url: string): Promise<void> {
    try {
      await this.browser.open(url);
    } catch {
      // A refused or failed opening ends here, silently, with no ad.
      return;
    }
    await this.showIntertitial();
  }

  /** The interstitial of the result placement. */
  showIntertitial(): Promise<void> {
    return this._interstitial.show(PLACEMENTS.result);
  }

  /** "Consultar": nobody waits, and a failed ad preparation ends quietly. */
  consultar(url: string): void {
    this.onClickToWeb(url).catch(() => undefined);
  }
}
