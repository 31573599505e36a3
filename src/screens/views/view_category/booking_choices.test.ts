// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { make, preferences, resetVisitBeforeEach, settle } from '../../../../test/doubles/category_visit';
import type { ReplyJson } from '../../../../test/doubles/fake_send';
import { cartPricingOf } from './cart_pricing';
import { ViewCategoryScreens } from './view_category_navigator';

resetVisitBeforeEach();

describe('the booking sheets, the provider choice and the waiting screen', () => {
  // Order 41 in category 2 is written to the preferences before make builds the controller, so it
  // is there from the controller's first read.
  async function ready(replies: Record<string, ReplyJson[]>) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    return make(replies);
  }

  // methods(1, 3) scripts one reply whose results are paymentType 1 and paymentType 3, the types
  // the backend reports as enabled.
  const methods = (...types: number[]) => ({
    getPaymentMethods: [
      { getPaymentMethods: { status: 200, results: types.map((paymentType) => ({ paymentType })) } },
    ],
  });

  // The total is 44.65 in each row. A wallet of 20 is refused and one of exactly 44.65 passes, so
  // the comparison must let equality through. Type 2 is refused because only type 1 is enabled,
  // and cash passes with an empty wallet.
  it.each([
    { name: 'a type no longer enabled', type: 2, enabled: [1], wallet: 0, message: 'payment_error' },
    { name: 'a wallet short of the total', type: 3, enabled: [3], wallet: 20, message: 'wallet_not_enough' },
    { name: 'a wallet that covers the total', type: 3, enabled: [3], wallet: 44.65, message: undefined },
    { name: 'cash', type: 1, enabled: [1, 3], wallet: 0, message: undefined },
  ])('confirm with $name', async ({ type, enabled, wallet, message }) => {
    const { controller, snackBar } = await ready(methods(...enabled));
    preferences.walletAmount = wallet;
    controller.cart.cartPricing = cartPricingOf({ total: 44.65 }, 'EUR');
    // Stubbed so that the message is recorded and not shown.
    const showDelete = vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
    const sheets = vi.spyOn(controller, 'openBookingSheets').mockResolvedValue();
    await controller.bookingChoices.checkConfirmBooking(type);
    await settle();
    // Messages from both kinds of snack bar are put into one list, so a row fixes which message
    // appears but not which of the two shows it. An accepted choice must leave the list empty.
    const shown = [...showDelete.mock.calls, ...snackBar.mock.calls].map(([text]) => text);
    expect(shown).toEqual(message === undefined ? [] : [message]);
    // The sheets open once for an accepted choice and not at all after a refusal.
    expect(sheets).toHaveBeenCalledTimes(message === undefined ? 1 : 0);
  });

  it('one provider is marked at a time; the confirm sends its id and opens the waiting screen first', async () => {
    const { controller, fake, navigated } = await ready({
      getServiceProvider: [
        {
          getServiceProvider: {
            status: 200,
            result: [
              { id: 'p-1', firstName: 'claire', lastName: 'dubois', overallRating: 4.5, count: 12 },
              { id: 'p-2', firstName: 'Marc', lastName: 'leroy' },
            ],
          },
        },
      ],
      createBooking: [{ createBooking: { status: 200, result: { id: '83' } } }],
    });
    await controller.sideRequests.getPreferredProvider();
    // The names arrive as 'claire' and 'dubois'; providerName capitalises both parts.
    expect(controller.bookingChoices.providerName(controller.sideRequests.providerList[0])).toBe(
      'Claire Dubois',
    );
    controller.bookingChoices.selectProvider(1);
    // another provider cannot be marked before the mark is removed
    controller.bookingChoices.selectProvider(0);
    // The second call changed nothing: the mark is still on index 1, and the booking still carries
    // that provider's id, which selectProvider sets together with the index.
    expect([controller.bookingChoices.selectedProviderIndex, controller.booking.preferredPartnerId]).toEqual([
      1,
      'p-2',
    ]);
    controller.bookingChoices.unselectProvider();
    controller.bookingChoices.selectProvider(0);
    controller.bookingChoices.confirmProvider();
    await settle();
    expect(navigated).toEqual([ViewCategoryScreens.connectingScreen]);
    // The request carries 'p-1', so the new mark replaced the 'p-2' left by the first one.
    expect(fake.requests.find((s) => s.name === 'createBooking')?.variables).toMatchObject({
      preferredPartnerId: 'p-1',
    });
    // The fourth combination, a picked provider still being waited for, is checked here; the table
    // below covers the other three.
    expect(controller.bookingChoices.waitingHeadlineKey).toBe('preferred_provider_content');
  });

  // A refusal gives the same headline whether the provider was picked or random. The link back
  // home tells them apart: it is offered only when a random search was refused.
  it.each([
    {
      name: 'random, refused',
      preferred: false,
      noProvider: true,
      key: 'no_nearby_provider_found',
      home: true,
    },
    {
      name: 'picked, refused',
      preferred: true,
      noProvider: true,
      key: 'no_nearby_provider_found',
      home: false,
    },
    { name: 'random, waiting', preferred: false, noProvider: false, key: 'connecting_drivers', home: false },
  ])('the waiting screen, $name', async ({ preferred, noProvider, key, home }) => {
    const { controller } = await ready({});
    // The two flags are set directly, with no replies scripted, because the headline and the link
    // are worked out from them.
    controller.booking.isPreferredProvider = preferred;
    controller.booking.isNoProviderFound = noProvider;
    expect([controller.bookingChoices.waitingHeadlineKey, controller.bookingChoices.isBackHomeLink]).toEqual([
      key,
      home,
    ]);
  });
});
