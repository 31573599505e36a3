import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The element's border-box size, followed as it changes; 0 × 0 until it is first laid out. */
export function useElementSize(ref: RefObject<Element | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const update = (width: number, height: number) =>
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    // the observer reports the first size itself, once the frame is laid out: reading it here
    // would force a layout of the half-built page
    if (typeof ResizeObserver === 'undefined') {
      const box = element.getBoundingClientRect();
      update(box.width, box.height);
      return undefined;
    }
    // the observer runs once the frame is laid out, before it is painted: the size is drawn in
    // that same frame
    const observer = new ResizeObserver((entries) => {
      const border = entries[entries.length - 1].borderBoxSize?.[0];
      const rect = border ? undefined : element.getBoundingClientRect();
      flushSync(() => update(border?.inlineSize ?? rect?.width ?? 0, border?.blockSize ?? rect?.height ?? 0));
    });
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
