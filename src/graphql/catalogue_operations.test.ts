/*
 * Checks the generated catalogue, promo and cart types without a transport, from reading a reply
 * to writing variables and looking up serializers. Replies enter through `fromJson` or `parseData`
 * and are inspected as fields, as JSON or as text, while variables are built through a builder
 * callback and written with `toJson`. The hash tests rebuild expected values with the same helpers
 * the types' family module exports, so the order in which fields are folded in is part of what
 * they fix. Most cases are table rows holding functions, so building or reading happens inside the
 * test that reports it.
 */
import { describe, expect, it } from 'vitest';

import { serializers } from './__generated__/serializers.gql';
import {
  GaddOrderWholeData,
  GaddOrderWholeData_addOrderWhole_result,
  GaddOrderWholeReq,
} from './booking/add_to_cart_whole/__generated__/add_to_cart_whole.gql';
import {
  GaddOrderData,
  GaddOrderData_addOrder_result,
  GaddOrderReq,
  GaddOrderVars,
} from './booking/add_to_order_single/__generated__/add_to_order_single.gql';
import {
  GclearOrderedItemsReq,
  GclearOrderedItemsVars,
} from './booking/clear_orders/__generated__/clear_orders.gql';
import {
  GgetCartCountData,
  GgetCartCountData_getOrder_result,
  GgetCartCountReq,
  GgetCartCountVars,
} from './booking/get_cart_count/__generated__/get_cart_count.gql';
import {
  GremoveOrderItemData,
  GremoveOrderItemReq,
  GremoveOrderItemVars,
} from './booking/remove_order_items/__generated__/remove_order_items.gql';
import {
  ABSENT_HASH,
  DeserializationError,
  hashCombine,
  hashFinish,
  hashString,
  NestedFieldError,
  RequiredFieldError,
} from './family';
import {
  GcurrencyData,
  GcurrencyReq,
  GcurrencyVars,
} from './get_base_currency/__generated__/get_base_currency.gql';
import { GGetProfileReq } from './get_profile/__generated__/get_profile.gql';
import {
  GgetPromoCodeData,
  GgetPromoCodeData_getPromoCode,
  GgetPromoCodeData_getPromoCode_result,
  GgetPromoCodeReq,
  GgetPromoCodeVars,
} from './get_promo_code/__generated__/get_promo_code.gql';
import {
  GvalidatePromoCodeData,
  GvalidatePromoCodeReq,
  GvalidatePromoCodeVars,
} from './validate_promo_code/__generated__/validate_promo_code.gql';
import {
  GgetCategoriesData,
  GgetCategoriesData_getCategories_result_popularResults,
  GgetCategoriesData_getCategories_result_recentResults,
  GgetCategoriesData_getCategories_result_searchResults,
  GgetCategoriesData_getPromoCode,
  GgetCategoriesData_getPromoCode_result,
  GgetCategoriesReq,
  GgetCategoriesVars,
} from './view_category/get_category/__generated__/get_category.gql';
import {
  GgetSubCategoriesData,
  GgetSubCategoriesReq,
  GgetSubCategoriesVars,
} from './view_category/get_sub_category/__generated__/get_sub_category.gql';

/**
 * The null picture is deliberate input: reading must turn it into an absent field, while the other
 * three values survive.
 */
const category = { id: 4, name: 'Nursing care', logoImage: 'nursing.svg', bannerImage: null };
const promo = { id: 2, code: 'SOINS15', promoValue: 15, type: 1, availableCategories: [2, 4] };
/**
 * Wraps a result in a successful envelope. It returns a plain object, so a case can spread it and
 * add `getPromoCode` beside it.
 */
const categories = (result: Record<string, unknown>) => ({ getCategories: { status: 200, result } });

