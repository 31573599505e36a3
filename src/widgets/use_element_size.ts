import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

type SizeListener = (width: number, height: number) => void;

const listeners = new Map<Element, SizeListener>();
let sharedObserver: ResizeObserver | undefined;

/**
 * One observer for every measured element: the sizes of one frame (a page's dashed borders
 * first laid out together) are drawn in one render and one commit, not one each.
 */
function observeSize(element: Element, listener: SizeListener): () => void {
  sharedObserver ??= new ResizeObserver((entries) => {
    flushSync(() => {
      for (const entry of entries) {
        const border = entry.borderBoxSize?.[0];
        const rect = border ? undefined : entry.target.getBoundingClientRect();
        listeners.get(entry.target)?.(
          border?.inlineSize ?? rect?.width ?? 0,
          border?.blockSize ?? rect?.height ?? 0,
        );
      }
    });
  });
  listeners.set(element, listener);
  sharedObserver.observe(element, { box: 'border-box' });
  return () => {
    listeners.delete(element);
    sharedObserver?.unobserve(element);
    if (listeners.size === 0) {
      sharedObserver?.disconnect();
      sharedObserver = undefined;
    }
  };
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
    return observeSize(element, update);
  }, [ref]);
  return size;
}
