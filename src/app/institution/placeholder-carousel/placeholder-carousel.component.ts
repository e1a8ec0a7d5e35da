import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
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
 * slide shows in its place.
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
})
export class PlaceholderCarouselComponent implements AfterViewInit {
  readonly breakpoints = input.required<NonNullable<SwiperOptions['breakpoints']>>();

  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly destroyRef = inject(DestroyRef);

  ngAfterViewInit(): void {
    whenIdle(() => {
      const el = this.carousel().nativeElement;
      startCarousel(el, { ...placeholderCarouselParams, breakpoints: this.breakpoints() });
      el.classList.add(STARTED_CLASS);
    }, this.destroyRef);
  }
}
