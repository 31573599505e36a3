// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WidgetSize } from './widget_size';

// The measuring stub is on the shared prototype and would otherwise outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WidgetSize', () => {
  it('reports the first size, then only changes', () => {
    let size = { width: 412, height: 120 };
    // The stub reads `size` at each call, so assigning a new object below changes what the next
    // measurement returns.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => DOMRect.fromRect(size));
    const onChange = vi.fn();
    const { rerender } = render(
      <WidgetSize onChange={onChange}>
        <p>one</p>
      </WidgetSize>,
    );
    rerender(
      <WidgetSize onChange={onChange}>
        <p>one again</p>
      </WidgetSize>,
    );
    size = { width: 412, height: 160 };
    rerender(
      <WidgetSize onChange={onChange}>
        <p>two lines</p>
      </WidgetSize>,
    );
    // Three renders but two reports: the second render changed the text while the size stayed 412
    // × 120, so it must not call `onChange`.
    expect(onChange.mock.calls).toEqual([[{ width: 412, height: 120 }], [{ width: 412, height: 160 }]]);
  });
});
