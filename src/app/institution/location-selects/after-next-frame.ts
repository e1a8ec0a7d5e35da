/**
 * Runs `work` in a task of its own once the browser has drawn its next
 * frame. A pick's "Aceptar" then draws the picker closing first, and the
 * page's reaction (its requests, the disabled selects, the searching
 * placeholder) comes in the frame after, instead of lengthening the tap's.
 * Where nothing draws frames (no `requestAnimationFrame`), a timer stands in.
 * Returns how to call it off.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
