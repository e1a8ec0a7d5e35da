/**
 * Asks the browser for each image now, before any element shows it, so that
 * a card built later finds it already on its way or in the browser's cache.
 * Its own file so the bench can build the app without it and time the cost.
 */
export function preloadImages(sources: Iterable<string>): void {
  for (const src of sources) new Image().src = src;
}

/**
 * Images asked for in one task. Each request costs the page's thread a
 * little, and 600 at once (300 hits) made a task of 90–230 ms at 4× CPU
 * right after the first cards, in which a drag could not start.
 */
export const PRELOAD_SLICE = 40;

/** Resolves in a task of its own, after whatever the page has queued. */
const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });

/**
 * Lists `sources` in the task after the next frame has been painted and asks
 * for them from there, a slice a task, as long as they are still `wanted`.
 * Every reply to a request
 * made before that frame queues a task on the page's one thread, and the
 * frame that shows the first cards waited behind all of them: 300 images
 * asked for with the list held back its first screenful by about half a
 * second at 4× CPU (docs/performance.md, "Long lists"). A list replaced or
 * gone meanwhile asks for no more.
 */
export async function preloadOnceShown(
  sources: () => Iterable<string>,
  wanted: () => boolean,
): Promise<void> {
  // The frame's paint follows its animation callbacks; the next task comes after it.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await nextTask();
  if (!wanted()) return;
  const all = [...sources()];
  for (let from = 0; from < all.length; from += PRELOAD_SLICE) {
    if (from > 0) {
      await nextTask();
      if (!wanted()) return;
    }
    preloadImages(all.slice(from, from + PRELOAD_SLICE));
  }
}
