/*
 * Checks the value types of the payment operations without any network: variables and requests
 * come from builder callbacks, replies from fromJson, and both are written back with toJson. The
 * first group pins the JSON that variables produce and the errors for an unset required field; the
 * second reads sample replies; the third covers equality, hashes, rebuilding and registration by
 * wire name. Table rows hold functions instead of finished values, so building or reading happens
 * inside the test that names the row.
 */
import { describe, expect, it } from 'vitest';

import { redactSecrets } from '../platform/log';
import { serializers } from './__generated__/serializers.gql';
import { GaddWalletData, GaddWalletReq, GaddWalletVars } from './add_wallet/__generated__/add_wallet.gql';
import {
  GaddCardDetailsData,
  GaddCardDetailsVars,
} from './addCardDetails/__generated__/add_card_details.gql';
import { GmakePaymentReq, GmakePaymentVars } from './booking/make_payment/__generated__/make_payment.gql';
import {
  GmakePaymentIntentIdData,
  GmakePaymentIntentIdReq,
  GmakePaymentIntentIdVars,
} from './booking/make_payment_intent_id/__generated__/make_payment_intent_id.gql';
import {
  GchangePaymentTypeData,
  GchangePaymentTypeReq,
  GchangePaymentTypeVars,
} from './change_payment/__generated__/change_payment_type.gql';
import {
  GconfirmSetupIntentData,
  GconfirmSetupIntentVars,
} from './confirm_setup_intent/__generated__/confirm_setup_intent.gql';
import {
  GconfirmPaymentIntentData,
  GconfirmPaymentIntentVars,
} from './confirmPaymentIntent/__generated__/confirm_payment_intent.gql';
import {
  GremoveCardDetailsData,
  GremoveCardDetailsReq,
  GremoveCardDetailsVars,
} from './delete_card/__generated__/delete_card.gql';
import { NestedFieldError, RequiredFieldError } from './family';
import {
  GgetPaymentMethodsData,
  GgetPaymentMethodsVars,
} from './get_payment_type/__generated__/payment_type.gql';
import {
  GGetWalletAmountData,
  GGetWalletAmountVars,
} from './get_wallet_amount/__generated__/getWalletAmount.gql';
import {
  GupdatePaymentMethodData,
  GupdatePaymentMethodReq,
  GupdatePaymentMethodVars,
} from './update_payment/__generated__/update_payment.gql';

