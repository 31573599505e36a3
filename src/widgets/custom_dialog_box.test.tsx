// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { CustomDialogBox } from './custom_dialog_box';

describe('CustomDialogBox', () => {
  it('starts the permission request and closes at once, without waiting for the answer', () => {
    // This promise never settles, so a dialog that waited for the answer would never call close.
    const requestPermission = vi.fn(() => new Promise<never>(() => {}));
    const close = vi.fn();
    render(
      <CustomDialogBox
        description="Contacts let you share your location."
        imagePath="res/drawable/delete_account_profile.svg"
        requestPermission={requestPermission}
        close={close}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'GOT IT' }));
    // Both checks run straight after the click with no waiting, so the request and the closing
    // must happen within the click handler itself.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
