/*
 * Runs the payment operations end to end: requests go through send to a backend, while a local
 * payments object stands in for the card form and the payment sheet. The longer tests carry ids
 * and secrets from one reply into the next call, so their steps cannot be reordered: a card or
 * sheet yields a token, the payments object completes the step the backend asked for, and a
 * further request reports the outcome. The tests share one connection but create their own
 * payments objects.
 */
import { describe, expect, it } from 'vitest';

import { roundTrip } from '../../test/round_trip';
import { createLocalPayments } from '../platform/payments/local_payments';
import { GaddWalletReq } from './add_wallet/__generated__/add_wallet.gql';
import { GaddCardDetailsReq } from './addCardDetails/__generated__/add_card_details.gql';
import { GgetAllBookingsReq } from './booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { GmakePaymentReq } from './booking/make_payment/__generated__/make_payment.gql';
import { GmakePaymentIntentIdReq } from './booking/make_payment_intent_id/__generated__/make_payment_intent_id.gql';
import { GchangePaymentTypeReq } from './change_payment/__generated__/change_payment_type.gql';
import { GconfirmSetupIntentReq } from './confirm_setup_intent/__generated__/confirm_setup_intent.gql';
import { GconfirmPaymentIntentReq } from './confirmPaymentIntent/__generated__/confirm_payment_intent.gql';
import { GremoveCardDetailsReq } from './delete_card/__generated__/delete_card.gql';
import { GgetPaymentMethodsReq } from './get_payment_type/__generated__/payment_type.gql';
import { GGetWalletAmountReq } from './get_wallet_amount/__generated__/getWalletAmount.gql';
import { GupdatePaymentMethodReq } from './update_payment/__generated__/update_payment.gql';

const trip = roundTrip();
const { send } = trip;

const billing = { email: 'camille.martin@example.com', phone: '612345678' };

function localPayments() {
  // A new object per call keeps the card typed into cardEntry from reaching another test. The
  // backend url is read at the call, not while the file loads.
  return createLocalPayments({
    publishableKey: 'pk_test_local_gateway',
    language: 'en',
    backend: trip.backend.url,
  });
}

