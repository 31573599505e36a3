/**
 * Runs `fn` once the next frame has been drawn (a macrotask when there is no display). Returns a
 * function that cancels it if it has not run yet.
 */
export function afterNextFrame(fn: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    task = setTimeout(fn, 0);
    return () => clearTimeout(task);
  }
  const frame = requestAnimationFrame(() => {
    task = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/** Surfaces an error from a callback without stopping the caller's loop (reaches the crash reporter). */
export function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
