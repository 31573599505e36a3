/**
 * Resolves once `work` has settled, either way, or after `limitMs`, whichever comes first: for a
 * wait on work that what waits can do without.
 */
export function settledWithin(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    const settled = () => {
      clearTimeout(limit);
      resolve();
    };
    work.then(settled, settled);
  });
}
