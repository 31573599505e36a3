// The splash that index.html paints before any script runs. The app's own splash page takes
// over beneath it, and the second the splash stays counts from when this one was shown.

const elementId = 'boot-splash';

let shownAt: number | undefined;

/** Notes when the page's splash was shown (start-up calls it first thing). */
export function markBootSplashShown(at: number = performance.now()): void {
  shownAt ??= at;
}

/**
 * How long the page's splash has been showing, once: a later splash (the app opened again from
 * get-started) starts its second afresh. Undefined when there was none.
 */
export function takeBootSplashAge(now: number = performance.now()): number | undefined {
  if (shownAt === undefined) return undefined;
  const age = Math.max(0, now - shownAt);
  shownAt = undefined;
  return age;
}

/** Takes the page's splash away, once the app's own shows the same picture. */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(elementId)?.remove();
}

/** For tests. */
export function resetBootSplash(): void {
  shownAt = undefined;
}
