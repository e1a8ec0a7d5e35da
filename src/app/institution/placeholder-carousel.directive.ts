import {
  DestroyRef,
  Directive,
  ElementRef,
  type AfterViewInit,
  inject,
  input,
} from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { startCarousel } from './carousel';
import { placeholderCarouselParams } from './placeholder-carousel';
import { whenIdle } from './when-idle';

/** Set on the carousel once Swiper runs it; its stand-in then steps aside. */
export const STARTED_CLASS = 'carousel-started';

/**
 * Starts a placeholder's one-slide carousel with the given breakpoint rows.
 * Starting Swiper is the costliest step of the first screen, and a locked
 * one-slide carousel shows nothing that needs it at once: until the browser
 * is idle after the first frame, a stand-in laid out as Swiper lays out the
 * slide (placeholder-carousel.scss) shows in its place.
 */
@Directive({
  selector: 'swiper-container[appPlaceholderCarousel]',
  standalone: false,
})
export class PlaceholderCarouselDirective implements AfterViewInit {
  readonly breakpoints = input.required<NonNullable<SwiperOptions['breakpoints']>>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngAfterViewInit(): void {
    const start = () => {
      const el = this.host.nativeElement;
      startCarousel(el, { ...placeholderCarouselParams, breakpoints: this.breakpoints() });
      el.classList.add(STARTED_CLASS);
    };
    whenIdle(start, this.destroyRef);
  }
}
