// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { cancelIconPath, getNavigationItems } from './get_navigation_items';

describe('getNavigationItems', () => {
  it('lets only the cancel icon call its handler; the row tap stays the caller’s', () => {
    const onTrailingTap = vi.fn();
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        {getNavigationItems(
          false,
          'res/drawable/home.svg',
          'Home',
          cancelIconPath,
          '12 Rue Lafayette',
          onTrailingTap,
        )}
      </div>,
    );
    // This click starts inside the row and would bubble to the div around it; onRow staying at
    // zero calls depends on the button's handler stopping the event.
    fireEvent.click(screen.getByRole('button'));
    expect(onTrailingTap).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
    // The title has no handler of its own, so its click bubbles up to the caller's div, which
    // makes one call in total.
    fireEvent.click(screen.getByText('Home'));
    expect(onRow).toHaveBeenCalledTimes(1);
    expect(screen.getByText('12 Rue Lafayette')).toBeTruthy();
  });

  it('shows any other trailing icon as a picture, not a button', () => {
    render(getNavigationItems(true, 'res/drawable/home.svg', 'Wallet', 'res/drawable/right_arrow.svg'));
    // No tap handler is passed here either: only the cancel path yields a button, whatever the
    // other arguments.
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('[data-icon="res/drawable/right_arrow.svg"]')).not.toBeNull();
  });
});
