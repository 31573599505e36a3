// The local test gateway: the local backend plays the card processor. Card details go to it only
// when they are one of its test numbers; anything else is refused here, before any request.
import { completeCard, LocalCardEntryHolder } from './card_entry';
import { makeLocalCardField } from './local_card_field';
import { findTestCard, testCards } from './local_gateway_cards';
import {
  type BillingDetails,
  type ConfirmationStep,
  type GooglePayRequest,
  type LocalGooglePaySheet,
  type Payments,
  PaymentsError,
  type PaymentsLanguage,
  type PaymentsOptions,
} from './payments';

/**
 * Every key needs both languages, since `fail` looks texts up as `messages[key][lang]` with no
 * fallback.
 */
const messages = {
  incomplete: {
    en: 'Please enter correct card details.',
    fr: 'Veuillez saisir des coordonnées de carte correctes.',
  },
  testCardOnly: {
    en: 'Only test cards work with the local test gateway.',
    fr: 'Seules les cartes de test fonctionnent avec la passerelle de test locale.',
  },
  unreachable: {
    en: 'The payment service could not be reached. Please try again.',
    fr: 'Le service de paiement est injoignable. Veuillez réessayer.',
  },
  badAnswer: {
    en: 'The payment service gave an unexpected answer. Please try again.',
    fr: 'Le service de paiement a donné une réponse inattendue. Veuillez réessayer.',
  },
  notConfirmed: {
    en: 'The confirmation step was not completed.',
    fr: 'L’étape de confirmation n’a pas abouti.',
  },
} as const;

// kept beside the card entry, where the card field finds it too
export { LocalCardEntryHolder };

export interface LocalPayments extends Payments {
  readonly mode: 'local';
  readonly cardEntry: LocalCardEntryHolder;
}

export interface LocalPaymentsOptions extends PaymentsOptions {
  backend: string;
  /** For tests: the moment card expiries are checked against. */
  today?: () => Date;
}

type Json = Record<string, unknown>;

/**
 * Used when no handler is given: confirmation steps pass without anyone being asked.
 */
const approve: ConfirmationStep = () => Promise.resolve(true);
/**
 * The `!` holds as long as `testCards` keeps an entry that succeeds.
 */
const payWithSucceedingCard: LocalGooglePaySheet = () =>
  Promise.resolve(testCards.find((c) => c.behaviour === 'succeeds')!.number);

