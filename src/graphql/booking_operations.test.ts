/*
 * Checks the types of the four booking queries, for one booking, the booking list, the open order
 * and the work log, as reply readers, as variables and as comparable values. Small helpers wrap a
 * bare result in the reply of its query, so a case gives only the part it is about; fromJson reads
 * it, and the record, its toJson or the error is compared. Defaults, absent values, key order and
 * strict types are covered first, then required variables and the rebuilding and merging that
 * paging relies on. A single first-page request is shared by the value tests, which derive new
 * requests from it and leave it as it is.
 */
import { describe, expect, it } from 'vitest';

import { serializers } from './__generated__/serializers.gql';
import {
  GgetBookingByIdData,
  GgetBookingByIdData_getBookingById_result,
  GgetBookingByIdData_getBookingById_result_categoryDetails,
  GgetBookingByIdData_getBookingById_result_orderItemsList_subCategoryDetails,
  GgetBookingByIdData_getBookingById_result_partnerDetails,
  GgetBookingByIdData_getBookingById_result_userDetails,
  GgetBookingByIdReq,
  GgetBookingByIdVars,
} from './booking/booking_details/__generated__/booking_details.gql';
import {
  GgetAllBookingsData,
  GgetAllBookingsData_getAllBookings_results,
  GgetAllBookingsData_getAllBookings_results_partnerDetails,
  GgetAllBookingsReq,
  GgetAllBookingsVars,
} from './booking/get_all_bookings/__generated__/get_all_bookings.gql';
import {
  GgetOrderData,
  GgetOrderData_getOrder_result,
  GgetOrderData_getOrder_result_categoryDetails,
  GgetOrderData_getOrder_result_orderItemsList_subCategoryDetails,
  GgetOrderVars,
} from './booking/get_order/__generated__/get_order.gql';
import {
  GgetWorkLogHistoryData,
  GgetWorkLogHistoryReq,
  GgetWorkLogHistoryVars,
} from './booking/get_work_log_history/__generated__/get_work_log_history.gql';
import { DeserializationError, NestedFieldError, RequiredFieldError } from './family';

/**
 * The result is typed unknown so that cases can pass null, gaps and values of the wrong type
 * without casts.
 */
const booking = (result: unknown) =>
  GgetBookingByIdData.fromJson({ getBookingById: { status: 200, result } });
const page = (results: unknown) => GgetAllBookingsData.fromJson({ getAllBookings: { status: 200, results } });
/**
 * result stands before status here, which is also the order this reply is written in. The booking
 * and list helpers put status first.
 */
const order = (result: unknown) => GgetOrderData.fromJson({ getOrder: { result, status: 200 } });
const workLog = (results: unknown) =>
  GgetWorkLogHistoryData.fromJson({ getWorkLogHistory: { results, status: 200 } });

/** Every object in a written reply, with where it sits. */
function objectsOf(json: unknown, at = '$'): { at: string; value: Record<string, unknown> }[] {
  // An array adds no entry of its own, only those of its elements, with the index in the path. A
  // work log line in a booking is found at
  // $.getBookingById.result.orderItemsList[0].workLogHistory[0].
  if (Array.isArray(json)) return json.flatMap((item, index) => objectsOf(item, `${at}[${index}]`));
  // Texts, numbers and booleans have no type name to check and end the walk. The null test is
  // needed because typeof null is 'object' and a gap in a list would otherwise reach
  // Object.entries, which throws on null.
  if (typeof json !== 'object' || json === null) return [];
  const value = json as Record<string, unknown>;
  // An object comes before what it contains, so a list of failing paths reads from the outside in.
  return [
    { at, value },
    ...Object.entries(value).flatMap(([key, field]) => objectsOf(field, `${at}.${key}`)),
  ];
}

