// What the payment screens need of the card platform, behind one interface with two
// implementations: Stripe (its card field and SDK, loaded from Stripe's own host) when the
// backend's publishable key is a real one, otherwise the local test gateway of the local backend.
// Both implementations, and Stripe itself, are loaded with `import()` on first use, never with the
// first screen. Failures arrive as `PaymentsError`s whose message can be shown to the patient.
import type { ComponentType } from 'react';

import { backendUrl } from '../../config/build_settings';

export interface BillingDetails {
  email: string;
  phone: string;
}

/** A card payment method made from the card field. */
export interface CardPaymentMethod {
  id: string;
  /** The card's last four digits as the gateway gives them (text: "0005" keeps its zeros). */
  last4: string | null;
}

export interface ConfirmedSetupIntent {
  id: string;
  paymentMethodId: string;
}

export interface PaymentIntentOutcome {
  id: string;
  /** The gateway's status text: "succeeded", "requires_confirmation", … */
  status: string;
}

/** One line of the wallet sheet; the amount is a decimal text ("25.0"). */
export interface GooglePayItem {
  label: string;
  amount: string;
  type: 'total';
  status: 'final';
}

export interface GooglePayRequest {
  /** ISO code of the currency, such as "EUR". */
  currency: string;
  /** ISO code of the merchant's country. */
  countryCode: string;
  items: readonly GooglePayItem[];
}

/** The part of the Google Pay payment data the app reads: the card token as a JSON text. */
export interface GooglePayPaymentData {
  paymentMethodData: { tokenizationData: { token: string } };
}

export interface CardFieldLabels {
  number: string;
  expiry: string;
  /** Such as "MM/YY". */
  expiryHint?: string;
  cvc: string;
}

export interface CardFieldProps {
  /** Called on every change with whether the entered details are complete. */
  onCompleteChange: (complete: boolean) => void;
  labels: CardFieldLabels;
  /** The card-number hint. */
  numberHint?: string;
  testId?: string;
}

export interface Payments {
  readonly mode: 'stripe' | 'local';
  /** The card field; the card payment method is made from the one mounted last. */
  readonly CardField: ComponentType<CardFieldProps>;
  createCardPaymentMethod(billing: BillingDetails): Promise<CardPaymentMethod>;
  confirmCardSetup(clientSecret: string, billing: BillingDetails): Promise<ConfirmedSetupIntent>;
  /** Performs the next action (the bank's confirmation step) a payment intent asks for. */
  handleNextAction(clientSecret: string): Promise<PaymentIntentOutcome>;
  /** Confirms a payment intent with a card token ("card from token"). */
  confirmPaymentWithCardToken(clientSecret: string, tokenId: string): Promise<PaymentIntentOutcome>;
  /** Shows the wallet sheet; null when the patient leaves it without paying. */
  showGooglePay(request: GooglePayRequest): Promise<GooglePayPaymentData | null>;
  /** The page that loads the payments last says how the local gateway asks the patient. */
  useHandlers(handlers: LocalHandlers): void;
}

export class PaymentsError extends Error {
  constructor(
    /** The gateway's code ("card_declined", "authentication_failed", …) or "failed". */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentsError';
  }
}

// A real key is the gateway's own format; anything else (empty, a placeholder, the local
// backend's "pk_test_local_gateway") means the local test gateway.
const realKey = /^pk_(test|live)_[0-9A-Za-z]{24,}$/;

export function isRealPublishableKey(key: string | null | undefined): boolean {
  return realKey.test((key ?? '').trim());
}

export type PaymentsLanguage = 'en' | 'fr';

/**
 * The patient's answer to the local gateway's confirmation step, which plays the bank's own
 * check; the card page may show it as a dialog. Without one the step is approved.
 */
export type ConfirmationStep = (kind: 'setup' | 'payment') => Promise<boolean>;

/** The local wallet sheet: the test card number the patient pays with, or null to leave it. */
export type LocalGooglePaySheet = (request: GooglePayRequest) => Promise<string | null>;

export interface LocalHandlers {
  confirmationStep?: ConfirmationStep;
  localGooglePaySheet?: LocalGooglePaySheet;
}

export interface PaymentsOptions extends LocalHandlers {
  publishableKey: string;
  language: PaymentsLanguage;
  /** The local backend's origin; the build's backend by default. */
  backend?: string;
}

type Loader = (options: PaymentsOptions) => Promise<Payments>;

const loaders: Record<Payments['mode'], Loader> = {
  stripe: async (o) => (await import('./stripe_payments')).createStripePayments(o),
  local: async (o) =>
    (await import('./local_payments')).createLocalPayments({ ...o, backend: o.backend ?? backendUrl() }),
};

export function paymentsModeFor(publishableKey: string | null | undefined): Payments['mode'] {
  return isRealPublishableKey(publishableKey) ? 'stripe' : 'local';
}

let current: { key: string; language: PaymentsLanguage; payments: Promise<Payments> } | undefined;

/**
 * The payments for this publishable key, loaded on first use and kept while the key and the
 * language stay the same (the card page sets the key every time it starts).
 */
export function loadPayments(options: PaymentsOptions, load = loaders): Promise<Payments> {
  const key = options.publishableKey.trim();
  if (current && current.key === key && current.language === options.language) {
    return current.payments.then((payments) => (payments.useHandlers(options), payments));
  }
  const payments = load[paymentsModeFor(key)]({ ...options, publishableKey: key });
  current = { key, language: options.language, payments };
  // A failed load is not kept: the next call tries again.
  payments.catch(() => {
    if (current?.payments === payments) current = undefined;
  });
  return payments;
}

/** Stripe counts these currencies in whole units; every other in cents. */
const zeroDecimalCurrencies = new Set([
  'BIF',
  'CLP',
  'DJF',
  'GNF',
  'JPY',
  'KMF',
  'KRW',
  'MGA',
  'PYG',
  'RWF',
  'UGX',
  'VND',
  'VUV',
  'XAF',
  'XOF',
  'XPF',
]);

/** An amount text ("25.0", "12.5") in the currency's smallest unit; null when it is not a number. */
export function amountInMinorUnits(amount: string, currency: string): number | null {
  const value = Number(amount.trim());
  if (amount.trim() === '' || !Number.isFinite(value) || value < 0) return null;
  const scale = zeroDecimalCurrencies.has(currency.toUpperCase()) ? 1 : 100;
  // 12 significant digits first, so 1.005 (stored as 1.00499…) rounds up.
  return Math.round(Number((value * scale).toPrecision(12)));
}