describe('reading replies', () => {
  // `read` is a function so that an exception fails its own row and not the collection of the
  // whole table.
  interface Case {
    name: string;
    read: () => unknown;
    expected: unknown;
  }

  it.each([
    {
      name: 'a refused catalogue without __typename or promo codes keeps the defaults',
      // None of the type names is in the input, so both come from defaults. The missing result and
      // the missing promo codes read as undefined, not as empty objects.
      read: () => {
        const d = GgetCategoriesData.fromJson({
          getCategories: { status: 400, errorMessage: 'No service here' },
        });
        return [
          d.G__typename,
          d.getCategories?.G__typename,
          d.getCategories?.status,
          d.getCategories?.result,
          d.getPromoCode,
        ];
      },
      expected: ['Query', 'ExploreType', 400, undefined, undefined],
    },
    {
      name: 'null result, search results and promo codes read as absent',
      read: () => {
        const d = GgetCategoriesData.fromJson({ ...categories({ searchResults: null }), getPromoCode: null });
        // The null sits one level higher here than in the line before: the whole result is null,
        // not a list inside it.
        const inner = GgetCategoriesData.fromJson({ getCategories: { result: null } });
        return [d.getCategories?.result?.searchResults, d.getPromoCode, inner.getCategories?.result];
      },
      expected: [undefined, undefined, undefined],
    },
    {
      name: 'an empty category list stays an empty list and is written back',
      // Empty and absent differ: the empty list is written back as `[]`, whereas the two lists
      // that were not given leave no key in the JSON.
      read: () =>
        GgetCategoriesData.fromJson(categories({ popularResults: [] })).getCategories?.result?.toJson(),
      expected: { __typename: 'ExploreCategoryType', popularResults: [] },
    },
    {
      name: 'null entries stay at their place in category, promo and integer lists',
      // Nulls are not filtered out, so positions hold: category 4 stays at index 1, and 7 stays at
      // index 2 behind the null in the integer list.
      read: () => {
        const d = GgetCategoriesData.fromJson({
          ...categories({ recentResults: [null, category, null] }),
          getPromoCode: { result: [promo, null, { ...promo, availableCategories: [3, null, 7] }] },
        });
        const recent = d.getCategories!.result!.recentResults!;
        // `?? null` makes an absent entry visible in the comparison, because `c?.id` alone would
        // turn a null entry into undefined.
        return [
          recent.map((c) => c?.id ?? null),
          d.getPromoCode!.result![1],
          d.getPromoCode!.result![2]!.availableCategories,
        ];
      },
      expected: [[null, 4, null], null, [3, null, 7]],
    },
    {
      name: 'a category keeps what its tile shows, a missing picture absent, beside the envelope status',
      read: () => {
        const d = GgetCategoriesData.fromJson(categories({ searchResults: [category] }));
        const hit = d.getCategories!.result!.searchResults![0]!;
        return [d.getCategories!.status, hit.G__typename, hit.name, hit.logoImage, hit.bannerImage];
      },
      expected: [200, 'ExploreCategory', 'Nursing care', 'nursing.svg', undefined],
    },
    {
      name: 'whole numbers in real fields read as the equal real',
      read: () => {
        const d = GgetSubCategoriesData.fromJson({
          getSubCategories: { results: [{ pricingDetails: { basePrice: 25, multiplierValue: 2 } }] },
        });
        const price = d.getSubCategories!.results![0]!.pricingDetails!;
        return [price.basePrice, price.multiplierValue, price.G__typename];
      },
      expected: [25, 2, 'PricingType'],
    },
    {
      name: 'a sub-category without price or category details and with extra keys',
      // `price` and `Name` are not fields of the type and disappear on writing; key names are
      // case-sensitive. The null behind the sub-category is kept.
      read: () =>
        GgetSubCategoriesData.fromJson({
          getSubCategories: { results: [{ id: 7, price: 3, Name: 'x' }, null] },
        }).getSubCategories?.toJson(),
      expected: { __typename: 'SubCategoryType', results: [{ __typename: 'SubCategory', id: 7 }, null] },
    },
    {
      name: 'an empty base currency result keeps its default type name',
      // An empty object is a present result, unlike null, so it is built and receives its default
      // type name.
      read: () => GcurrencyData.fromJson({ currency: { status: 200, result: {} } }).currency?.toJson(),
      expected: { __typename: 'Currency', result: { __typename: 'AllRatesType' }, status: 200 },
    },
    {
      name: 'the promo list and its validation start from different type names',
      // Both replies lack `__typename`, so each shows its own default. The envelope of the list
      // starts as PromoCodeCommonType, that of the validation as PromoCodeType.
      read: () => [
        GgetPromoCodeData.fromJson({ getPromoCode: { status: 200 } }).getPromoCode?.G__typename,
        GvalidatePromoCodeData.fromJson({ validatePromoCode: { status: 200 } }).validatePromoCode
          ?.G__typename,
        GgetPromoCodeData.fromJson({ getPromoCode: { result: [{ promoValue: 10 }] } }).getPromoCode
          ?.result?.[0]?.promoValue,
      ],
      expected: ['PromoCodeCommonType', 'PromoCodeType', 10],
    },
    {
      name: 'a cart count of 400 and one with only an order id',
      read: () => [
        GgetCartCountData.fromJson({ getOrder: { status: 400 } }).getOrder?.result,
        GgetCartCountData.fromJson({
          getOrder: { status: 200, result: { id: 5 } },
        }).getOrder?.result?.toJson(),
      ],
      expected: [undefined, { __typename: 'OrderType', id: 5 }],
    },
    {
      name: 'an added line without result or __typename',
      // The null result and the missing type name are tried on one mutation; the other gets a
      // result with only an id, whose type name must then be filled in.
      read: () => {
        const d = GaddOrderData.fromJson({ addOrder: { status: 200, result: null } });
        const whole = GaddOrderWholeData.fromJson({ addOrderWhole: { result: { id: 3 } } }).addOrderWhole;
        return [d.G__typename, d.addOrder?.G__typename, d.addOrder?.result, whole?.result?.G__typename];
      },
      expected: ['Mutation', 'WholeOrdersType', undefined, 'OrderType'],
    },
    {
      name: 'a data object without its root field',
      // An unknown root key such as `other` is ignored, and a missing root field does not make the
      // reply unreadable.
      read: () => [
        GremoveOrderItemReq().parseData({}).removeOrderItem,
        GcurrencyReq().parseData({ other: 1 }).currency,
      ],
      expected: [undefined, undefined],
    },
  ] satisfies Case[])('$name', ({ read, expected }) => {
    // `toEqual` ignores undefined properties of objects but still tells undefined from null inside
    // arrays, which is why the rows return their values in arrays.
    expect(read()).toEqual(expected);
  });

  // `failing` is a part of the error message: the name of the type in which reading stopped, not
  // of the outermost data type.
  interface Bad {
    name: string;
    read: () => unknown;
    failing: string;
  }

  it.each([
    {
      name: 'a category name given as a number',
      read: () => GgetCategoriesData.fromJson(categories({ popularResults: [{ name: 1 }] })),
      failing: 'GgetCategoriesData_getCategories_result_popularResults',
    },
    {
      name: 'an envelope status given as a text',
      // Text is not converted: '200' is refused even though it looks like a status number.
      read: () => GgetCategoriesData.fromJson({ getPromoCode: { status: '200' } }),
      failing: 'GgetCategoriesData_getPromoCode',
    },
    {
      name: 'a sub-category status given as a number',
      // The opposite of the envelope: a sub-category's own status is refused as a number, so the
      // two fields called `status` have different types.
      read: () => GgetSubCategoriesData.fromJson({ getSubCategories: { results: [{ status: 1 }] } }),
      failing: 'GgetSubCategoriesData_getSubCategories_results',
    },
    {
      name: 'a price given as a text',
      read: () =>
        GgetSubCategoriesData.fromJson({
          getSubCategories: { results: [{ pricingDetails: { basePrice: '25' } }] },
        }),
      failing: 'GgetSubCategoriesData_getSubCategories_results_pricingDetails',
    },
    {
      name: 'an available category given as a real',
      // The element itself is at fault here, so the error names `Int`. A real is not cut down to 1
      // to fit the list.
      read: () => GgetPromoCodeData.fromJson({ getPromoCode: { result: [{ availableCategories: [1.5] }] } }),
      failing: 'Int',
    },
    {
      name: 'a base currency given as a number',
      read: () => GcurrencyData.fromJson({ currency: { result: { base: 978 } } }),
      failing: 'GcurrencyData_currency_result',
    },
  ] satisfies Bad[])('refuses $name', ({ read, failing }) => {
    // `read` runs once for each expectation, which is harmless as it only parses a literal. The
    // first checks the error class, the second the type name in the message.
    expect(read).toThrow(DeserializationError);
    expect(read).toThrow(failing);
  });
});

