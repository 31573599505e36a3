import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EndOfList } from './end_of_list';

// A browser's watcher reports the state of what it watches as soon as it starts.
class FakeObserver {
  static made: FakeObserver[] = [];
  disconnected = false;
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeObserver.made.push(this);
  }
  observe(): void {
    this.show(true);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  show(inView: boolean): void {
    if (!this.disconnected)
      this.report([{ isIntersecting: inView } as IntersectionObserverEntry], this as never);
  }
}

beforeEach(() => {
  FakeObserver.made = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('EndOfList', () => {
  it('asks once while the end stays in view, however often the list renders, and again when it comes back', () => {
    const asked: string[] = [];
    const { rerender, unmount } = render(<EndOfList onReached={() => asked.push('first')} />);
    // the list renders again (a page arrives, a loader comes and goes), each time with a new callback
    for (const render of ['second', 'third']) rerender(<EndOfList onReached={() => asked.push(render)} />);
    expect(asked).toEqual(['first']);
    expect(FakeObserver.made).toHaveLength(1);

    // * scrolled away and back: the latest callback
    act(() => {
      FakeObserver.made[0].show(false);
      FakeObserver.made[0].show(true);
    });
    expect(asked).toEqual(['first', 'third']);

    unmount();
    expect(FakeObserver.made[0].disconnected).toBe(true);
  });
});
