// A mark after a list's last row that asks for more once it comes into view.
import { type JSX, useEffect, useRef } from 'react';

/**
 * Calls `onReached` each time the end of the list comes into view. One watcher for the mark's
 * life: a watcher made anew at each render reports the mark in view at once, and a short list
 * then asked for its next page again and again.
 */
export function EndOfList({ onReached }: { onReached: () => void }): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onReached);
  useEffect(() => {
    latest.current = onReached;
  });
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref} style={{ height: 1 }} />;
}
