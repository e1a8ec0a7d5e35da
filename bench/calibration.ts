// A fixed piece of work timed in a blank page at the bench's CPU slow-down,
// so that a run's figures can be set beside another machine's (or another
// hour's) for what they are: this shared machine's speed moves by more than
// some goals' margins, and a run that says how fast it was can be read
// against one that was slower.
import type { Browser } from '@playwright/test';
import { median } from './stats.ts';

export interface Calibration {
  /** The CPU slow-down the loop ran at (CDP throttling), as the app's 4× points do. */
  throttle: number;
  /** Median time of the loop over `runs` runs. */
  ms: number;
  runs: number;
  /** When it ran, as an ISO date. */
  at: string;
}

/** Iterations of the loop: about 25 ms unthrottled on the bench's machine. */
const LOOP = 2_000_000;
const RUNS = 5;

/**
 * Runs the same loop `RUNS` times at `throttle`× and keeps the median. The
 * loop mixes what the app's work is made of (arithmetic, strings, objects,
 * an array sort) and keeps its result, so the engine cannot drop it.
 */
export async function calibrate(browser: Browser, throttle: number): Promise<Calibration> {
  const page = await browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++)
      times.push(
        await page.evaluate((loop) => {
          const start = performance.now();
          let sum = 0;
          const words: string[] = [];
          for (let k = 0; k < loop; k++) {
            sum = (sum + Math.imul(k, 2654435761)) | 0;
            if (k % 1000 === 0) words.push(`w${sum % 9973}`);
          }
          const items = words.map((w, k) => ({ w, k: (k * 7919) % words.length }));
          items.sort((a, b) => a.k - b.k);
          (window as unknown as { __calibration: unknown }).__calibration = [sum, items.length];
          return performance.now() - start;
        }, LOOP),
      );
    return { throttle, ms: median(times), runs: RUNS, at: new Date().toISOString() };
  } finally {
    await page.context().close();
  }
}
