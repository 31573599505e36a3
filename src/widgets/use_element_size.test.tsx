// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useElementSize } from './use_element_size';

function Sized() {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  return <div ref={box} data-testid="box">{`${width}×${height}`}</div>;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useElementSize', () => {
  it('takes its sizes from the resize observer, without measuring the half-built page itself', () => {
    let report: ResizeObserverCallback = () => undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const { unmount } = render(<Sized />);
    expect(measure).not.toHaveBeenCalled();
    expect(screen.getByTestId('box').textContent).toBe('0×0');
    const sized = (inlineSize: number, blockSize: number) =>
      [{ borderBoxSize: [{ inlineSize, blockSize }] }] as unknown as ResizeObserverEntry[];
    // delivered as a browser does, outside any React work
    act(() => report(sized(412, 104), {} as ResizeObserver));
    expect(screen.getByTestId('box').textContent).toBe('412×104');
    act(() => report(sized(300, 80), {} as ResizeObserver));
    expect(screen.getByTestId('box').textContent).toBe('300×80');
    unmount();
    expect(disconnect).toHaveBeenCalled();
  });

  it('measures once where no resize observer exists', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 200, height: 50 }),
    );
    render(<Sized />);
    expect(screen.getByTestId('box').textContent).toBe('200×50');
  });
});
