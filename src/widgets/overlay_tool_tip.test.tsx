// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OverlayToolTip, toolTipShowMs } from './overlay_tool_tip';

/**
 * The anchor is a 20 by 20 square with its left edge at 190. Its rectangle is stubbed because
 * happy-dom lays nothing out, and the tooltip takes its place from this measurement alone.
 */
function anchorAt(top: number): HTMLElement {
  render(<button type="button">i</button>);
  const anchor = screen.getByRole('button');
  vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 190, y: top, width: 20, height: 20 }),
  );
  return anchor;
}

/**
 * The tooltip renders through a React root of its own, so `act` is needed here to have its
 * elements in the document on return.
 */
function showTip(anchor: HTMLElement): OverlayToolTip {
  const tip = new OverlayToolTip(anchor, '#000000', 5, 'h = Hours\nm = Minutes', { color: 'white' });
  act(() => {
    tip.show();
  });
  return tip;
}

/**
 * `dismiss` leaves the unmounting to a microtask. Awaiting inside `act` lets that run, so call
 * this before checking that a tooltip has left the document.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OverlayToolTip', () => {
  it('shows its text for 1.5 seconds', async () => {
    const tip = showTip(anchorAt(400));
    expect(screen.getByRole('tooltip').textContent).toBe('h = Hours\nm = Minutes');
    // At 1499 ms the tooltip must still stand; the one millisecond added below completes the 1500.
    act(() => {
      vi.advanceTimersByTime(toolTipShowMs - 1);
    });
    expect(tip.isVisible).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(tip.isVisible).toBe(false);
  });

  it('goes at the next tap, which reaches nothing beneath it', async () => {
    const pageTap = vi.fn();
    document.addEventListener('click', pageTap);
    showTip(anchorAt(400));
    fireEvent.click(screen.getByTestId('overlay_tool_tip.layer'));
    await settle();
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(pageTap).not.toHaveBeenCalled();
    document.removeEventListener('click', pageTap);
    // the timer that comes later finds nothing to do
    act(() => {
      vi.advanceTimersByTime(toolTipShowMs);
    });
  });

  it('goes with Escape', async () => {
    showTip(anchorAt(400));
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // At 400 the box starts 110 higher, at 290. At 60 the same step would give -50, off the screen,
  // so the box starts 10 below the anchor's bottom edge: 60 + 20 + 10 = 90.
  it.each([
    {
      name: 'above an anchor with room over it, arrow pointing down',
      top: 400,
      above: true,
      boxTop: '290px',
    },
    { name: 'under an anchor close to the top, arrow pointing up', top: 60, above: false, boxTop: '90px' },
  ])('stands $name', ({ top, above, boxTop }) => {
    const tip = showTip(anchorAt(top));
    expect(tip.isAbove).toBe(above);
    expect(screen.getByRole('tooltip').style.top).toBe(boxTop);
    const points = document.querySelector('polygon')!.getAttribute('points');
    expect(points).toBe(above ? '0,-1 15,-1 7.5,10' : '7.5,0 0,11 15,11');
    act(() => {
      tip.dismiss();
    });
  });

  it('lets several stand at once, each going by itself', async () => {
    const anchor = anchorAt(400);
    const first = showTip(anchor);
    // The second tooltip starts at 500 ms. At 1500 the first one's time is up, while the second
    // has 500 left.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    showTip(anchor);
    expect(screen.getAllByRole('tooltip')).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await settle();
    expect(first.isVisible).toBe(false);
    expect(screen.getAllByRole('tooltip')).toHaveLength(1);
  });
});
