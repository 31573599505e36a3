// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { I18n, resetStateLayer } from '../../../platform/state';
import { AppImages } from '../../../resources/app_images';
import { confirmGuardMs, itemRowText, paymentRowOf, ViewCartState } from './view_cart_page';
import type { ViewCategoryController } from './view_category_controller';

// The reset comes first, so nothing registered by an earlier test is left when the table is set.
// The table holds the three keys these tests read through `tr`.
beforeEach(() => {
  resetStateLayer();
  I18n.setTables({ en: { cash: 'Cash', wallet: 'Wallet', hrs_label: 'hr(s)' } });
  I18n.changeLocale('en');
});

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the payment row', () => {
  // Stands in for the controller's price text: 25 gives €25, while 25.5 gives €25.50.
  const money = (value: number) => `€${Number.isInteger(value) ? value : value.toFixed(2)}`;
  interface Case {
    name: string;
    code: number;
    cardLastFour?: number;
    walletAmount: number;
    icon: string;
    text: string;
  }
  it.each([
    { name: 'cash', code: 1, walletAmount: 0, icon: AppImages.cashSvg, text: 'Cash' },
    {
      name: 'card, its leading zeros kept',
      code: 2,
      cardLastFour: 42,
      walletAmount: 0,
      icon: AppImages.creditCardSvg,
      text: '**** **** **** 0042',
    },
    {
      name: 'wallet, a whole amount',
      code: 3,
      walletAmount: 25,
      icon: AppImages.walletSvg,
      text: 'Wallet - €25',
    },
    {
      name: 'wallet, cents',
      code: 3,
      walletAmount: 25.5,
      icon: AppImages.walletSvg,
      text: 'Wallet - €25.50',
    },
    {
      name: 'Google Pay',
      code: 4,
      walletAmount: 0,
      icon: 'res/drawable/google_pay_logo.svg',
      text: 'Google Pay',
    },
    {
      name: 'an unknown type reads as Google Pay',
      code: 5,
      walletAmount: 0,
      icon: 'res/drawable/google_pay_logo.svg',
      text: 'Google Pay',
    },
  ] satisfies Case[])('$name', ({ code, cardLastFour, walletAmount, icon, text }) => {
    // The whole row is compared, so a right text with a wrong icon fails as well.
    expect(paymentRowOf(code, { cardLastFour, walletAmount }, money)).toEqual({ icon, text });
  });
});

describe('the item total rows', () => {
  it.each([
    { name: 'a quantity line', quantity: 2, hours: '3', text: 'Injection  x  2' },
    { name: 'an hourly line', quantity: 0, hours: '3', text: 'Injection x  3 hr(s)' },
  ])('$name', ({ quantity, hours, text }) => {
    // Both cases pass hours of '3', which shows that a quantity other than 0 wins over them. The
    // spacing around the x differs between the two forms and is compared exactly.
    expect(itemRowText('Injection', quantity, hours)).toBe(text);
  });
});

describe('the confirm button', () => {
  it.each([
    { name: 'two taps 100 ms apart: one confirmation', gapMs: 100, confirmations: 1 },
    { name: 'two taps 600 ms apart: two', gapMs: confirmGuardMs + 100, confirmations: 2 },
  ])('$name', ({ gapMs, confirmations }) => {
    // Has to come before the first tap, whose timer would otherwise run on the real clock.
    vi.useFakeTimers();
    const confirm = vi.fn();
    // Holds just what the constructor and a tap read, hence the cast.
    const controller = {
      cart: { isConfirmTapped: false },
      preferences: { preferredPaymentMethod: 3 },
      bookingChoices: { checkConfirmBooking: confirm },
    } as unknown as ViewCategoryController;
    const state = new ViewCartState(controller);
    state.onConfirmTapped();
    // After 100 ms the 500 ms timer is still pending and the second tap is dropped; after 600 ms
    // it has fired and the tap counts.
    vi.advanceTimersByTime(gapMs);
    state.onConfirmTapped();
    expect(confirm).toHaveBeenCalledTimes(confirmations);
    // * with the payment type the panel shows
    expect(confirm).toHaveBeenCalledWith(3);
  });
});
