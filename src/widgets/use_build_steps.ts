// A long page built in steps: the first part commits now, each next part in a task of its own
// after the last one's commit, so that no single task holds the page while all of it renders.
import { useEffect, useState } from 'react';

/** The number of parts to show: 1 at first, one more a task later, up to `parts`. */
export function useBuildSteps(parts: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= parts) return;
    // a message to itself is a task of its own, with no timer's minimum delay
    const channel = new MessageChannel();
    channel.port1.onmessage = () => setShown((count) => Math.min(count + 1, parts));
    channel.port2.postMessage(undefined);
    return () => channel.port1.close();
  }, [shown, parts]);
  return shown;
}
