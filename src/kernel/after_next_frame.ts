/**
 * Runs `task` once the next frame has been drawn: the frame callback comes before the drawing,
 * the task one turn after it. Where there are no frames (tests), on the next turn. Gives a
 * function that cancels the task if it has not run yet.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const later = () => {
    frame = undefined;
    timer = setTimeout(() => {
      timer = undefined;
      task();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
  else later();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = timer = undefined;
  };
}