describe('variables on the wire', () => {
  interface Case {
    name: string;
    /**
     * A function, so a builder that throws fails its own row and not the loading of the whole
     * table. The narrow toJson shape lets different variable classes share one table.
     */
    vars: () => { toJson(): Record<string, unknown> };
    json: Record<string, unknown>;
  }

  it.each([
    {
      name: 'a payment intent without an amount',
      // Assigned currency first, yet written bookingId first: the output order belongs to the
      // class and not to the callback. The unset amount leaves no key at all, not a null.
      vars: () => GmakePaymentIntentIdVars((b) => ((b.currency = 'EUR'), (b.bookingId = 7))),
      json: { bookingId: 7, currency: 'EUR' },
    },
    {
      name: 'a payment intent for 12.5',
      vars: () => GmakePaymentIntentIdVars((b) => ((b.amount = 12.5), (b.currency = ''), (b.bookingId = 7))),
      json: { bookingId: 7, currency: '', amount: 12.5 },
    },
    {
      name: 'a payment with an empty intent id, kept as an empty text',
      // Together with the next row this separates an empty text from an unset field: the first is
      // written as '', the second drops its key.
      vars: () => GmakePaymentVars((b) => ((b.paymentIntentId = ''), (b.paymentType = 1), (b.bookingId = 7))),
      json: { bookingId: 7, paymentType: 1, paymentIntentId: '' },
    },
    {
      name: 'a payment without an intent id',
      vars: () => GmakePaymentVars((b) => ((b.paymentType = 3), (b.bookingId = 7))),
      json: { bookingId: 7, paymentType: 3 },
    },
    {
      name: 'a payment-type change',
      vars: () => GchangePaymentTypeVars((b) => ((b.paymentType = 4), (b.bookingId = 7))),
      json: { bookingId: 7, paymentType: 4 },
    },
    {
      name: 'a top-up of 10 in no stored currency',
      vars: () => GaddWalletVars((b) => ((b.paymentMethod = 'pm_1'), (b.currency = ''), (b.amount = 10))),
      json: { amount: 10, currency: '', paymentMethod: 'pm_1' },
    },
    {
      name: 'a confirmation with only its amount',
      // The fields of this class are optional: one is enough to build it, and so is none, as the
      // next row shows.
      vars: () => GconfirmPaymentIntentVars((b) => (b.amount = 10)),
      json: { amount: 10 },
    },
    { name: 'a confirmation with nothing set', vars: () => GconfirmPaymentIntentVars(), json: {} },
    {
      name: 'a card whose last four begin with 0, as text',
      // As a number 0005 would become 5, so the digits have to travel as text.
      vars: () => GaddCardDetailsVars((b) => ((b.cardLastFour = '0005'), (b.paymentMethod = 'pm_2'))),
      json: { paymentMethod: 'pm_2', cardLastFour: '0005' },
    },
    {
      name: 'a setup-intent confirmation',
      vars: () =>
        GconfirmSetupIntentVars(
          (b) => ((b.paymentMethod = 'pm_3'), (b.cardLastFour = '0341'), (b.setupIntentId = 'seti_1')),
        ),
      json: { setupIntentId: 'seti_1', cardLastFour: '0341', paymentMethod: 'pm_3' },
    },
    { name: 'the card removal', vars: () => GremoveCardDetailsVars(), json: {} },
    { name: 'the payment types', vars: () => GgetPaymentMethodsVars(), json: {} },
    { name: 'the wallet balance', vars: () => GGetWalletAmountVars(), json: {} },
    {
      name: 'the preferred type 3',
      // The callback's own value, 3 here, is not the result; the builder it changed is what gets
      // built.
      vars: () => GupdatePaymentMethodVars((b) => (b.paymentMethodId = 3)),
      json: { paymentMethodId: 3 },
    },
  ] satisfies Case[])('writes $name', ({ vars, json }) => {
    const written = vars().toJson();
    expect(written).toEqual(json);
    // toEqual ignores key order and treats a key holding undefined as missing. Comparing the key
    // lists catches both, for example { amount: undefined } written for an unset amount.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // Each row leaves exactly one required field unset, so there is one field the error can name. In
  // the first row amount is unset too, but it is optional.
  it.each([
    {
      type: 'GmakePaymentIntentIdVars',
      field: 'currency',
      build: () => GmakePaymentIntentIdVars((b) => (b.bookingId = 1)),
    },
    {
      type: 'GmakePaymentVars',
      field: 'paymentType',
      build: () => GmakePaymentVars((b) => (b.bookingId = 1)),
    },
    {
      type: 'GchangePaymentTypeVars',
      field: 'bookingId',
      build: () => GchangePaymentTypeVars((b) => (b.paymentType = 1)),
    },
    {
      type: 'GaddWalletVars',
      field: 'amount',
      build: () => GaddWalletVars((b) => ((b.currency = 'EUR'), (b.paymentMethod = 'pm_1'))),
    },
    {
      type: 'GaddCardDetailsVars',
      field: 'cardLastFour',
      build: () => GaddCardDetailsVars((b) => (b.paymentMethod = 'pm_1')),
    },
    {
      type: 'GconfirmSetupIntentVars',
      field: 'setupIntentId',
      build: () => GconfirmSetupIntentVars((b) => ((b.cardLastFour = '4242'), (b.paymentMethod = 'pm_1'))),
    },
    { type: 'GupdatePaymentMethodVars', field: 'paymentMethodId', build: () => GupdatePaymentMethodVars() },
  ])('refuses $type without $field', ({ type, field, build }) => {
    // build is handed over uncalled, because toThrow has to make the call itself to catch the
    // error.
    expect(build).toThrow(new RequiredFieldError(type, field));
  });

  it.each([
    {
      name: 'GmakePaymentIntentIdReq',
      // Writing through b.vars fills the nested variables builder, which is built as part of
      // building the request; that is where the unset currency comes to light.
      make: () => GmakePaymentIntentIdReq((b) => (b.vars.bookingId = 4)),
      inner: /GmakePaymentIntentIdVars.*currency/,
    },
    {
      name: 'GupdatePaymentMethodReq',
      make: () => GupdatePaymentMethodReq(),
      inner: /GupdatePaymentMethodVars.*paymentMethodId/,
    },
    {
      name: 'GaddWalletReq',
      make: () => GaddWalletReq((b) => ((b.vars.currency = ''), (b.vars.paymentMethod = 'pm'))),
      inner: /GaddWalletVars.*amount/,
    },
  ])('reports $name built without a required variable by its "vars" field', ({ name, make, inner }) => {
    expect(make).toThrow(NestedFieldError);
    expect(make).toThrow(new RegExp(`${name}.*"vars"`));
    // The outer message has to carry the inner one, with the variables class before the field and
    // both on one line, as the dot in the pattern does not cross a line break.
    expect(make).toThrow(inner);
  });
});

describe('reading replies', () => {
  interface Case {
    name: string;
    read: () => unknown;
    expected: unknown;
  }

  it.each([
    {
      name: 'a payment intent with only its client secret and no __typename anywhere',
      // fromJson fills in the type name at each of the three levels, and toJson then writes them
      // out although the reply had none.
      read: () =>
        GmakePaymentIntentIdData.fromJson({
          makePaymentIntentId: { status: 200, result: { client_secret: 'pi_1_secret_x' } },
        }).toJson(),
      expected: {
        __typename: 'Mutation',
        makePaymentIntentId: {
          __typename: 'BookingRequestType',
          status: 200,
          result: { __typename: 'BookingResponseType', client_secret: 'pi_1_secret_x' },
        },
      },
    },
    {
      name: 'a camel-case clientSecret fills nothing',
      // Keys are matched by exact spelling; a key the class does not know is skipped without an
      // error.
      read: () =>
        GmakePaymentIntentIdData.fromJson({ makePaymentIntentId: { result: { clientSecret: 'x' } } })
          .makePaymentIntentId?.result?.client_secret,
      expected: undefined,
    },
    {
      name: 'a refused payment-type change skips a result it does not select',
      read: () =>
        GchangePaymentTypeData.fromJson({
          changePaymentType: { status: 400, errorMessage: 'Already paid.', result: { id: '1' } },
        }).toJson(),
      expected: {
        __typename: 'Mutation',
        changePaymentType: { __typename: 'BookingRequestType', status: 400, errorMessage: 'Already paid.' },
      },
    },
    {
      name: 'a top-up answered with its text status and balance alone',
      // The status of addWallet is a text, unlike the numeric status in the other replies here, so
      // comparing it with the number 200 by === would not match.
      read: () => {
        const d = GaddWalletData.fromJson({ addWallet: { status: '200', walletBalance: 25.5 } });
        return [
          d.G__typename,
          d.addWallet?.G__typename,
          d.addWallet?.status,
          d.addWallet?.requireAdditionalAction,
        ];
      },
      expected: ['Mutation', 'WalletHistoryType', '200', undefined],
    },
    {
      name: 'a confirmed top-up without result',
      read: () => GconfirmPaymentIntentData.fromJson({ confirmPaymentIntent: { status: 200 } }).toJson(),
      expected: { __typename: 'Mutation', confirmPaymentIntent: { __typename: 'WholeAccount', status: 200 } },
    },
    {
      name: 'the wallet balance with the result first',
      // The reply gives status first and result last, but toJson follows the order of the class.
      // The null errorMessage is read as absent and so has no key.
      read: () =>
        Object.keys(
          GGetWalletAmountData.fromJson({
            userAccount: { status: 200, errorMessage: null, result: { walletBalance: 3 } },
          }).userAccount!.toJson(),
        ),
      expected: ['__typename', 'result', 'status'],
    },
    {
      name: 'a removed card with only its status',
      read: () => GremoveCardDetailsData.fromJson({ removeCardDetails: { status: 200 } }).toJson(),
      expected: { __typename: 'Mutation', removeCardDetails: { __typename: 'UserAccount', status: 200 } },
    },
    {
      name: 'an added card with only its status has no result',
      read: () => GaddCardDetailsData.fromJson({ addCardDetails: { status: 200 } }).addCardDetails?.toJson(),
      expected: { __typename: 'WholeAccount', status: 200 },
    },
    {
      name: 'a null requireAdditionalAction reads as absent',
      read: () =>
        GaddCardDetailsData.fromJson({
          addCardDetails: { result: { requireAdditionalAction: null } },
        }).addCardDetails?.result?.toJson(),
      expected: { __typename: 'UserAccount' },
    },
    {
      name: 'a setup-intent result ignores a paymentIntentId',
      // paymentIntentId is no field of this result class, so only the secret survives.
      read: () =>
        GconfirmSetupIntentData.fromJson({
          confirmSetupIntent: { result: { paymentIntentId: 'seti_1', paymentIntentSecret: 's' } },
        }).confirmSetupIntent?.result?.toJson(),
      expected: { __typename: 'UserAccount', paymentIntentSecret: 's' },
    },
    {
      name: 'payment types without any __typename, a null entry kept in place',
      // The null entry is not filtered out: it stays at index 1, so positions in the list match
      // the reply and callers must allow for null.
      read: () =>
        GgetPaymentMethodsData.fromJson({
          getPaymentMethods: { status: 200, results: [{ paymentType: 2, isEnable: false }, null] },
        }).toJson(),
      expected: {
        __typename: 'Query',
        getPaymentMethods: {
          __typename: 'GetPaymentType',
          results: [{ __typename: 'PaymentMethods', isEnable: false, paymentType: 2 }, null],
          status: 200,
        },
      },
    },
    {
      name: 'a preferred type saved without __typename',
      read: () => GupdatePaymentMethodData.fromJson({ updatePaymentMethod: { status: 200 } }).toJson(),
      expected: { __typename: 'Mutation', updatePaymentMethod: { __typename: 'UserAccount', status: 200 } },
    },
  ] satisfies Case[])('$name', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  it('fails the whole read of a payment whose id is a number', () => {
    // One value of the wrong kind inside the nested result, the text x as userPayableFare, makes
    // the entire read throw, so no partly filled reply comes back.
    expect(() =>
      GmakePaymentIntentIdData.fromJson({ makePaymentIntentId: { result: { userPayableFare: 'x' } } }),
    ).toThrow();
  });

  it('leaves neither secret in the debug log', () => {
    const intent = GmakePaymentIntentIdData.fromJson({
      makePaymentIntentId: {
        status: 200,
        result: { client_secret: 'pi_1_secret_a', paymentIntentId: 'pi_1' },
      },
    });
    const topUp = GaddWalletData.fromJson({
      addWallet: { status: '200', paymentIntentSecret: 'pi_2_secret_b' },
    });
    // Plain JSON objects go in, wrapped in an array, so the redaction has to reach secrets several
    // objects deep.
    const logged = JSON.stringify(redactSecrets([intent.toJson(), topUp.toJson()]));
    // Both sample secrets contain _secret_, so one pattern covers them. The key client_secret has
    // no underscore after it and may stay.
    expect(logged).not.toMatch(/_secret_/);
    // The intent id has to survive; without this check, a redaction that blanked everything would
    // pass.
    expect(logged).toContain('pi_1');
  });

  it('reads back what it writes, __typename included', () => {
    const reply = GaddCardDetailsData.fromJson({
      addCardDetails: {
        status: 200,
        errorMessage: 'e',
        result: { requireAdditionalAction: true, paymentIntentSecret: 's', paymentIntentId: 'seti_1' },
      },
    });
    // The first read had no type names, while the written JSON has them; equality shows that
    // preset and explicit names give the same value.
    expect(GaddCardDetailsData.fromJson(reply.toJson()).equals(reply)).toBe(true);
  });
});

describe('value members', () => {
  it('makes equal requests with equal hashes from equal variables', () => {
    const make = () => GmakePaymentReq((b) => ((b.vars.bookingId = 3), (b.vars.paymentType = 2)));
    expect(make().equals(make())).toBe(true);
    expect(make().hashCode).toBe(make().hashCode);
    // Only the nested bookingId differs, 4 against 3, so equality must look into the variables.
    // Hashes are not compared here because unequal values may share one.
    const other = GmakePaymentReq((b) => ((b.vars.bookingId = 4), (b.vars.paymentType = 2)));
    expect(other.equals(make())).toBe(false);
  });

  it('gives the field-less variables one value and one hash, their text the class name alone', () => {
    for (const make of [GremoveCardDetailsVars, GgetPaymentMethodsVars, GGetWalletAmountVars]) {
      expect(make().equals(make())).toBe(true);
      expect(make().hashCode).toBe(make().hashCode);
    }
    // The unknown key is dropped on reading, so it cannot make two such values differ.
    expect(GremoveCardDetailsVars.fromJson({ any: 1 }).equals(GremoveCardDetailsVars())).toBe(true);
    expect(GremoveCardDetailsVars().toString()).toBe('GremoveCardDetailsVars');
  });

  it('returns the very same request from a rebuild that changes nothing', () => {
    const req = GremoveCardDetailsReq();
    // toBe checks identity, not equality: an untouched builder has to hand back the instance it
    // came from.
    expect(req.rebuild(() => undefined)).toBe(req);
    // The same must hold when the request carries set variables, so the nested builder has to
    // count as unchanged as well.
    const change = GchangePaymentTypeReq((b) => ((b.vars.bookingId = 1), (b.vars.paymentType = 3)));
    expect(change.rebuild(() => undefined)).toBe(change);
  });

  it('registers every value type under its own wire name', () => {
    for (const name of [
      'GmakePaymentIntentIdData_makePaymentIntentId_result',
      'GmakePaymentData_makePayment_result',
      'GchangePaymentTypeData_changePaymentType',
      'GaddWalletData_addWallet',
      'GconfirmPaymentIntentData_confirmPaymentIntent_result',
      'GGetWalletAmountData_userAccount_result',
      'GaddCardDetailsData_addCardDetails_result',
      'GconfirmSetupIntentData_confirmSetupIntent_result',
      'GremoveCardDetailsVars',
      'GgetPaymentMethodsData_getPaymentMethods_results',
      'GupdatePaymentMethodReq',
      'GGetWalletAmountReq',
    ]) {
      expect(serializers.serializerForWireName(name).wireName).toBe(name);
    }
    // The payment types arrive as a list, and the type of its elements has a list maker registered
    // besides its serializer.
    expect(serializers.hasListMaker('GgetPaymentMethodsData_getPaymentMethods_results')).toBe(true);
  });
});
