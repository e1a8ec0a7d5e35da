import { DOCUMENT } from '@angular/common';
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { type Breakpoints, rowFor } from '../breakpoints';
import { CardSkeletonComponent } from '../card-skeleton/card-skeleton.component';
import { startCarousel } from '../carousel';
import { whenIdle } from '../when-idle';
import { placeholderCarouselParams } from './placeholder-carousel-params';

/** Set on the carousel once Swiper runs it; its stand-in then steps aside. */
export const STARTED_CLASS = 'carousel-started';

/**
 * A placeholder's one-slide carousel holding a result card in skeleton bars.
 * Starting Swiper is the costliest step of the first screen, and a locked
 * one-slide carousel shows nothing that needs it at once: until the browser
 * is idle after the first frame, a stand-in laid out as Swiper lays out the
 * slide shows in its place, sized by the breakpoint row that Swiper will
 * choose for the window's width of the moment.
 */
@Component({
  selector: 'app-placeholder-carousel',
  imports: [CardSkeletonComponent],
  templateUrl: './placeholder-carousel.component.html',
  styleUrl: './placeholder-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // <swiper-container> and <swiper-slide> are custom elements: the schema
  // stays on this template alone, so a misspelt component elsewhere fails.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: {
    '[style.--slides-per-view]': 'layout().slidesPerView',
    '[style.--space-between]': 'layout().spaceBetween',
    '(window:resize)': 'onResize()',
  },
})
export class PlaceholderCarouselComponent implements AfterViewInit {
  readonly breakpoints = input.required<Breakpoints>();

  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly destroyRef = inject(DestroyRef);
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly windowWidth = signal(this.window.innerWidth);

  /** The stand-in's slides per view and space between slides, for its styles. */
  protected readonly layout = computed(() => {
    const { slidesPerView, spaceBetween } = {
      ...placeholderCarouselParams,
      ...rowFor(this.breakpoints(), this.windowWidth()),
    };
    return { slidesPerView: String(slidesPerView), spaceBetween: `${spaceBetween}px` };
  });

  ngAfterViewInit(): void {
    whenIdle(() => {
      const el = this.carousel().nativeElement;
      startCarousel(el, { ...placeholderCarouselParams, breakpoints: this.breakpoints() });
      el.classList.add(STARTED_CLASS);
    }, this.destroyRef);
  }

  /** A turned phone: Swiper chooses its row again by itself, the stand-in here. */
  protected onResize(): void {
    this.windowWidth.set(this.window.innerWidth);
  }
}
