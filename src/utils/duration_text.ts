// Work durations as the work log writes them. The backend gives minutes as a float; they are
// taken to hundredths once and turned into whole seconds with integers, so that 1.2 minutes is
// 72 seconds and not 71.99…, and totals add the seconds the rows show.

/** The whole seconds of `minutes`, taken to two decimals and cut. */
export function durationSeconds(minutes: number): number {
  if (!Number.isFinite(minutes)) throw new RangeError(`${minutes} minutes have no duration`);
  const hundredths = Math.round(minutes * 100);
  return Math.floor((hundredths * 3) / 5);
}

/** "1 h 30 m" from an hour on, "1 m 30 s" from a minute on, else "30 s". */
export function durationText(seconds: number): string {
  if (seconds >= 3600) return `${Math.floor(seconds / 3600)} h ${Math.floor((seconds % 3600) / 60)} m`;
  if (seconds >= 60) return `${Math.floor(seconds / 60)} m ${seconds % 60} s`;
  return `${seconds} s`;
}
