import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  type TemplateRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { InterstitialService } from '../../ads/interstitial.service';
import { PLACEMENTS } from '../../ads/placements';
import { FileService } from '../../services/file.service';
import { IN_APP_BROWSER } from '../../browser/in-app-browser.token';
import type { InstitutionResult } from '../../services/records';
import { breakpointss } from '../breakpoints';
import { startCarousel } from '../carousel';
import { EAGER_UP_TO, VIRTUAL_FROM, longListParams, resultCarouselParams } from './result-carousel';
import { CardSlides, type ResultCard } from './card-slides';
import { preloadOnceShown } from './preload';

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

  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly cardTemplate = viewChild.required<TemplateRef<unknown>>('card');
  private slides?: CardSlides;
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly _interstitial = inject(InterstitialService);
  private readonly destroyRef = inject(DestroyRef);

  constructor(readonly _tos: FileService) {}

  ngAfterViewInit(): void {
    const host = this.carousel().nativeElement;
    const slides = new CardSlides(this.prototype(), this.cards());
    this.slides = slides;
    // A short list's slides are in place before Swiper starts, so it
    // measures them all at start. A long list's slides are built when Swiper
    // asks, at once, since Swiper measures them as soon as its request
    // returns.
    if (!this.long()) slides.buildAll(host);
    const params = this.long()
      ? longListParams(this.cards(), (w) => slides.buildWindow(host, w))
      : resultCarouselParams;
    startCarousel(host, { ...params, breakpoints: this.breakpointss });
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
    const host = this.carousel().nativeElement;
    // Listed after that frame too: at 300 hits the list alone is a few ms of it.
    const sources = () => {
      const all = new Set(this.cards().flatMap((card) => [card.logo, card.flag]));
      for (const img of host.querySelectorAll('img')) all.delete(img.getAttribute('src') ?? '');
      return all;
    };
    void preloadOnceShown(sources, () => !this.destroyRef.destroyed);
  }

  /**
   * The slide every card is copied from, made once from the template so that
   * it carries the component's style scope.
   */
  private prototype(): HTMLElement {
    const view = this.cardTemplate().createEmbeddedView(undefined);
    const slide = view.rootNodes.find((node) => node instanceof HTMLElement) as HTMLElement;
    const prototype = slide.cloneNode(true) as HTMLElement;
    view.destroy();
    return prototype;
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

  /** A click anywhere in the carousel: "Consultar" opens its card's site. */
  onCarouselClick(event: Event): void {
    const card = this.slides?.consulted(event);
    if (card) this.consultar(card.url);
  }

  /** "Consultar": nobody waits, and a failed ad preparation ends quietly. */
  consultar(url: string): void {
    this.onClickToWeb(url).catch(() => undefined);
  }
}