describe('the payment operations through the request entry, the backend and its gateway', () => {
  it('lists the types and stores the preferred one', async () => {
    const listed = await send(GgetPaymentMethodsReq((b) => b.vars.build()));
    expect(listed.getPaymentMethods?.results?.map((r) => r?.paymentType)).toEqual([1, 2, 3, 4]);
    const saved = await send(
      GupdatePaymentMethodReq((b) => {
        b.vars.paymentMethodId = 2;
        b.vars.build();
      }),
    );
    expect(saved.updatePaymentMethod?.status).toBe(200);
  });

  it('saves a card through its confirmation step, then removes it', async () => {
    const payments = localPayments();
    // This number, typed with spaces here and without them in the top-up test, leads to an extra
    // confirmation step in both.
    payments.cardEntry.entry = { number: '4000 0025 0000 3155', expiry: '12/34', cvc: '123' };
    const method = await payments.createCardPaymentMethod(billing);
    const added = (
      await send(
        GaddCardDetailsReq((b) => {
          b.vars.paymentMethod = method.id;
          // The variables class requires this field, so a missing last4 has to become a text;
          // leaving it unset would make the build throw.
          b.vars.cardLastFour = method.last4 ?? '';
          b.vars.build();
        }),
      )
    ).addCardDetails;
    expect(added?.result?.requireAdditionalAction).toBe(true);

    // The secret from the backend's reply opens the confirmation; the setup it returns supplies
    // both the intent id and the payment method sent next.
    const setup = await payments.confirmCardSetup(added?.result?.paymentIntentSecret ?? '', billing);
    const confirmed = (
      await send(
        GconfirmSetupIntentReq((b) => {
          b.vars.setupIntentId = setup.id;
          b.vars.cardLastFour = method.last4 ?? '';
          b.vars.paymentMethod = setup.paymentMethodId;
          b.vars.build();
        }),
      )
    ).confirmSetupIntent;
    // The flag that was true after adding the card is now false: the requested step is done.
    expect([confirmed?.status, confirmed?.result?.requireAdditionalAction]).toEqual([200, false]);
    expect((await send(GremoveCardDetailsReq())).removeCardDetails?.status).toBe(200);
  });

  it('tops the wallet up through the next action and reads the balance again', async () => {
    const payments = localPayments();
    payments.cardEntry.entry = { number: '4000002500003155', expiry: '01/33', cvc: '321' };
    const method = await payments.createCardPaymentMethod(billing);
    const topUp = (
      await send(
        GaddWalletReq((b) => {
          // 12.5 is requested, confirmed and read back, so a loss of the fraction anywhere on the
          // way would show.
          b.vars.amount = 12.5;
          b.vars.currency = 'EUR';
          b.vars.paymentMethod = method.id;
          b.vars.build();
        }),
      )
    ).addWallet;
    expect([topUp?.status, topUp?.requireAdditionalAction]).toEqual(['200', true]);

    const intent = await payments.handleNextAction(topUp?.paymentIntentSecret ?? '');
    const confirmed = await send(
      GconfirmPaymentIntentReq((b) => {
        b.vars.paymentIntentId = intent.id;
        // Optional in this class, so a missing last4 leaves the key out rather than sending an
        // empty text.
        b.vars.cardLastFour = method.last4 ?? undefined;
        b.vars.amount = 12.5;
        b.vars.currency = 'EUR';
        b.vars.build();
      }),
    );
    expect(confirmed.confirmPaymentIntent?.result?.walletBalance).toBe(12.5);
    // A separate query checks the balance again, so the result does not rest on the confirmation's
    // own reply.
    const account = await send(GGetWalletAmountReq());
    expect(account.userAccount?.result?.walletBalance).toBe(12.5);
  });

  it('changes a visit to Google Pay and pays it with the sheet’s token', async () => {
    const upcoming = await send(
      GgetAllBookingsReq((b) => {
        b.vars.currentPage = 1;
        b.vars.requestType = 'upcoming';
        b.vars.build();
      }),
    );
    // The visit has to be completed and still unpaid, otherwise the paid status expected at the
    // end would prove nothing.
    const visit = upcoming.getAllBookings?.results?.find(
      (r) => r?.status === 'completed' && r.paymentStatus === 'pending',
    );
    const bookingId = visit?.id ?? 0;
    const changed = await send(
      GchangePaymentTypeReq((b) => {
        b.vars.bookingId = bookingId;
        b.vars.paymentType = 4;
        b.vars.build();
      }),
    );
    expect(changed.changePaymentType?.status).toBe(200);

    const opened = (
      await send(
        GmakePaymentIntentIdReq((b) => {
          b.vars.bookingId = bookingId;
          b.vars.currency = 'EUR';
          b.vars.amount = visit?.userPayableFare;
          b.vars.build();
        }),
      )
    ).makePaymentIntentId?.result;
    const payments = localPayments();
    const sheet = await payments.showGooglePay({
      currency: 'EUR',
      countryCode: 'FR',
      items: [{ label: 'Total', amount: String(opened?.userPayableFare), type: 'total', status: 'final' }],
    });
    // The sheet's token is itself JSON text, so it is parsed to reach the id that the confirmation
    // takes as its card token.
    const cardToken = (JSON.parse(sheet?.paymentMethodData.tokenizationData.token ?? '{}') as { id: string })
      .id;
    const intent = await payments.confirmPaymentWithCardToken(opened?.client_secret ?? '', cardToken);
    // The intent has to succeed before its id goes into the payment request below.
    expect(intent.status).toBe('succeeded');

    const paid = await send(
      GmakePaymentReq((b) => {
        b.vars.bookingId = bookingId;
        b.vars.paymentType = 4;
        b.vars.paymentIntentId = intent.id;
        b.vars.build();
      }),
    );
    // Only the listed keys are compared. The id comes back as a text although it was sent as a
    // number, hence the String call.
    expect(paid.makePayment?.result?.toJson()).toMatchObject({
      __typename: 'BookingResponseType',
      id: String(bookingId),
      paymentType: 4,
      paymentStatus: 'paid',
    });
  });
});