describe('replies without any __typename', () => {
  it.each([
    {
      name: 'a booking with its lines and their work log',
      // Empty objects are enough: each one is read as a record, and its type name is then the only
      // thing it has to write.
      read: () => booking({ orderItemsList: [{ workLogHistory: [{}], subCategoryDetails: {} }] }),
      again: (json: unknown) => GgetBookingByIdData.fromJson(json),
    },
    {
      name: 'a page of bookings with their provider, schedule and review images',
      read: () => page([{ partnerDetails: { userData: {} }, scheduleBookingDetails: {}, reviewImage: [{}] }]),
      again: (json: unknown) => GgetAllBookingsData.fromJson(json),
    },
    {
      name: 'the open order with its category',
      read: () => order({ categoryDetails: {} }),
      again: (json: unknown) => GgetOrderData.fromJson(json),
    },
    {
      name: 'a work log with its lines',
      read: () => workLog([{ subCategoryDetails: {}, workLogHistory: [{}] }]),
      again: (json: unknown) => GgetWorkLogHistoryData.fromJson(json),
    },
  ])('$name: every object is written with its type, and reads back equal', ({ read, again }) => {
    // The reply goes through a full cycle: read without type names, written with them, and read
    // again by the reader that belongs to the same query.
    const value = read();
    const json = value.toJson();
    const untyped = objectsOf(json).filter(({ value: object }) => typeof object.__typename !== 'string');
    // Comparing the paths with an empty list, rather than a count with zero, makes a failure say
    // which objects lack their type.
    expect(untyped.map(({ at }) => at)).toEqual([]);
    // The first value took its type names from the defaults and the second from the JSON. They
    // must be equal, so a default and the same name received leave no difference.
    expect(again(json)).toEqual(value);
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
      name: 'a refused order with only status and message has no result',
      // The reply has status and errorMessage but no result, and the written JSON must not invent
      // one: neither null nor an empty order.
      read: () => {
        const d = GgetOrderData.fromJson({ getOrder: { status: 400, errorMessage: 'Your cart is empty.' } });
        return d.toJson();
      },
      expected: {
        __typename: 'Query',
        getOrder: { __typename: 'WholeOrdersType', status: 400, errorMessage: 'Your cart is empty.' },
      },
    },
    {
      name: 'a null or missing result or list is absent, an empty list stays an empty list',
      // Null and missing both read as undefined, while [] stays a list with nothing in it. The
      // last three entries are compared as JSON, where an absent list leaves no key and an empty
      // one is written as [].
      read: () => [
        booking(null).getBookingById?.result,
        page(null).getAllBookings?.results,
        GgetAllBookingsData.fromJson({ getAllBookings: {} }).getAllBookings?.results,
        page([]).getAllBookings?.results,
        workLog(null).getWorkLogHistory?.toJson(),
        workLog([]).getWorkLogHistory?.toJson(),
        booking({ reviewImage: [], orderItemsList: null }).getBookingById?.result?.toJson(),
      ],
      expected: [
        undefined,
        undefined,
        undefined,
        [],
        { __typename: 'OrderItemsCommonType', status: 200 },
        { __typename: 'OrderItemsCommonType', results: [], status: 200 },
        { __typename: 'BookingType', reviewImage: [] },
      ],
    },
    {
      name: 'null elements stay absent at their place in every list',
      // Gaps are placed first, last and alone in a list, and at two levels of nesting. Each must
      // be written as null at the same index; removing them would move the record with id 3 from
      // index 1 to 0.
      read: () => [
        booking({
          reviewImage: [{ imageName: 'a.jpg' }, null],
          orderItemsList: [null, { id: 3 }],
        }).getBookingById?.result?.toJson(),
        page([null, { id: 1, orderItemsList: [null] }]).getAllBookings?.toJson().results,
        order({ orderItemsList: [{ id: 4 }, null], reviewImage: [null] }).getOrder?.result?.toJson(),
        workLog([{ workLogHistory: [null, { id: 2 }] }, null]).getWorkLogHistory?.toJson().results,
      ],
      expected: [
        {
          __typename: 'BookingType',
          reviewImage: [{ __typename: 'BookingReviewImageType', imageName: 'a.jpg' }, null],
          orderItemsList: [null, { __typename: 'OrderItemsType', id: 3 }],
        },
        [null, { __typename: 'BookingType', id: 1, orderItemsList: [null] }],
        {
          __typename: 'OrderType',
          reviewImage: [null],
          orderItemsList: [{ __typename: 'OrderItemsType', id: 4 }, null],
        },
        [
          {
            __typename: 'OrderItemsType',
            workLogHistory: [null, { __typename: 'WorkLogHistoryType', id: 2 }],
          },
          null,
        ],
      ],
    },
    {
      name: 'whole numbers in Float fields read as the same reals, and the three texts as their values',
      // Whole numbers are accepted in Float fields, and 0 stays 0 instead of becoming absent. The
      // texts 'INF', '-INF' and 'NaN' stand for reals that JSON numbers cannot express. toEqual
      // treats NaN as equal to NaN, so it can stand in the expected list.
      read: () => {
        const b = booking({
          totalFare: 25,
          userLocationLat: 0,
          categoryDetails: { travellingPrice: 25, convertTravellingPrice: 'INF' },
          orderItemsList: [{ minimumHoursWorked: 2 }],
          partnerDetails: { userData: { lat: 48, overallRating: '-INF' } },
        }).getBookingById?.result;
        const interval = workLog([{ workLogHistory: [{ totalDuration: 45 }], workedDuration: 'NaN' }])
          .getWorkLogHistory?.results?.[0];
        return [
          b?.totalFare,
          b?.userLocationLat,
          b?.categoryDetails?.travellingPrice,
          b?.categoryDetails?.convertTravellingPrice,
          b?.orderItemsList?.[0]?.minimumHoursWorked,
          b?.partnerDetails?.userData?.lat,
          b?.partnerDetails?.userData?.overallRating,
          interval?.workLogHistory?.[0]?.totalDuration,
          interval?.workedDuration,
        ];
      },
      expected: [25, 0, 25, Infinity, 2, 48, -Infinity, 45, NaN],
    },
    {
      name: 'instants stay the texts received, digits or not',
      // Reading does not parse these fields: 'soon' and an empty text get through unchanged, and a
      // text of digits does not become a number. Code that needs a time has to convert the text
      // and deal with one that is not a number.
      read: () => {
        const entry = page([
          { scheduleBookingDetails: { scheduleFrom: '1767261600000', scheduleTo: 'soon' } },
        ]).getAllBookings?.results?.[0]?.scheduleBookingDetails;
        const interval = workLog([{ workLogHistory: [{ startedAt: '0', closedAt: '' }] }]).getWorkLogHistory
          ?.results?.[0]?.workLogHistory?.[0];
        return [entry?.scheduleFrom, entry?.scheduleTo, interval?.startedAt, interval?.closedAt];
      },
      expected: ['1767261600000', 'soon', '0', ''],
    },
    {
      name: 'keys are written in declaration order whatever order they came in: the end before the start',
      // The schedule and the work log interval are given start first and written end first,
      // because the types declare them so. The order and its reply are shuffled as well, to show
      // that the rule holds at each of these levels.
      read: () => [
        Object.keys(
          page([
            { scheduleBookingDetails: { scheduleFrom: '1', scheduleTo: '2', bookingId: 3, id: 1 } },
          ]).getAllBookings!.results![0]!.scheduleBookingDetails!.toJson(),
        ),
        Object.keys(
          workLog([
            { workLogHistory: [{ startedAt: '1', closedAt: '2', totalDuration: 1, id: 1 }] },
          ]).getWorkLogHistory!.results![0]!.workLogHistory![0]!.toJson(),
        ),
        Object.keys(order({ total: 10, id: 7 }).getOrder!.result!.toJson()),
        Object.keys(
          GgetOrderData.fromJson({
            getOrder: { errorMessage: 'x', status: 400, result: {} },
          }).getOrder!.toJson(),
        ),
      ],
      expected: [
        ['__typename', 'id', 'bookingId', 'scheduleTo', 'scheduleFrom'],
        ['__typename', 'id', 'closedAt', 'startedAt', 'totalDuration'],
        ['__typename', 'id', 'total'],
        ['__typename', 'result', 'status', 'errorMessage'],
      ],
    },
    {
      name: 'a received __typename replaces the default unchecked',
      // Neither name is checked against the schema type, at the outer or at the inner level, and
      // both are written back as received.
      read: () =>
        page([
          { __typename: 'Other', scheduleBookingDetails: { __typename: 'Slot' } },
        ]).getAllBookings?.results?.[0]?.toJson(),
      expected: { __typename: 'Other', scheduleBookingDetails: { __typename: 'Slot' } },
    },
    {
      name: 'keys of other selections of the same schema type are skipped and not written back',
      // Records follow the selection of their own query, not the schema type. reviewsCount shows
      // it best: it is kept for the provider in the booking details, and dropped for the patient
      // there and for the provider in the list. Surplus keys are ignored without an error, so a
      // field misspelt in a selection would come out as absent.
      read: () => [
        page([
          {
            pdfURL: 'x',
            orderItemsList: [
              { id: 1, totalBookingFare: 3, workHistoryStatus: 'a', workLogHistory: [], subCategoryTotal: 4 },
            ],
            partnerDetails: { reviewsCount: 3, firstName: 'Léa' },
          },
        ]).getAllBookings?.results?.[0]?.toJson(),
        order({
          orderItemsList: [{ totalBookingFare: 3, workHistoryStatus: 'a', workLogHistory: [{}] }],
        }).getOrder?.result?.orderItemsList?.[0]?.toJson(),
        booking({
          convertTotalFare: 9,
          categoryDetails: { id: 4 },
          orderItemsList: [{ subCategoryTotal: 4 }],
          userDetails: { reviewsCount: 2 },
          partnerDetails: { reviewsCount: 0 },
        }).getBookingById?.result?.toJson(),
        workLog([
          {
            subCategoryDetails: { id: 3, name: 'Injection', status: 'active' },
            workLogHistory: [{ stopped: 1 }],
          },
        ]).getWorkLogHistory?.results?.[0]?.toJson(),
      ],
      expected: [
        {
          __typename: 'BookingType',
          orderItemsList: [{ __typename: 'OrderItemsType', id: 1 }],
          partnerDetails: { __typename: 'userProfile', firstName: 'Léa' },
        },
        { __typename: 'OrderItemsType' },
        {
          __typename: 'BookingType',
          userDetails: { __typename: 'userProfile' },
          categoryDetails: { __typename: 'Categories' },
          orderItemsList: [{ __typename: 'OrderItemsType' }],
          partnerDetails: { __typename: 'userProfile', reviewsCount: 0 },
        },
        {
          __typename: 'OrderItemsType',
          subCategoryDetails: { __typename: 'GetSubCategoryType', name: 'Injection' },
          workLogHistory: [{ __typename: 'WorkLogHistoryType' }],
        },
      ],
    },
    {
      name: 'a null Boolean is absent, which is neither written nor equal to false',
      // A null becomes an absent value, so the record writes its type name alone and differs from
      // one that holds false. A caller that treats the two alike has to say so itself.
      read: () => {
        const absent = GgetBookingByIdData_getBookingById_result_categoryDetails.fromJson({
          isJobPhotoRequired: null,
        });
        const no = GgetBookingByIdData_getBookingById_result_categoryDetails.fromJson({
          isJobPhotoRequired: false,
        });
        return [
          absent.toJson(),
          absent.equals(no),
          booking({ isTipGiven: false }).getBookingById?.result?.isTipGiven,
        ];
      },
      expected: [{ __typename: 'Categories' }, false, false],
    },
    {
      name: 'person data given as an empty object is a record of its own; absent, it is left out',
      // An empty object creates a nested record and null creates none, so the presence of userData
      // does not mean that it has content. Coordinates of 0 count as content and are kept.
      read: () => [
        booking({ userDetails: { userData: {} } }).getBookingById?.result?.userDetails?.toJson(),
        booking({ userDetails: { userData: null } }).getBookingById?.result?.userDetails?.toJson(),
        booking({
          partnerDetails: { userData: { lat: 0, lng: 0 } },
        }).getBookingById?.result?.partnerDetails?.toJson(),
      ],
      expected: [
        { __typename: 'userProfile', userData: { __typename: 'UserType' } },
        { __typename: 'userProfile' },
        { __typename: 'userProfile', userData: { __typename: 'UserType', lat: 0, lng: 0 } },
      ],
    },
  ] satisfies Case[])('$name', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  interface Bad {
    name: string;
    read: () => unknown;
    /**
     * The type name that the error message must contain: the record holding the bad field, not the
     * reply around it.
     */
    failing: string;
  }

  it.each([
    {
      name: 'a patient id given as a number',
      // Nothing is converted: 12 for a text field fails just as '5' fails for a number field in
      // the next row.
      read: () => booking({ userId: 12 }),
      failing: 'GgetBookingByIdData_getBookingById_result',
    },
    {
      name: 'a booking id given as a text',
      read: () => page([{ id: '5' }]),
      failing: 'GgetAllBookingsData_getAllBookings_results',
    },
    {
      name: 'a schedule start given as a number',
      // The same digits given as a text are accepted above; here the JSON number is refused,
      // because the field is a text and not an instant.
      read: () => page([{ scheduleBookingDetails: { scheduleFrom: 1767261600000 } }]),
      failing: 'GgetAllBookingsData_getAllBookings_results_scheduleBookingDetails',
    },
    {
      name: 'an interval end given as a number',
      read: () => workLog([{ workLogHistory: [{ closedAt: 1767261600000 }] }]),
      failing: 'GgetWorkLogHistoryData_getWorkLogHistory_results_workLogHistory',
    },
    {
      name: 'minimum hours with a fraction',
      // minimumHours is an integer, while minimumHoursWorked in the same record is a Float.
      // Swapping the two in a query would make replies with half hours unreadable.
      read: () => booking({ orderItemsList: [{ minimumHours: 1.5 }] }),
      failing: 'GgetBookingByIdData_getBookingById_result_orderItemsList',
    },
    {
      name: 'a work log quantity with a fraction',
      read: () => workLog([{ totalQuantity: 2.5 }]),
      failing: 'GgetWorkLogHistoryData_getWorkLogHistory_results',
    },
    {
      name: 'a sub-category id with a fraction',
      // The error has to name the sub-category record, three levels below the reply, so the names
      // must survive each enclosing read.
      read: () => order({ orderItemsList: [{ subCategoryDetails: { categoryId: 2.5 } }] }),
      failing: 'GgetOrderData_getOrder_result_orderItemsList_subCategoryDetails',
    },
    {
      name: 'an order id given as a real number',
      read: () => order({ id: 3.5 }),
      failing: 'GgetOrderData_getOrder_result',
    },
    {
      name: 'a reply status given as a text',
      read: () => GgetOrderData.fromJson({ getOrder: { status: '200' } }),
      failing: 'GgetOrderData_getOrder',
    },
    {
      name: 'a photo requirement given as a text',
      // A text is not taken for a truth value; only a JSON boolean or null can be read here.
      read: () => order({ categoryDetails: { isJobPhotoRequired: 'yes' } }),
      failing: 'GgetOrderData_getOrder_result_categoryDetails',
    },
    {
      name: 'a review count given as a real number',
      read: () => booking({ partnerDetails: { reviewsCount: 1.5 } }),
      failing: 'GgetBookingByIdData_getBookingById_result_partnerDetails',
    },
  ] satisfies Bad[])('refuses $name', ({ read, failing }) => {
    expect(read).toThrow(DeserializationError);
    // The message is searched for the type name. Names of inner records begin with those of the
    // outer ones, so the full inner name is found only if the error reaches down to that record.
    expect(read).toThrow(failing);
  });
});

