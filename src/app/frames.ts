/** Runs a callback at the next frame; returns what cancels it. */
export type FrameTicker = (run: () => void) => () => void;

/** The next animation frame, or a frame's time later where there are none. */
export const nextFrame: FrameTicker = (run) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

/**
 * Runs `work` in a task of its own once the browser has drawn its next
 * frame. A pick's "Aceptar" then draws the picker closing first, and the
 * page's reaction (its requests, the disabled selects, the searching
 * placeholder) comes in the frame after, instead of lengthening the tap's.
 * Returns how to call it off.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = nextFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}
