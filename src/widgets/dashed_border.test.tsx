// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BorderType, DashedBorder } from './dashed_border';

// Puts the real `observe` back on the shared prototype, so calls counted in one test don't reach
// the next, which expects exactly one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('DashedBorder', () => {
  // Both cases pass a radius of 15. The square box must ignore it and draw `rx` 0, since the
  // radius belongs to `RRect` alone.
  it.each([
    { name: 'a rounded box', borderType: BorderType.RRect, rx: '15' },
    { name: 'a square box', borderType: BorderType.Rect, rx: '0' },
  ])('draws $name around its child from the box itself, without measuring it', ({ borderType, rx }) => {
    // Spied on before the render, because a watcher would start as the component mounts.
    const observe = vi.spyOn(ResizeObserver.prototype, 'observe');
    const { container } = render(
      <DashedBorder
        borderType={borderType}
        radius={15}
        color="var(--app-textColor)"
        strokeWidth={1}
        dashPattern={[3, 1]}
        padding={2}
      >
        <span>SOINS15</span>
      </DashedBorder>,
    );
    const rect = container.querySelector('svg rect');
    expect(rect).not.toBeNull();
    // The size is given in percent, so the outline follows the box without a number from a
    // measurement.
    expect(
      Object.fromEntries(['x', 'y', 'width', 'height', 'rx', 'ry'].map((a) => [a, rect?.getAttribute(a)])),
    ).toEqual({ x: '0', y: '0', width: '100%', height: '100%', rx, ry: rx });
    expect(rect?.getAttribute('stroke')).toBe('var(--app-textColor)');
    expect(rect?.getAttribute('stroke-width')).toBe('1');
    expect(rect?.getAttribute('stroke-dasharray')).toBe('3 1');
    expect(rect?.getAttribute('fill')).toBe('none');
    // the outline spans the whole box, which the child sets, and lets taps through
    const outline = getComputedStyle(container.querySelector('svg') as Element);
    expect(outline).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
    });
    // The text's parent is the padding `div`; React writes the plain number 2 as "2px".
    expect(screen.getByText('SOINS15').parentElement?.style.padding).toBe('2px');
    expect(observe).not.toHaveBeenCalled();
  });

  it('follows its box by measuring for an oval, which a box cannot draw', () => {
    const observe = vi.spyOn(ResizeObserver.prototype, 'observe');
    const { container } = render(
      <DashedBorder borderType={BorderType.Oval}>
        <span>code</span>
      </DashedBorder>,
    );
    // An oval's path needs width and height in numbers, so one watcher starts on the measuring
    // span. Until both are above zero, no `svg` is rendered.
    expect(observe).toHaveBeenCalledTimes(1);
    // nothing drawn before the box has a size
    expect(container.querySelector('svg')).toBeNull();
  });
});