describe('variables', () => {
  interface Case {
    name: string;
    vars: () => { toJson(): Record<string, unknown> };
    json: Record<string, unknown>;
  }

  it.each([
    { name: 'booking details with neither variable', vars: () => GgetBookingByIdVars(), json: {} },
    {
      name: 'booking details with id 0 and an empty currency, both set',
      // Both values are falsy and both are written, in declaration order although the currency was
      // set first. Compare the row above, where unset fields leave an empty object.
      vars: () => GgetBookingByIdVars((b) => ((b.requestCurrency = ''), (b.bookingId = 0))),
      json: { bookingId: 0, requestCurrency: '' },
    },
    {
      name: 'the explore tab’s first page, without a currency',
      // Page 0 meets the required check because 0 is a value. The currency is optional and, left
      // unset, gives no key.
      vars: () => GgetAllBookingsVars((b) => ((b.requestType = 'upcoming'), (b.currentPage = 0))),
      json: { currentPage: 0, requestType: 'upcoming' },
    },
    {
      name: 'a page with an empty currency, which is a set value',
      vars: () =>
        GgetAllBookingsVars(
          (b) => ((b.requestCurrency = ''), (b.requestType = 'previous'), (b.currentPage = 2)),
        ),
      json: { currentPage: 2, requestType: 'previous', requestCurrency: '' },
    },
    {
      name: 'the open order with only a currency',
      // This is what orderRequest produces for a promoId of 0: it leaves the variable unset, so
      // the key is missing and no 0 is sent.
      vars: () => GgetOrderVars((b) => (b.requestCurrency = 'EUR')),
      json: { requestCurrency: 'EUR' },
    },
    {
      name: 'the open order with a promo, which comes first',
      // The currency is set first and written second. An empty currency is still sent, as
      // orderRequest sets it without a condition.
      vars: () => GgetOrderVars((b) => ((b.requestCurrency = ''), (b.promoId = 3))),
      json: { promoId: 3, requestCurrency: '' },
    },
    {
      name: 'the work log of order 0',
      vars: () => GgetWorkLogHistoryVars((b) => (b.orderId = 0)),
      json: { orderId: 0 },
    },
  ] satisfies Case[])('writes $name', ({ vars, json }) => {
    const written = vars().toJson();
    expect(written).toEqual(json);
    // toEqual does not look at key order, so the order is compared separately.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // Without page and kind the error names currentPage, the first of the two in declaration order;
  // a caller learns about requestType only after setting the page.
  it.each([
    { name: 'neither page nor kind', build: () => GgetAllBookingsVars(), field: 'currentPage' },
    { name: 'no kind', build: () => GgetAllBookingsVars((b) => (b.currentPage = 1)), field: 'requestType' },
    {
      name: 'no page',
      build: () => GgetAllBookingsVars((b) => (b.requestType = 'upcoming')),
      field: 'currentPage',
    },
  ])('refuses booking list variables with $name, naming $field', ({ build, field }) => {
    // The class and the message are checked apart, since a message given as a text says nothing
    // about the class of the error.
    expect(build).toThrow(RequiredFieldError);
    expect(build).toThrow(new RequiredFieldError('GgetAllBookingsVars', field).message);
  });

  it('refuses a work log request without an order, by its "vars" field, and its JSON without one', () => {
    // The one inner message is expected in four places: from the variables themselves, inside the
    // request's error, and in both failed reads.
    const inner = new RequiredFieldError('GgetWorkLogHistoryVars', 'orderId');
    expect(() => GgetWorkLogHistoryVars()).toThrow(inner.message);
    expect(() => GgetWorkLogHistoryReq()).toThrow(
      new NestedFieldError('GgetWorkLogHistoryReq', 'vars', inner.message).message,
    );
    expect(() => GgetWorkLogHistoryVars.fromJson({ orderId: null })).toThrow(inner.message);
    // Keys are matched with their exact case. orderID is skipped as unknown, which leaves orderId
    // missing.
    expect(() => GgetWorkLogHistoryVars.fromJson({ orderID: 4 })).toThrow(inner.message);
  });

  it('builds a booking details request with no variables at all', () => {
    // Unset variables are absent from the executed request too, instead of being sent as nulls.
    expect(GgetBookingByIdReq().execRequest().variables).toEqual({});
  });
});

describe('value members', () => {
  // Built once while the tests are collected and used by several of them, so a failure here would
  // stop the whole group. Tests must go through rebuild and not alter it.
  const firstPage = GgetAllBookingsReq((b) => {
    b.requestId = 'AllBookings';
    b.vars.requestType = 'upcoming';
    b.vars.currentPage = 1;
    b.vars.requestCurrency = 'EUR';
    // Building the nested variables early needs requestType and currentPage to be set by now;
    // moved above them, this call would throw. The request can still be completed from the same
    // builder afterwards.
    b.vars.build();
  });

  it('rebuilds a stored request for a further page and leaves the stored one as it was', () => {
    const merge = (previous: GgetAllBookingsData | undefined) => previous;
    // rebuild starts from the stored values, so only the differences are set. requestId and the
    // currency are not mentioned and must be carried over.
    const next = firstPage.rebuild((b) => {
      b.vars.currentPage = 2;
      b.vars.requestType = 'upcoming';
      b.updateResult = merge;
    });
    // The nested variables are where sharing would show: if both requests used the same builder
    // state, the stored page would now be 2.
    expect(firstPage.vars.currentPage).toBe(1);
    expect(firstPage.updateResult).toBeUndefined();
    // executeOnListen is true although neither builder sets it, so the default is carried through
    // as well.
    expect([next.vars.currentPage, next.requestId, next.executeOnListen, next.vars.requestCurrency]).toEqual([
      2,
      'AllBookings',
      true,
      'EUR',
    ]);
    expect(next.operation.equals(firstPage.operation)).toBe(true);
    // A function has no JSON form, so the merge function is left out. A request restored from its
    // JSON would have to be given one again.
    expect(next.toJson()).not.toHaveProperty('updateResult');
  });

  it('tells requests apart by their merge function, compared by identity', () => {
    // This returns the new page, exactly as the arrow function written out two expectations below
    // does. Only then does their inequality prove that identity counts, and not behaviour.
    const merge = (_p: GgetAllBookingsData | undefined, n: GgetAllBookingsData | undefined) => n;
    const a = firstPage.rebuild((b) => (b.updateResult = merge));
    expect(a.equals(firstPage.rebuild((b) => (b.updateResult = merge)))).toBe(true);
    // A merge function created inline at each call makes otherwise equal requests differ. Where
    // requests are compared, the function has to be kept in one place and reused.
    expect(a.equals(firstPage.rebuild((b) => (b.updateResult = (_p, n) => n)))).toBe(false);
    expect(a.equals(firstPage)).toBe(false);
  });

  // Each entry holds only its id and the default type name, which is all the merged list needs to
  // show order and content.
  const entries = (...ids: number[]) =>
    ids.map((id) => GgetAllBookingsData_getAllBookings_results((b) => (b.id = id)));
  // Going through the nested builders means no test for undefined is needed: touching
  // getAllBookings and results creates whichever is missing, and existing ones keep their content.
  const append = (data: GgetAllBookingsData, added: GgetAllBookingsData_getAllBookings_results[]) =>
    data.rebuild((b) => b.getAllBookings.results.addAll(added));

  it.each([
    { name: 'no reply wrapper', json: {} },
    { name: 'a wrapper without a list', json: { getAllBookings: {} } },
  ])('appends a page to data with $name: a list of the new entries alone', ({ json }) => {
    // Both starting points must give the same result. The wrapper made on the way gets its default
    // type name, and no status appears because none was received.
    const merged = append(GgetAllBookingsData.fromJson(json), entries(4, 5));
    expect(merged.getAllBookings?.toJson()).toEqual({
      __typename: 'TripsHistoryCommon',
      results: [
        { __typename: 'BookingType', id: 4 },
        { __typename: 'BookingType', id: 5 },
      ],
    });
  });

  it('appends two entries to three, the three first, keeping status and message, the previous data untouched', () => {
    const previous = GgetAllBookingsData.fromJson({
      getAllBookings: { status: 200, errorMessage: '', results: [{ id: 1 }, { id: 2 }, { id: 3 }] },
    });
    // 1, 2, 3 followed by 4, 5 gives the order checked below. addAll works on the list in the
    // builder, so status and the empty errorMessage pass through untouched.
    const merged = append(previous, entries(4, 5));
    expect(merged.getAllBookings?.results?.map((e) => e?.id)).toEqual([1, 2, 3, 4, 5]);
    expect([merged.getAllBookings?.status, merged.getAllBookings?.errorMessage]).toEqual([200, '']);
    // The earlier data still has three entries: adding to the builder's list may not reach the
    // list of the value it came from.
    expect(previous.getAllBookings?.results).toHaveLength(3);
  });

  // Only equals and hashCode are needed, which lets a row pair two unrelated record types.
  interface Pair {
    name: string;
    a: { equals(o: unknown): boolean; hashCode: number };
    b: { equals(o: unknown): boolean; hashCode: number };
    equal: boolean;
  }

  it.each([
    {
      name: 'category records of two queries with the same fields',
      a: GgetOrderData_getOrder_result_categoryDetails((b) => (b.name = 'Nursing')),
      b: GgetBookingByIdData_getBookingById_result_categoryDetails((b) => (b.name = 'Nursing')),
      equal: false,
    },
    {
      name: 'sub-category records of two queries with the same fields',
      a: GgetOrderData_getOrder_result_orderItemsList_subCategoryDetails((b) => (b.id = 5)),
      b: GgetBookingByIdData_getBookingById_result_orderItemsList_subCategoryDetails((b) => (b.id = 5)),
      equal: false,
    },
    {
      name: 'the patient and the provider of one booking',
      a: GgetBookingByIdData_getBookingById_result_userDetails((b) => (b.firstName = 'Léa')),
      b: GgetBookingByIdData_getBookingById_result_partnerDetails((b) => (b.firstName = 'Léa')),
      equal: false,
    },
    {
      name: 'one provider in the details and in the list',
      a: GgetBookingByIdData_getBookingById_result_partnerDetails((b) => (b.firstName = 'Léa')),
      b: GgetAllBookingsData_getAllBookings_results_partnerDetails((b) => (b.firstName = 'Léa')),
      equal: false,
    },
    {
      name: 'two providers that differ only in their review count',
      a: GgetBookingByIdData_getBookingById_result_partnerDetails((b) => (b.reviewsCount = 0)),
      b: GgetBookingByIdData_getBookingById_result_partnerDetails((b) => (b.reviewsCount = 1)),
      equal: false,
    },
    {
      name: 'two list entries read from the same reply',
      a: page([{ id: 1, orderItemsList: [{ id: 2 }, null] }]).getAllBookings!.results![0]!,
      b: page([{ id: 1, orderItemsList: [{ id: 2 }, null] }]).getAllBookings!.results![0]!,
      equal: true,
    },
    {
      name: 'two open orders that differ in one line',
      a: order({ orderItemsList: [{ id: 2 }, { id: 3 }] }).getOrder!.result!,
      b: order({ orderItemsList: [{ id: 2 }, { id: 4 }] }).getOrder!.result!,
      equal: false,
    },
    {
      name: 'an empty and an absent line list',
      a: GgetOrderData_getOrder_result((b) => (b.orderItemsList = [])),
      b: GgetOrderData_getOrder_result(),
      equal: false,
    },
  ] satisfies Pair[])('compares $name', ({ a, b, equal }) => {
    // Equality is tested from both sides, because a comparison that checks the other's type only
    // loosely can hold in one direction and fail in the other.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // The hash is compared for equal pairs only. Unequal values may share a hash code, so
    // requiring a difference there would be wrong.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('reports a nested record that fails to build by the enclosing type and field', () => {
    const build = () =>
      GgetBookingByIdData_getBookingById_result((b) => {
        // The type name has a default, so it can only be missing if it is cleared like this. That
        // makes it a simple way to have a record fail two levels down.
        b.partnerDetails.userData.G__typename = undefined;
      });
    // The expected message is put together from the inside out: userData lacks its type name,
    // partnerDetails reports userData, and the result reports partnerDetails. Each level quotes
    // the message of the one below.
    const inner = new RequiredFieldError(
      'GgetBookingByIdData_getBookingById_result_partnerDetails_userData',
      'G__typename',
    );
    const middle = new NestedFieldError(
      'GgetBookingByIdData_getBookingById_result_partnerDetails',
      'userData',
      inner.message,
    );
    expect(build).toThrow(
      new NestedFieldError('GgetBookingByIdData_getBookingById_result', 'partnerDetails', middle.message)
        .message,
    );
  });

  it('gives a merely read nested builder a record holding only its type name', () => {
    // Reading a nested builder creates it, and a created builder is built. Just looking at
    // b.scheduleBookingDetails therefore turns an absent schedule into a present, empty one, so
    // callbacks must not use such a read to test for presence. The void only discards the value.
    const value = GgetBookingByIdData_getBookingById_result((b) => void b.scheduleBookingDetails);
    expect(value.toJson()).toEqual({
      __typename: 'BookingType',
      scheduleBookingDetails: { __typename: 'ScheduleBookingType' },
    });
  });
});

describe('registry', () => {
  it.each([
    { operation: 'getBookingById', types: 15 },
    { operation: 'getAllBookings', types: 9 },
    { operation: 'getOrder', types: 9 },
    { operation: 'getWorkLogHistory', types: 7 },
  ])('holds the $types types of $operation, each under its own name', ({ operation, types }) => {
    // The end of the pattern allows an underscore or nothing, so nested types such as ..._result
    // are counted and a longer operation name that merely starts the same is not.
    const own = serializers.wireNames.filter((n) => new RegExp(`^G${operation}(Req|Vars|Data)(_|$)`).test(n));
    // The count covers the request, the variables and each object level of the reply. For the work
    // log that is 3, plus the wrapper, the line, its sub-category and its interval: 7. Selecting a
    // further object in a query means raising its number here.
    expect(own).toHaveLength(types);
    for (const name of own) expect(serializers.serializerForType(name).wireName).toBe(name);
  });

  it('has a list maker for each list of the four queries', () => {
    // The names are those of the elements, not of the lists. A list of objects added to one of
    // these queries belongs here too.
    for (const elem of [
      'GgetAllBookingsData_getAllBookings_results',
      'GgetAllBookingsData_getAllBookings_results_orderItemsList',
      'GgetBookingByIdData_getBookingById_result_orderItemsList',
      'GgetBookingByIdData_getBookingById_result_orderItemsList_workLogHistory',
      'GgetBookingByIdData_getBookingById_result_reviewImage',
      'GgetOrderData_getOrder_result_orderItemsList',
      'GgetOrderData_getOrder_result_reviewImage',
      'GgetWorkLogHistoryData_getWorkLogHistory_results',
      'GgetWorkLogHistoryData_getWorkLogHistory_results_workLogHistory',
    ]) {
      expect(serializers.hasListMaker(elem)).toBe(true);
    }
  });
});