/**
 * Arrays are ruled out explicitly because `typeof []` is also "object".
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createLocalPayments(options: LocalPaymentsOptions): LocalPayments {
  const lang: PaymentsLanguage = options.language;
  // Both handlers are variables, not constants, because `useHandlers` swaps them on a live object;
  // the methods below read them at the moment of use.
  let confirmationStep = options.confirmationStep ?? approve;
  let googlePaySheet = options.localGooglePaySheet ?? payWithSucceedingCard;
  const today = options.today ?? (() => new Date());
  const cardEntry = new LocalCardEntryHolder();
  const fail = (code: string, key: keyof typeof messages) => new PaymentsError(code, messages[key][lang]);

  // Single way to the gateway. It resolves only with a JSON object from a successful response;
  // everything else becomes a `PaymentsError`, so callers handle one kind of failure. `body` is
  // spread last, so a `key` or `locale` in it would override the common ones.
  async function post(operation: string, body: Json): Promise<Json> {
    let response: Response;
    try {
      response = await fetch(`${options.backend}/api/gateway/v1/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: options.publishableKey, locale: lang, ...body }),
      });
    } catch {
      throw fail('network', 'unreachable');
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw fail('bad_answer', 'badAnswer');
    }
    // Checked before the status, so a failed response whose JSON is not an object is reported as
    // `bad_answer` too.
    if (!isObject(answer)) throw fail('bad_answer', 'badAnswer');
    if (!response.ok) {
      // The gateway's own code and message are passed on when they are strings, as with
      // `rate_limit`. Each falls back separately: an error with a code but no message keeps its
      // code and shows the general text.
      const error = isObject(answer.error) ? answer.error : {};
      const message = typeof error.message === 'string' ? error.message : messages.badAnswer[lang];
      throw new PaymentsError(typeof error.code === 'string' ? error.code : 'failed', message);
    }
    return answer;
  }

  // For fields the caller cannot do without: a missing, empty or non-string value fails here
  // instead of travelling on as an id.
  function text(answer: Json, key: string): string {
    const value = answer[key];
    if (typeof value !== 'string' || value === '') throw fail('bad_answer', 'badAnswer');
    return value;
  }

  /** Runs the confirmation step when the intent asks for it; answers the intent after it. */
  async function withConfirmationStep(kind: 'setup' | 'payment', intent: Json, clientSecret: string) {
    // Any other status goes back untouched, so each caller must still judge the status it
    // receives.
    if (intent.status !== 'requires_action') return intent;
    const approved = await confirmationStep(kind);
    const operation =
      kind === 'setup' ? 'setup_intents/confirmation_step' : 'payment_intents/confirmation_step';
    // A refusal is sent as well, so the gateway can settle the intent instead of leaving it
    // waiting for the patient.
    const after = await post(operation, { client_secret: clientSecret, approve: approved });
    // An intent still asking for action after its step counts as not confirmed; the step is not
    // run a second time.
    if (after.status === 'requires_action') throw fail('authentication_failed', 'notConfirmed');
    return after;
  }

  /** The entered card, refused here unless complete and one of the gateway's test numbers. */
  function enteredCard() {
    // Reads the holder at the time of the call, so it sees what the field last wrote, or the empty
    // entry once the field has left.
    const card = completeCard(cardEntry.entry, today());
    if (!card) throw fail('incomplete_card', 'incomplete');
    if (!findTestCard(card.number)) throw fail('test_card_only', 'testCardOnly');
    return { number: card.number, exp_month: card.expMonth, exp_year: card.expYear, cvc: card.cvc };
  }

  return {
    mode: 'local',
    cardEntry,
    CardField: makeLocalCardField(cardEntry),

    useHandlers(handlers) {
      // A handler left out goes back to its default instead of keeping the earlier one, so nothing
      // of a previous page's handlers stays in use.
      confirmationStep = handlers.confirmationStep ?? approve;
      googlePaySheet = handlers.localGooglePaySheet ?? payWithSucceedingCard;
    },

    async createCardPaymentMethod(billing: BillingDetails) {
      // `enteredCard()` runs while the argument is being built, before `post` starts, so a refused
      // card rejects this call without any request.
      const made = await post('payment_methods', {
        type: 'card',
        card: enteredCard(),
        billing_details: { email: billing.email, phone: billing.phone },
      });
      const card = isObject(made.card) ? made.card : {};
      // `last4` stays text because a number would lose leading zeros: "0002" would become 2. Its
      // absence is tolerated as null, while a missing id is an error.
      return { id: text(made, 'id'), last4: typeof card.last4 === 'string' ? card.last4 : null };
    },

    async confirmCardSetup(clientSecret: string) {
      const intent = await post('setup_intents/confirm', { client_secret: clientSecret });
      const done = await withConfirmationStep('setup', intent, clientSecret);
      // Unlike the payment methods below, a setup has a single good outcome, so any other status
      // is turned into an error here.
      if (done.status !== 'succeeded') throw fail('setup_failed', 'notConfirmed');
      return { id: text(done, 'id'), paymentMethodId: text(done, 'payment_method') };
    },

    async handleNextAction(clientSecret: string) {
      // Only retrieves the intent, without confirming it. The resulting status is returned for the
      // caller to act on, for instance `requires_confirmation`.
      const intent = await post('payment_intents/retrieve', { client_secret: clientSecret });
      const done = await withConfirmationStep('payment', intent, clientSecret);
      return { id: text(done, 'id'), status: text(done, 'status') };
    },

    async confirmPaymentWithCardToken(clientSecret: string, tokenId: string) {
      const intent = await post('payment_intents/confirm', { client_secret: clientSecret, token: tokenId });
      const done = await withConfirmationStep('payment', intent, clientSecret);
      return { id: text(done, 'id'), status: text(done, 'status') };
    },

    async showGooglePay(request: GooglePayRequest) {
      const number = await googlePaySheet(request);
      // Null means the patient closed the sheet. That is an ordinary outcome, so it is passed on
      // and not thrown.
      if (number === null) return null;
      // The sheet can be a handler supplied from outside, so its number gets the same test-card
      // check as a typed one.
      if (!findTestCard(number)) throw fail('test_card_only', 'testCardOnly');
      const now = today();
      // The sheet yields a number only, so the rest is filled in. December three years ahead
      // cannot have expired: in 2026 it gives 12/2029.
      const token = await post('tokens', {
        card: { number, exp_month: 12, exp_year: now.getFullYear() + 3, cvc: '123' },
      });
      // The sheet hands the token over as a JSON text, as Google Pay's Stripe gateway does.
      return { paymentMethodData: { tokenizationData: { token: JSON.stringify(token) } } };
    },
  };
}
