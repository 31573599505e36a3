// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BottomButton, type BottomButtonProps } from './bottom_button';

/**
 * The optional props are left out, so the button runs with its own defaults for margin, decoration
 * and icon tint.
 */
const base: BottomButtonProps = {
  title: 'Continue',
  icon: 'res/drawable/right_arrow.svg',
  isLoading: false,
  textColor: '#ffffff',
  backgroundColor: '#2a3f8e',
};

describe('BottomButton', () => {
  it('shows only the spinner while loading', () => {
    render(<BottomButton {...base} isLoading />);
    // The placeholder shown before MUI's spinner has loaded carries the same role, so this holds
    // without waiting for the import.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(document.querySelector('[data-icon]')).toBeNull();
  });

  it.each([
    { name: 'with an icon', icon: 'res/drawable/right_arrow.svg', icons: 1 },
    { name: 'without one', icon: '', icons: 0 },
  ])('shows its caption and the gap, $name', ({ icon, icons }) => {
    render(<BottomButton {...base} icon={icon} />);
    expect(screen.getByText('Continue')).toBeTruthy();
    // The button always passes a tint, and a tinted icon carries data-icon whether it is inlined
    // or masked, so counting that attribute counts icons.
    expect(document.querySelectorAll('[data-icon]')).toHaveLength(icons);
  });
});
