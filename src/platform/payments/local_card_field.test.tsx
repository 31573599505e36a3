/*
 * Mounts the card field that a local payments object offers, types a whole card into it and
 * watches both outputs: the completeness callback and the entry the payments object keeps.
 * Unmounting at the end shows that the entry lives no longer than the field.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { emptyCardEntry } from './card_entry';
import { createLocalPayments } from './local_payments';

const labels = { number: 'Card number', expiry: 'Expiry', expiryHint: 'MM/YY', cvc: 'CVC' };

describe('the local card field', () => {
  it('reports complete once a valid card is typed, and forgets it when it leaves', async () => {
    const payments = createLocalPayments({ publishableKey: '', language: 'en', backend: '' });
    const onCompleteChange = vi.fn<(complete: boolean) => void>();
    const { unmount } = render(<payments.CardField labels={labels} onCompleteChange={onCompleteChange} />);
    const user = userEvent.setup();

    await user.type(screen.getByTestId('card_field.number'), '4242424242424242');
    await user.type(screen.getByTestId('card_field.expiry'), '1230');
    // Number and expiry are valid by now, but the empty cvc still makes `completeCard` answer
    // null.
    expect(onCompleteChange).toHaveBeenLastCalledWith(false);
    await user.type(screen.getByTestId('card_field.cvc'), '123');

    expect(onCompleteChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId<HTMLInputElement>('card_field.number').value).toBe('4242 4242 4242 4242');
    expect(payments.cardEntry.entry).toEqual({ number: '4242 4242 4242 4242', expiry: '12/30', cvc: '123' });
    unmount();
    // `toBe` compares identity: the field's cleanup puts the shared `emptyCardEntry` object itself
    // back.
    expect(payments.cardEntry.entry).toBe(emptyCardEntry);
  });
});
