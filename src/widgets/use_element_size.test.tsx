// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { Profiler, StrictMode, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useElementSize } from './use_element_size';

/**
 * Writes the hook's result out as text, such as `412×104`, so that the tests can read it from the
 * page.
 */
function Sized({ id }: { id: string }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  return <div ref={box} data-testid={id}>{`${width}×${height}`}</div>;
}

// The global `ResizeObserver` and the prototype spies are separate kinds of stub, and each needs
// its own undoing.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * What one stubbed observer has been told. Tests call `report` themselves to play the browser
 * delivering sizes.
 */
interface FakeObserver {
  report: ResizeObserverCallback;
  observed: Set<Element>;
  disconnected: boolean;
}

/** Every resize observer made from now on, as the test sees it. */
function stubResizeObserver(): FakeObserver[] {
  const observers: FakeObserver[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly own: FakeObserver = {
        report: () => undefined,
        observed: new Set<Element>(),
        disconnected: false,
      };
      /**
       * Runs on each `new ResizeObserver`, so the length of `observers` is the number of observers
       * the hook has created.
       */
      constructor(callback: ResizeObserverCallback) {
        this.own.report = callback;
        observers.push(this.own);
      }
      observe(element: Element) {
        this.own.observed.add(element);
      }
      unobserve(element: Element) {
        this.own.observed.delete(element);
      }
      disconnect() {
        this.own.disconnected = true;
      }
    },
  );
  return observers;
}

/** The observer's entry for the element of this test id. */
function entry(id: string, inlineSize: number, blockSize: number): ResizeObserverEntry {
  // Holds just the two fields the hook reads, hence the cast. As `borderBoxSize` is present, the
  // hook doesn't fall back to measuring the target.
  return {
    target: screen.getByTestId(id),
    borderBoxSize: [{ inlineSize, blockSize }],
  } as unknown as ResizeObserverEntry;
}

describe('useElementSize', () => {
  it('takes its sizes from one resize observer, without measuring the half-built page itself', () => {
    const observers = stubResizeObserver();
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    let commits = 0;
    const { unmount } = render(
      <Profiler id="sized" onRender={() => commits++}>
        <Sized id="a" />
        <Sized id="b" />
      </Profiler>,
    );
    expect(measure).not.toHaveBeenCalled();
    // Two measured elements, yet one observer: the second `observeSize` call finds the shared one
    // already made.
    expect(observers).toHaveLength(1);
    const [observer] = observers;
    expect(observer.observed.size).toBe(2);
    expect(screen.getByTestId('a').textContent).toBe('0×0');
    // delivered as a browser does, outside any React work: both sizes of the frame in one commit
    commits = 0;
    // Both entries arrive in one callback, and the hook sets both states inside a single
    // `flushSync`, which is why one commit is expected below.
    act(() => observer.report([entry('a', 412, 104), entry('b', 200, 40)], {} as ResizeObserver));
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual([
      '412×104',
      '200×40',
    ]);
    expect(commits).toBe(1);
    // An entry for one element must leave the other's size as it was.
    act(() => observer.report([entry('b', 300, 80)], {} as ResizeObserver));
    expect(screen.getByTestId('b').textContent).toBe('300×80');
    expect(screen.getByTestId('a').textContent).toBe('412×104');
    unmount();
    // The last cleanup empties the listeners, and only then is the shared observer disconnected.
    expect(observer.observed.size).toBe(0);
    expect(observer.disconnected).toBe(true);
  });

  it("under the development mode's replayed effects, sizes still reach what stays mounted", () => {
    const observers = stubResizeObserver();
    // Strict mode runs effects, cleans them up and runs them again. The cleanups empty the
    // listeners and disconnect the first observer, so the second run makes a new one; only
    // observers still connected are of interest.
    const live = () => observers.filter((observer) => !observer.disconnected);
    // Filled in when `Two` renders, so that the test can unmount the first element from outside.
    let showFirst: (shown: boolean) => void = () => undefined;
    function Two() {
      const [shown, setShown] = useState(true);
      showFirst = setShown;
      return (
        <>
          {shown && <Sized id="a" />}
          <Sized id="b" />
        </>
      );
    }
    render(
      <StrictMode>
        <Two />
      </StrictMode>,
    );
    // the replay's cleanups closed nothing for good: one observer follows both
    expect(live().map((o) => o.observed.size)).toEqual([2]);
    const [observer] = live();
    act(() => observer.report([entry('a', 100, 10), entry('b', 200, 10)], {} as ResizeObserver));
    expect(screen.getByTestId('b').textContent).toBe('200×10');
    // one of them goes: the other is still followed
    act(() => showFirst(false));
    act(() => observer.report([entry('b', 300, 10)], {} as ResizeObserver));
    expect(screen.getByTestId('b').textContent).toBe('300×10');
    // Still the same observer, not a replacement: with `b` listening, removing `a` must not
    // disconnect it.
    expect(live()).toEqual([observer]);
  });

  it('measures once where no resize observer exists', () => {
    // An undefined global takes the hook's `typeof` branch, which reads the box directly in the
    // layout effect; the size is there right after the render, with no callback to deliver it.
    vi.stubGlobal('ResizeObserver', undefined);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 200, height: 50 }),
    );
    render(<Sized id="box" />);
    expect(screen.getByTestId('box').textContent).toBe('200×50');
  });
});