describe('variables', () => {
  // `json` serves twice, for the values and for the order of the keys, so the order in which a row
  // writes them matters.
  interface Case {
    name: string;
    vars: () => { toJson(): Record<string, unknown> };
    json: Record<string, unknown>;
  }

  it.each([
    { name: 'catalogue without a search', vars: () => GgetCategoriesVars(), json: {} },
    {
      name: 'catalogue of the explore tab',
      // An empty search is a value that was set, so it is sent. The row above sets nothing and
      // sends no key.
      vars: () => GgetCategoriesVars((b) => (b.search = '')),
      json: { search: '' },
    },
    {
      name: 'sub-categories without a stored place or currency',
      vars: () =>
        GgetSubCategoriesVars((b) => {
          // The fields are assigned back to front on purpose: the JSON must still begin with
          // `categoryId` and end with `requestCurrency`. The zeros and the empty text are written,
          // as only unset variables are left out.
          b.requestCurrency = '';
          b.lng = 0;
          b.lat = 0;
          b.categoryId = 3;
        }),
      json: { categoryId: 3, lat: 0, lng: 0, requestCurrency: '' },
    },
    {
      name: 'a cart line, required variables first',
      // `totalQuantity` is assigned before `currency` but written after it, since the optional
      // variables follow the three required ones.
      vars: () =>
        GaddOrderVars((b) => {
          b.categoryId = 3;
          b.subCategoryId = 12;
          b.totalQuantity = 2;
          b.currency = 'EUR';
          b.minimumHours = 1.5;
        }),
      json: { categoryId: 3, subCategoryId: 12, currency: 'EUR', totalQuantity: 2, minimumHours: 1.5 },
    },
    {
      name: 'a removal with only the sub-category',
      vars: () => GremoveOrderItemVars((b) => (b.subCategoryId = 12)),
      json: { subCategoryId: 12 },
    },
    { name: 'a removal with nothing set', vars: () => GremoveOrderItemVars(), json: {} },
    {
      name: 'a validation of an unlisted code, sent with the promo id 0',
      // The id 0 must reach the JSON; a check for truthiness in the writer would drop it.
      vars: () => GvalidatePromoCodeVars((b) => ((b.id = 0), (b.code = 'AUTOMNE'))),
      json: { code: 'AUTOMNE', id: 0 },
    },
    {
      name: 'a cart count without a selected promo',
      vars: () => GgetCartCountVars((b) => (b.requestCurrency = '')),
      json: { requestCurrency: '' },
    },
    {
      name: 'a clearing without a stored order',
      vars: () => GclearOrderedItemsVars((b) => (b.orderId = 0)),
      json: { orderId: 0 },
    },
    { name: 'the base currency', vars: () => GcurrencyVars(), json: {} },
    { name: 'the promo list', vars: () => GgetPromoCodeVars(), json: {} },
  ] satisfies Case[])('writes $name', ({ vars, json }) => {
    const written = vars().toJson();
    expect(written).toEqual(json);
    // `toEqual` does not look at key order, so the key lists are compared separately as arrays.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // Each row sets some required variables and leaves out the one named in `field`. `totalQuantity`
  // is missing from the second row too but is not reported, being optional.
  it.each([
    {
      type: 'GgetSubCategoriesVars',
      field: 'lat',
      build: () => GgetSubCategoriesVars((b) => ((b.categoryId = 1), (b.lng = 0))),
    },
    {
      type: 'GaddOrderVars',
      field: 'currency',
      build: () => GaddOrderVars((b) => ((b.categoryId = 1), (b.subCategoryId = 2))),
    },
    { type: 'GvalidatePromoCodeVars', field: 'code', build: () => GvalidatePromoCodeVars((b) => (b.id = 4)) },
  ])('refuses $type without $field', ({ type, field, build }) => {
    // Given an error object, `toThrow` compares the message, so both the type and the field have
    // to be the right ones.
    expect(build).toThrow(new RequiredFieldError(type, field));
  });

  it('reports a request whose required variable is missing by its "vars" field', () => {
    // Latitude and longitude are set, so `categoryId` is the only thing that can fail. The request
    // wraps that error in its own, and the pattern reads from the outer type through "vars" down
    // to the missing variable.
    const make = () => GgetSubCategoriesReq((b) => ((b.vars.lat = 48.85), (b.vars.lng = 2.35)));
    expect(make).toThrow(NestedFieldError);
    expect(make).toThrow(/GgetSubCategoriesReq.*"vars".*GgetSubCategoriesVars.*categoryId/);
  });
});

/**
 * Short names for the nested calls below: one folds a value into a running hash, the other closes
 * it. The result depends on the order of folding.
 */
const C = hashCombine;
const F = hashFinish;

/**
 * The part of a request the table below needs. Since it is structural, requests with different
 * variables and data types fit into one list.
 */
interface AnyRequest {
  readonly updateResult?: unknown;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  rebuild(updates: (b: { updateResult?: unknown }) => void): AnyRequest;
  toString(): string;
}

describe('value members', () => {
  // Each row is a factory, so calling it twice gives two separate but equal requests. Required
  // variables are filled with small values, as building would throw without them.
  const requests: { name: string; make: () => AnyRequest }[] = [
    { name: 'getCategories', make: () => GgetCategoriesReq((b) => (b.vars.search = '')) },
    {
      name: 'getSubCategories',
      make: () => GgetSubCategoriesReq((b) => ((b.vars.categoryId = 2), (b.vars.lat = 0), (b.vars.lng = 0))),
    },
    { name: 'currency', make: () => GcurrencyReq() },
    { name: 'getPromoCode', make: () => GgetPromoCodeReq() },
    {
      name: 'validatePromoCode',
      make: () => GvalidatePromoCodeReq((b) => ((b.vars.code = 'X'), (b.vars.id = 0))),
    },
    { name: 'getCartCount', make: () => GgetCartCountReq() },
    {
      name: 'addOrder',
      make: () =>
        GaddOrderReq((b) => ((b.vars.categoryId = 1), (b.vars.subCategoryId = 2), (b.vars.currency = ''))),
    },
    { name: 'addOrderWhole', make: () => GaddOrderWholeReq((b) => (b.vars.cartList = '[]')) },
    { name: 'removeOrderItem', make: () => GremoveOrderItemReq() },
    { name: 'clearOrderedItems', make: () => GclearOrderedItemsReq((b) => (b.vars.orderId = 0)) },
  ];

  it.each(requests)('leaves updateResult out of equality, hash and text of $name', ({ make }) => {
    const plain = make();
    const merging = plain.rebuild((b) => (b.updateResult = (_previous: unknown, next: unknown) => next));
    // If `rebuild` dropped the function, the comparisons below would pass without testing
    // anything.
    expect(merging.updateResult).toBeTypeOf('function');
    expect(merging.equals(plain)).toBe(true);
    expect(merging.hashCode).toBe(plain.hashCode);
    expect(merging.toString()).toBe(plain.toString());
    // Two further instances built from nothing must agree with the first, so equality rests on
    // content and not on identity.
    expect(make().equals(plain) && make().hashCode === plain.hashCode).toBe(true);
  });

  it('keeps updateResult in the equality of operations that carry no such departure', () => {
    // The counterpart to the table above: for the profile request, a merge function on one side
    // alone is enough to make the two unequal.
    const merging = GGetProfileReq((b) => (b.updateResult = (_p, n) => n));
    expect(merging.equals(GGetProfileReq())).toBe(false);
  });

  it('gives the field-less variables their fixed hashes, not reduced to 29 bits', () => {
    // Both constants exceed 2^29 = 536,870,912, so a final reduction to 29 bits would change them.
    expect(GcurrencyVars().hashCode).toBe(967130867);
    expect(GgetPromoCodeVars().hashCode).toBe(737163643);
    expect(GcurrencyVars().equals(GcurrencyVars())).toBe(true);
    expect(GcurrencyVars().equals(GgetPromoCodeVars())).toBe(false);
    const req = GcurrencyReq();
    // Rebuilds the request hash by hand: start at 0, fold in the variables, then the operation,
    // then six absent fields, and last 1231 for `executeOnListen` being true. Adding or moving a
    // hashed field changes this sequence.
    let h = C(C(0, 967130867), req.operation.hashCode);
    for (let i = 0; i < 6; i++) h = C(h, ABSENT_HASH);
    expect(req.hashCode).toBe(F(C(h, 1231)));
  });

  it('hashes absent variables as 2011 each', () => {
    expect(GclearOrderedItemsVars().hashCode).toBe(F(C(0, 2011)));
    // Two optional variables are folded in one after the other, so two absent ones do not hash
    // like a single one.
    expect(GremoveOrderItemVars().hashCode).toBe(F(C(C(0, 2011), 2011)));
  });

  // Three different numbers keep an unset flag apart from one set to false.
  it.each([
    { flag: undefined, contribution: 2011 },
    { flag: true, contribution: 1231 },
    { flag: false, contribution: 1237 },
  ])('hashes isSpecialService $flag as $contribution', ({ flag, contribution }) => {
    const result = GgetCartCountData_getOrder_result((b) => (b.isSpecialService = flag));
    // The type name goes in first even though it was not set, because its default counts. Eight
    // fields follow, with `isSpecialService` in fourth place; the other seven are absent and give
    // 2011 each.
    let h = C(0, hashString('OrderType'));
    for (const c of [2011, 2011, 2011, contribution, 2011, 2011, 2011, 2011]) h = C(h, c);
    expect(result.hashCode).toBe(F(h));
  });

  // Both sides of a row hold the same field values but belong to different generated types. The
  // hash is made from the values alone, so it agrees, while `equals` also asks for the same type.
  it.each([
    {
      name: 'order results of two mutations',
      a: GaddOrderData_addOrder_result((b) => (b.id = 9)),
      b: GaddOrderWholeData_addOrderWhole_result((b) => (b.id = 9)),
    },
    {
      name: 'promo codes of the catalogue and of the promo list',
      a: GgetCategoriesData_getPromoCode_result.fromJson(promo),
      b: GgetPromoCodeData_getPromoCode_result.fromJson(promo),
    },
    {
      name: 'popular and search categories',
      a: GgetCategoriesData_getCategories_result_popularResults.fromJson(category),
      b: GgetCategoriesData_getCategories_result_searchResults.fromJson(category),
    },
    {
      name: 'search and recent categories',
      a: GgetCategoriesData_getCategories_result_searchResults.fromJson(category),
      b: GgetCategoriesData_getCategories_result_recentResults.fromJson(category),
    },
  ])('tells $name apart though their hashes agree', ({ a, b }) => {
    // Checked from both sides, since an `equals` that accepted the other type in one direction
    // only would not be symmetric.
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('never equals the promo envelope of the other query', () => {
    // One JSON object feeds both types, so the type is the only difference left between the two
    // envelopes.
    const json = { __typename: 'PromoCodeCommonType', status: 200 };
    expect(
      GgetCategoriesData_getPromoCode.fromJson(json).equals(GgetPromoCodeData_getPromoCode.fromJson(json)),
    ).toBe(false);
  });

  it.each([
    {
      name: 'minimum hours',
      make: (v: number) =>
        GaddOrderVars(
          (b) => ((b.categoryId = 1), (b.subCategoryId = 2), (b.currency = 'EUR'), (b.minimumHours = v)),
        ),
    },
    {
      name: 'latitude',
      make: (v: number) =>
        GgetSubCategoriesVars(
          (b) => ((b.categoryId = 1), (b.lat = v), (b.lng = 2), (b.requestCurrency = 'EUR')),
        ),
    },
  ])('compares NaN and signed zeros in $name as numbers', ({ make }) => {
    const nan = make(NaN);
    // An instance equals itself without its fields being compared. Two separate instances holding
    // NaN differ, because NaN is not equal to NaN.
    expect(nan.equals(nan)).toBe(true);
    expect(nan.equals(make(NaN))).toBe(false);
    // 0 and -0 compare equal as numbers, so their hashes must match too; otherwise equal variables
    // could land under different keys.
    expect(make(0).equals(make(-0))).toBe(true);
    expect(make(0).hashCode).toBe(make(-0).hashCode);
  });

  it('prints an added order line by line, nested values two blanks deeper', () => {
    const data = GaddOrderData.fromJson({ addOrder: { status: 200, result: { id: 17 } } });
    // Each level adds two blanks, a nested value closes with `},` at its field's own depth, and
    // the absent `errorMessage` gets no line.
    expect(data.toString()).toBe(
      [
        'GaddOrderData {',
        '  G__typename=Mutation,',
        '  addOrder=GaddOrderData_addOrder {',
        '    G__typename=WholeOrdersType,',
        '    status=200,',
        '    result=GaddOrderData_addOrder_result {',
        '      G__typename=OrderType,',
        '      id=17,',
        '    },',
        '  },',
        '}',
      ].join('\n'),
    );
    // the next text form starts again at depth 0
    expect(GremoveOrderItemData.fromJson({}).toString()).toBe(
      'GremoveOrderItemData {\n  G__typename=Mutation,\n}',
    );
  });

  it('prints an empty message, an empty list and a list of nested values', () => {
    // Both values are empty but present, so each keeps its line, unlike an absent field.
    const none = GgetPromoCodeData_getPromoCode.fromJson({ result: [], errorMessage: '' });
    expect(none.toString()).toBe(
      'GgetPromoCodeData_getPromoCode {\n  G__typename=PromoCodeCommonType,\n  result=[],\n  errorMessage=,\n}',
    );
    const two = GgetPromoCodeData_getPromoCode.fromJson({ result: [{ id: 1 }, { promoValue: 10 }] });
    // `id` is an integer and prints as 1, while `promoValue` is a real and prints as 10.0 although
    // the JSON held 10. List entries are joined by a comma and a blank, with their fields two
    // blanks deeper than the list.
    expect(two.toString()).toBe(
      [
        'GgetPromoCodeData_getPromoCode {',
        '  G__typename=PromoCodeCommonType,',
        '  result=[GgetPromoCodeData_getPromoCode_result {',
        '    G__typename=PromoCodeType,',
        '    id=1,',
        '  }, GgetPromoCodeData_getPromoCode_result {',
        '    G__typename=PromoCodeType,',
        '    promoValue=10.0,',
        '  }],',
        '}',
      ].join('\n'),
    );
  });

  it('prints a factory-made request with three fields and variables without absent ones', () => {
    const lines = GcurrencyReq().toString().split('\n');
    // Only lines with exactly two blanks before a word character are fields of the request itself.
    // Nested fields stand deeper, and closing braces do not match. The text before the first `=`
    // is the field's name.
    expect(lines.filter((l) => /^ {2}\w/.test(l)).map((l) => l.trim().split('=')[0])).toEqual([
      'vars',
      'operation',
      'executeOnListen',
    ]);
    expect(lines).toContain('  executeOnListen=true,');
    // The real coordinates print with a decimal even when whole, the integer id does not, and the
    // unset currency is left out.
    expect(GgetSubCategoriesVars((b) => ((b.categoryId = 3), (b.lat = 48), (b.lng = 2))).toString()).toBe(
      'GgetSubCategoriesVars {\n  categoryId=3,\n  lat=48.0,\n  lng=2.0,\n}',
    );
  });

  it('builds a new transport request on every read, with an empty context', () => {
    const req = GremoveOrderItemReq();
    const [a, b] = [req.execRequest(), req.execRequest()];
    // Two reads give different objects with equal content, so a caller that changes one does not
    // alter what the next read returns.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a.variables).toEqual({});
    expect(a.context).toEqual({});
    expect(a.operation.operationName).toBe('removeOrderItem');
  });
});

describe('registry', () => {
  it('holds every type of the ten operations under its own name', () => {
    // At least one name is taken from each operation, mixing requests, variables and nested result
    // types.
    for (const name of [
      'GgetCategoriesReq',
      'GgetCategoriesData_getCategories_result_recentResults',
      'GgetCategoriesData_getPromoCode_result',
      'GgetSubCategoriesData_getSubCategories_results_categoryDetails',
      'GcurrencyData_currency_result',
      'GgetPromoCodeVars',
      'GvalidatePromoCodeData_validatePromoCode',
      'GgetCartCountData_getOrder_result_categoryDetails',
      'GaddOrderData_addOrder_result',
      'GremoveOrderItemReq',
      'GaddOrderWholeData_addOrderWhole_result',
      'GclearOrderedItemsVars',
    ]) {
      // The name is looked up and then read back from the serializer found, so an entry filed
      // under another type's name would fail.
      expect(serializers.serializerForWireName(name).wireName).toBe(name);
    }
  });

  it('has a list maker for every list of the catalogue, promo and sub-category replies', () => {
    // List makers are found by the name of the element type, not of the field holding the list, so
    // one `Int` entry covers integer lists in different replies.
    for (const elem of [
      'GgetCategoriesData_getCategories_result_popularResults',
      'GgetCategoriesData_getCategories_result_searchResults',
      'GgetCategoriesData_getCategories_result_recentResults',
      'GgetCategoriesData_getPromoCode_result',
      'GgetPromoCodeData_getPromoCode_result',
      'GgetSubCategoriesData_getSubCategories_results',
      // both availableCategories lists are lists of integers
      'Int',
    ]) {
      expect(serializers.hasListMaker(elem)).toBe(true);
    }
  });
});
