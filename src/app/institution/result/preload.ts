/**
 * Asks the browser for each image now, before any element shows it, so that
 * a card built later finds it already on its way or in the browser's cache.
 * Its own file so the bench can build the app without it and time the cost.
 */
export function preloadImages(sources: Iterable<string>): void {
  for (const src of sources) new Image().src = src;
}

/**
 * Asks for `sources` in the task after the next frame has been painted, if
 * they are still `wanted` then. Every reply to a request made before that
 * frame queues a task on the page's one thread, and the frame that shows
 * the first cards waited behind all of them: 300 images asked for with the
 * list held back its first screenful by about half a second at 4× CPU
 * (docs/performance.md, "Long lists"). A list replaced or gone by then asks
 * for nothing.
 */
export async function preloadOnceShown(
  sources: Iterable<string>,
  wanted: () => boolean,
): Promise<void> {
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      // The frame's paint follows its animation callbacks; the next task comes after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(undefined);
    }),
  );
  if (wanted()) preloadImages(sources);
}
