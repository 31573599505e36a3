// Reports the size of its child whenever it changes, the first measured size included.
import { type ReactNode, useLayoutEffect, useRef } from 'react';

import type { ElementSize } from './use_element_size';

export interface WidgetSizeProps {
  children: ReactNode;
  onChange: (size: ElementSize) => void;
}

export function WidgetSize({ children, onChange }: WidgetSizeProps) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<ElementSize | null>(null);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });

  // Measured after every render, and on every resize the layout makes without one.
  useLayoutEffect(() => {
    report();
  });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => report());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  function report(): void {
    const element = box.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    const previous = last.current;
    if (previous && previous.width === width && previous.height === height) return;
    last.current = { width, height };
    latest.current({ width, height });
  }

  return <div ref={box}>{children}</div>;
}
