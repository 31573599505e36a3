// Stripe: its card field (an iframe of Stripe's own, so no card number reaches this app or our
// backend), payment methods, setup and payment intents, and the browser's wallet sheet through
// Stripe's payment request. `loadStripe` loads Stripe.js from Stripe's host, as its terms require.
import { CardElement, Elements, useElements } from '@stripe/react-stripe-js';
import type { PaymentRequestTokenEvent, Stripe, StripeCardElement, StripeError } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js';
import { type ComponentType, useEffect } from 'react';

import {
  amountInMinorUnits,
  type BillingDetails,
  type CardFieldProps,
  type GooglePayRequest,
  type Payments,
  PaymentsError,
  type PaymentsOptions,
} from './payments';

const failedTexts = {
  en: {
    unavailable: 'Card payments are not available at the moment.',
    sheet: 'Google Pay is not available.',
  },
  fr: {
    unavailable: 'Le paiement par carte n’est pas disponible pour le moment.',
    sheet: 'Google Pay n’est pas disponible.',
  },
} as const;

/** Stripe's own message, which it gives in the page's language. */
function fromStripe(error: StripeError): PaymentsError {
  // Some Stripe errors carry no code or no message, so the error type stands in for either and the
  // screen never gets undefined.
  return new PaymentsError(error.code ?? error.type, error.message ?? error.type);
}

/**
 * Stripe.js starts loading as soon as this is called. The returned methods and the card field
 * share two things through this closure: the loading promise and the card element mounted last.
 * The language is fixed for the life of the object, so another language needs another object,
 * which loadPayments makes.
 */
export function createStripePayments(options: PaymentsOptions): Payments {
  const texts = failedTexts[options.language];
  const stripeLoading = loadStripe(options.publishableKey, { locale: options.language });
  let mountedCard: StripeCardElement | null = null;

  // A rejected load and a load that resolves to null end the same way, as a PaymentsError with a
  // text in the patient's language.
  async function stripe(): Promise<Stripe> {
    const loaded = await stripeLoading.catch(() => null);
    if (!loaded) throw new PaymentsError('unavailable', texts.unavailable);
    return loaded;
  }

  // Throws rather than returning null. The callers are async methods, so their caller sees a
  // rejected promise.
  function card(): StripeCardElement {
    if (!mountedCard) throw new PaymentsError('incomplete_card', texts.unavailable);
    return mountedCard;
  }

  // Has to be rendered inside Elements, because useElements reads its context. It hands the
  // element from React to the methods below, which run outside any component.
  function CardCapture({ onCompleteChange }: Pick<CardFieldProps, 'onCompleteChange'>) {
    const elements = useElements();
    useEffect(() => {
      const element = elements?.getElement(CardElement) ?? null;
      mountedCard = element;
      return () => {
        // Clears only its own element. If field B mounts before field A unmounts, A's cleanup
        // finds B here and leaves it usable.
        if (mountedCard === element) mountedCard = null;
      };
    }, [elements]);
    return (
      <CardElement
        options={{ hidePostalCode: true }}
        onChange={(event) => onCompleteChange(event.complete && !event.error)}
      />
    );
  }

  const StripeCardField: ComponentType<CardFieldProps> = ({ onCompleteChange, testId = 'card_field' }) => (
    <div data-testid={testId}>
      <Elements stripe={stripeLoading} options={{ locale: options.language }}>
        <CardCapture onCompleteChange={onCompleteChange} />
      </Elements>
    </div>
  );

  // An empty email or phone becomes undefined, so it is left out instead of being sent as an empty
  // text.
  const billingOf = (billing: BillingDetails) => ({
    email: billing.email || undefined,
    phone: billing.phone || undefined,
  });

  return {
    mode: 'stripe',
    CardField: StripeCardField,
    // Stripe asks the patient with its own screens.
    useHandlers: () => undefined,

    async createCardPaymentMethod(billing) {
      const s = await stripe();
      const result = await s.createPaymentMethod({
        type: 'card',
        card: card(),
        billing_details: billingOf(billing),
      });
      if (result.error) throw fromStripe(result.error);
      return { id: result.paymentMethod.id, last4: result.paymentMethod.card?.last4 ?? null };
    },

    async confirmCardSetup(clientSecret, billing) {
      const s = await stripe();
      const result = await s.confirmCardSetup(clientSecret, {
        payment_method: { card: card(), billing_details: billingOf(billing) },
      });
      if (result.error) throw fromStripe(result.error);
      const method = result.setupIntent.payment_method;
      // Stripe gives the payment method as an id, as an expanded object or as null; the last
      // yields an empty id.
      const paymentMethodId = typeof method === 'string' ? method : (method?.id ?? '');
      return { id: result.setupIntent.id, paymentMethodId };
    },

    async handleNextAction(clientSecret) {
      const s = await stripe();
      const result = await s.handleCardAction(clientSecret);
      if (result.error) throw fromStripe(result.error);
      return { id: result.paymentIntent.id, status: result.paymentIntent.status };
    },

    // Pays with the token alone, so no card field needs to be mounted.
    async confirmPaymentWithCardToken(clientSecret, tokenId) {
      const s = await stripe();
      const result = await s.confirmCardPayment(clientSecret, {
        payment_method: { card: { token: tokenId } },
      });
      if (result.error) throw fromStripe(result.error);
      return { id: result.paymentIntent.id, status: result.paymentIntent.status };
    },

    async showGooglePay(request: GooglePayRequest) {
      const s = await stripe();
      const total = request.items.find((i) => i.type === 'total') ?? request.items[request.items.length - 1];
      // "25.0" in EUR gives 2500, while "500" in JPY stays 500. Zero is accepted; an empty item
      // list, a negative amount or a text that is no number ends as invalid_amount.
      const amount = total ? amountInMinorUnits(total.amount, request.currency) : null;
      if (!total || amount === null) throw new PaymentsError('invalid_amount', texts.sheet);
      const sheet = s.paymentRequest({
        country: request.countryCode,
        currency: request.currency.toLowerCase(),
        total: { label: total.label, amount },
      });
      // Stripe requires this check before show(). It answers null when the browser has no wallet,
      // and a wallet other than Google Pay is refused too.
      const offered = await sheet.canMakePayment();
      if (!offered?.googlePay) throw new PaymentsError('unavailable', texts.sheet);
      // Both listeners are attached before the sheet opens. Leaving the sheet resolves to null
      // rather than rejecting, so callers must tell null from a payment.
      return new Promise((resolve) => {
        sheet.on('token', (event: PaymentRequestTokenEvent) => {
          event.complete('success');
          resolve({ paymentMethodData: { tokenizationData: { token: JSON.stringify(event.token) } } });
        });
        sheet.on('cancel', () => resolve(null));
        sheet.show();
      });
    },
  };
}
