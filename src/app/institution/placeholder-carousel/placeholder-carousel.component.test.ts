import { TestBed } from '@angular/core/testing';
import { breakpointss } from '../breakpoints';
import { PlaceholderCarouselComponent } from './placeholder-carousel.component';

describe('PlaceholderCarouselComponent, its stand-in', () => {
  const widthAtStart = window.innerWidth;
  const resize = (width: number) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    window.dispatchEvent(new Event('resize'));
  };

  // The idle moment never comes, so Swiper is left unstarted: the stand-in
  // is what shows until it starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Object.defineProperty(window, 'innerWidth', { value: widthAtStart, configurable: true });
  });

  it("lays out the slide by the window's breakpoint row, and by the base settings below the rows", () => {
    resize(768);
    const fixture = TestBed.createComponent(PlaceholderCarouselComponent);
    fixture.componentRef.setInput('breakpoints', breakpointss);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const layout = () => [
      host.style.getPropertyValue('--slides-per-view'),
      host.style.getPropertyValue('--space-between'),
    ];
    expect(layout()).toEqual(['2.2', '2px']);

    for (const [width, expected] of [
      [300, ['1', '10px']],
      [480, ['1.8', '2px']],
    ] as const) {
      resize(width);
      fixture.detectChanges();
      expect(layout(), `at ${width} px`).toEqual(expected);
    }
  });
});
