// The frame times of moving across a long list: dragging the result carousel
// and scrolling the news feed, at a given CPU slow-down.
import type { Browser, Page } from '@playwright/test';
import { PATHS, countries, openApp } from './browser.ts';
import {
  type List,
  carouselBox,
  newsPage,
  newsShown,
  searchPage,
  searchShown,
  startFrames,
  stopFrames,
  swipe,
} from './lists.ts';
import { median, p95 } from './stats.ts';

export interface Frames {
  list: List;
  n: number;
  throttle: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
  /** Scrolls only: how far the list moved. */
  scrolledPx?: number;
  /** Drags only: how many slides each swipe moved, as a list. */
  advances?: number[];
}

const activeSlide = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (
        document.querySelector('app-result swiper-container') as HTMLElement & {
          swiper: { activeIndex: number };
        }
      ).swiper.activeIndex,
  );

/** rAF deltas during ten swipes across an `n`-slide result carousel. */
export async function measureDrag(
  browser: Browser,
  base: string,
  n: number,
  throttle: number,
): Promise<Frames> {
  const page = await searchPage(browser, base, n);
  try {
    const cdp = await page.context().newCDPSession(page);
    await searchShown(page, n, 'drag');
    await page.waitForTimeout(1000);
    const box = await carouselBox(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await startFrames(page);
    const advances: number[] = [];
    for (let i = 0; i < 10; i++) {
      const at = await activeSlide(page);
      await swipe(page, box);
      advances.push((await activeSlide(page)) - at);
    }
    const frames = await stopFrames(page);
    return {
      list: 'results',
      n,
      throttle,
      frames: frames.length,
      medianMs: median(frames),
      p95Ms: p95(frames),
      advances,
    };
  } finally {
    await page.context().close();
  }
}

/** rAF deltas while the wheel scrolls an `n`-item news list down. */
export async function measureScroll(
  browser: Browser,
  base: string,
  n: number,
  throttle: number,
): Promise<Frames> {
  const page = await openApp(browser, base, { [PATHS.countries]: countries, [PATHS.news]: [] });
  try {
    const cdp = await page.context().newCDPSession(page);
    await newsPage(page, n);
    await newsShown(page, n);
    await page.waitForTimeout(1000);
    await page.mouse.move(195, 400);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await startFrames(page);
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(300);
    const frames = await stopFrames(page);
    const scrolledPx = await page.evaluate(async () => {
      const content = document.querySelector('app-notice ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (await content.getScrollElement()).scrollTop;
    });
    return {
      list: 'news',
      scrolledPx,
      n,
      throttle,
      frames: frames.length,
      medianMs: median(frames),
      p95Ms: p95(frames),
    };
  } finally {
    await page.context().close();
  }
}
