/** Runs `fn` once the next frame has been drawn (a macrotask when there is no display). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      setTimeout(fn, 0);
    });
  } else {
    setTimeout(fn, 0);
  }
}

/** Surfaces an error from a callback without stopping the caller's loop (reaches the crash reporter). */
export function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
