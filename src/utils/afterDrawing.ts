// Runs work once the next frame has been drawn (a frame, then a task), so as not to hold it up.

/** Calls `run` after the next frame; gives the call that cancels it. */
export function afterDrawing(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
