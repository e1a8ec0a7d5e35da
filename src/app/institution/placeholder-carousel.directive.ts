import { Directive, ElementRef, type AfterViewInit, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { startCarousel } from './carousel';
import { placeholderCarouselParams } from './placeholder-carousel';

/** Starts a placeholder's one-slide carousel with the given breakpoint rows. */
@Directive({
  selector: 'swiper-container[appPlaceholderCarousel]',
  standalone: false,
})
export class PlaceholderCarouselDirective implements AfterViewInit {
  readonly breakpoints = input.required<NonNullable<SwiperOptions['breakpoints']>>();

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  ngAfterViewInit(): void {
    startCarousel(this.host.nativeElement, {
      ...placeholderCarouselParams,
      breakpoints: this.breakpoints(),
    });
  }
}
