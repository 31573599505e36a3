/*
 * Checks the booking and chat operations' variable, request and reply types in both directions: a
 * builder callback fills variables that toJson writes, and fromJson turns reply JSON into records
 * that can be compared, rebuilt and written again. Most cases are table rows holding a function
 * instead of a finished value, so building or reading happens inside the test that owns the row
 * and a throw fails that row alone. The error tests follow one failure outwards, from the field
 * that is missing or mistyped to the type or request that encloses it. The last group looks the
 * same types up by name in the shared serializer registry. Requests are built here but not
 * executed, and no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';

import { GAdditionalFeeStatusEnumType } from './__generated__/schema.schema.gql';
import { serializers } from './__generated__/serializers.gql';
import {
  GadditionalFeeUserResponseData,
  GadditionalFeeUserResponseReq,
  GadditionalFeeUserResponseVars,
} from './booking/additional_fee_user_response/__generated__/additional_fee_user_response.gql';
import {
  GcancelBookingData,
  GcancelBookingVars,
} from './booking/cancel_booking/__generated__/cancel_booking.gql';
import {
  GgetCancelReasonData,
  GgetCancelReasonVars,
} from './booking/cancel_reason/__generated__/get_cancel_reson.gql';
import {
  GcreateBookingData,
  GcreateBookingReq,
  GcreateBookingVars,
} from './booking/create_booking/__generated__/create_booking.gql';
import { GcreateThreadReq, GcreateThreadVars } from './booking/create_thread/__generated__/create_thread.gql';
import {
  GgetAllThreadItemsData,
  GgetAllThreadItemsReq,
  GgetAllThreadItemsVars,
} from './booking/get_all_threads/__generated__/get_all_threads.gql';
import {
  GgetServiceProviderData,
  GgetServiceProviderVars,
} from './booking/get_service_provider/__generated__/get_service_provider.gql';
import { GreadThreadData, GreadThreadVars } from './booking/read_chat_thread/__generated__/read_thread.gql';
import {
  GremoveReviewImageData,
  GremoveReviewImageVars,
} from './booking/removeImage/__generated__/remove_image.gql';
import {
  GgetUnreadThreadCountData,
  GgetUnreadThreadCountVars,
} from './booking/unread_chat_thread_count/__generated__/unread_chat_thread_count.gql';
import { GupdateTipsData, GupdateTipsVars } from './booking/update_tips/__generated__/update_tips.gql';
import {
  GWriteReviewsData,
  GWriteReviewsReq,
  GWriteReviewsVars,
} from './booking/write_review/__generated__/write_review.gql';
import { ArgumentError, DeserializationError, NestedFieldError, RequiredFieldError } from './family';
import {
  GcancelScheduleBookingData,
  GcancelScheduleBookingVars,
} from './schedule_booking/cancel_schedule_booking/__generated__/cancel_schedule_booking.gql';
import {
  GcreateScheduleBookingData,
  GcreateScheduleBookingReq,
  GcreateScheduleBookingVars,
} from './schedule_booking/create_schedule_booking/__generated__/create_schedule_booking.gql';
import {
  GupdateScheduleBookingData,
  GupdateScheduleBookingVars,
} from './schedule_booking/update_schedule_booking/__generated__/update_schedule_booking.gql';

describe('variables as the senders fill them', () => {
  interface Case {
    name: string;
    /**
     * Typed by toJson alone, so that rows building unrelated variable types fit one table.
     */
    vars: () => { toJson(): Record<string, unknown> };
    json: Record<string, unknown>;
  }

  it.each([
    {
      name: 'a booking now for any provider, description and currency empty',
      // The fields are set last to first while the expected JSON starts with orderId, so the row
      // fails if keys come out in the order of assignment. The two empty strings must appear as
      // well: only a field that was not set is left out.
      vars: () =>
        GcreateBookingVars((b) => {
          b.paymentType = 1;
          b.reviewDescription = '';
          b.requestCurrency = '';
          b.orderId = 7;
        }),
      json: { orderId: 7, requestCurrency: '', reviewDescription: '', paymentType: 1 },
    },
    {
      name: 'a booking for a picked provider with a promo, promo before the description',
      // No currency or payment type is set here, and neither key may show up, not even as null.
      // promoId is assigned after reviewDescription yet has to be written before it.
      vars: () =>
        GcreateBookingVars((b) => {
          b.preferredPartnerId = 'p-1';
          b.reviewDescription = 'digicode 12';
          b.promoId = 3;
          b.orderId = 7;
        }),
      json: { orderId: 7, promoId: 3, reviewDescription: 'digicode 12', preferredPartnerId: 'p-1' },
    },
    {
      name: 'drop-off variables, when set, between the order and the currency',
      // The three drop-off fields belong between orderId and requestCurrency. The currency is
      // assigned first here and must still be written last.
      vars: () =>
        GcreateBookingVars((b) => {
          b.requestCurrency = 'EUR';
          b.dropOffLng = 2.35;
          b.dropOffLat = 48.85;
          b.dropOffLocation = 'Rivoli';
          b.orderId = 1;
        }),
      json: {
        orderId: 1,
        dropOffLocation: 'Rivoli',
        dropOffLat: 48.85,
        dropOffLng: 2.35,
        requestCurrency: 'EUR',
      },
    },
    {
      name: 'a scheduled booking: the required slot right after the order, payment type last',
      // The slot is required in this type and stands directly behind orderId, ahead of the
      // optional currency. The immediate booking above has no slot, so there the currency comes
      // second.
      vars: () =>
        GcreateScheduleBookingVars((b) => {
          b.paymentType = 2;
          b.reviewDescription = '';
          b.scheduleTo = 1_800_000_600;
          b.scheduleFrom = 1_800_000_000;
          b.requestCurrency = 'EUR';
          b.orderId = 7;
        }),
      json: {
        orderId: 7,
        scheduleFrom: 1_800_000_000,
        scheduleTo: 1_800_000_600,
        requestCurrency: 'EUR',
        reviewDescription: '',
        paymentType: 2,
      },
    },
    {
      name: 'the provider list with nothing stored sends the coordinates as 0',
      // Zero is a set value. Leaving fields out by truthiness would drop both coordinates and
      // write only orderId. The arrow function returns the last assigned number, which has no
      // influence on the JSON.
      vars: () => GgetServiceProviderVars((b) => ((b.dropOffLng = 0), (b.dropOffLat = 0), (b.orderId = 4))),
      json: { orderId: 4, dropOffLat: 0, dropOffLng: 0 },
    },
    {
      name: 'a photo removal with an empty name',
      vars: () => GremoveReviewImageVars((b) => ((b.imageName = ''), (b.orderId = 4))),
      json: { orderId: 4, imageName: '' },
    },
    {
      name: 'the cancellation page: exactly three keys',
      // isPreferredServiceProvider is not touched here, so its key must be missing. The next row
      // sets it to false and expects it written; together the two keep "not set" and "false"
      // apart.
      vars: () =>
        GcancelBookingVars((b) => ((b.reason = ''), (b.requestBy = 'cancelledByUser'), (b.bookingId = 12))),
      json: { bookingId: 12, requestBy: 'cancelledByUser', reason: '' },
    },
    {
      name: 'the waiting screen: a false preferred-provider flag is written',
      // A false flag has to survive writing. Skipping falsy values would make this JSON the same
      // as the three-key one above.
      vars: () =>
        GcancelBookingVars((b) => {
          b.isPreferredServiceProvider = false;
          b.reason = '';
          b.requestBy = 'cancelledByUser';
          b.bookingId = 12;
        }),
      json: { bookingId: 12, requestBy: 'cancelledByUser', reason: '', isPreferredServiceProvider: false },
    },
    { name: 'cancel reasons without a user type', vars: () => GgetCancelReasonVars(), json: {} },
    {
      name: 'a rescheduled slot',
      // scheduleFrom 0 satisfies the required check and is written as 0, since the check is for a
      // missing value and not for a falsy one.
      vars: () =>
        GupdateScheduleBookingVars((b) => {
          b.scheduleTo = 600;
          b.scheduleFrom = 0;
          b.scheduleId = 2;
          b.bookingId = 9;
        }),
      json: { bookingId: 9, scheduleId: 2, scheduleFrom: 0, scheduleTo: 600 },
    },
    {
      name: 'a scheduled cancellation',
      vars: () => GcancelScheduleBookingVars((b) => (b.bookingId = 9)),
      json: { bookingId: 9 },
    },
    {
      name: 'an accepted fee: the required booking before the answer',
      // The enum member is written as its name in plain text, 'approved', and comes after
      // bookingId although it was set first.
      vars: () =>
        GadditionalFeeUserResponseVars(
          (b) => ((b.status = GAdditionalFeeStatusEnumType.approved), (b.bookingId = 17)),
        ),
      json: { bookingId: 17, status: 'approved' },
    },
    {
      name: 'a fee answer without its status',
      // Only bookingId is required in this type: without a status the build succeeds and the JSON
      // has a single key.
      vars: () => GadditionalFeeUserResponseVars((b) => (b.bookingId = 17)),
      json: { bookingId: 17 },
    },
    { name: 'tips with nothing set', vars: () => GupdateTipsVars(), json: {} },
    { name: 'a removed tip', vars: () => GupdateTipsVars((b) => (b.amount = 0)), json: { amount: 0 } },
    {
      name: 'a review as the rating screen sends it, without a payment type',
      // Seven fields are set in reverse of their written order. The amount 0 and the two empty
      // strings stay in, while the payment type, left unset, produces no key.
      vars: () =>
        GWriteReviewsVars((b) => {
          b.currency = '';
          b.amount = 0;
          b.reviewContent = '';
          b.ratings = 4.5;
          b.authorId = 'u-1';
          b.bookingId = 3;
          b.userId = 'p-1';
        }),
      json: {
        userId: 'p-1',
        bookingId: 3,
        authorId: 'u-1',
        ratings: 4.5,
        reviewContent: '',
        amount: 0,
        currency: '',
      },
    },
    {
      name: 'a history page, whatever order the page was set in',
      vars: () => GgetAllThreadItemsVars((b) => ((b.currentPage = 2), (b.bookingId = 5))),
      json: { bookingId: 5, currentPage: 2 },
    },
    {
      name: 'a chat message goes out unchanged',
      // Quotes and accents must be the same characters in the JSON value as in the builder. toJson
      // gives a plain object, so escaping is left to whoever turns it into text.
      vars: () => GcreateThreadVars((b) => ((b.message = 'Code "4512B", 2e étage'), (b.bookingId = 42))),
      json: { bookingId: 42, message: 'Code "4512B", 2e étage' },
    },
    { name: 'a read mark', vars: () => GreadThreadVars((b) => (b.bookingId = 42)), json: { bookingId: 42 } },
    {
      name: 'an unread count',
      vars: () => GgetUnreadThreadCountVars((b) => (b.bookingId = 42)),
      json: { bookingId: 42 },
    },
  ] satisfies Case[])('writes $name', ({ vars, json }) => {
    const written = vars().toJson();
    // toEqual ignores key order and treats a key holding undefined like a missing one. The
    // comparison of key lists below catches both, so the two checks are needed together.
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it.each([
    {
      type: 'GcreateScheduleBookingVars',
      field: 'orderId',
      // orderId and scheduleTo are both missing here, and the error must name orderId: required
      // fields are checked in declaration order and the first gap is reported.
      build: () => GcreateScheduleBookingVars((b) => (b.scheduleFrom = 1)),
    },
    {
      type: 'GcreateScheduleBookingVars',
      field: 'scheduleTo',
      // With orderId and scheduleFrom present, the check passes both and stops at scheduleTo.
      build: () => GcreateScheduleBookingVars((b) => ((b.orderId = 1), (b.scheduleFrom = 1))),
    },
    { type: 'GremoveReviewImageVars', field: 'orderId', build: () => GremoveReviewImageVars() },
    { type: 'GcancelBookingVars', field: 'bookingId', build: () => GcancelBookingVars() },
    {
      type: 'GcancelBookingVars',
      field: 'requestBy',
      // A bookingId of 0 counts as given, so the error moves on to requestBy. A truthiness check
      // would still name bookingId and fail this row.
      build: () => GcancelBookingVars((b) => (b.bookingId = 0)),
    },
    {
      type: 'GupdateScheduleBookingVars',
      field: 'scheduleId',
      // scheduleId and scheduleTo are both missing. scheduleId is declared earlier, so it is the
      // one named.
      build: () => GupdateScheduleBookingVars((b) => ((b.bookingId = 1), (b.scheduleFrom = 1))),
    },
    {
      type: 'GadditionalFeeUserResponseVars',
      field: 'bookingId',
      build: () => GadditionalFeeUserResponseVars((b) => (b.status = GAdditionalFeeStatusEnumType.rejected)),
    },
    { type: 'GcreateThreadVars', field: 'message', build: () => GcreateThreadVars((b) => (b.bookingId = 1)) },
  ])('refuses $type without $field', ({ type, field, build }) => {
    // The expected error is made from the row's type and field, which ties the case to both names
    // without copying the wording of the message.
    expect(build).toThrow(new RequiredFieldError(type, field));
  });

  it.each([
    {
      name: 'createScheduleBooking',
      // The nested variables builder can be filled through b.vars without creating it first.
      // Nothing fails during these assignments; the missing scheduleTo only comes to light when
      // the request is built and builds its variables in turn.
      make: () => GcreateScheduleBookingReq((b) => ((b.vars.orderId = 1), (b.vars.scheduleFrom = 1))),
      inner: new RequiredFieldError('GcreateScheduleBookingVars', 'scheduleTo'),
      outer: 'GcreateScheduleBookingReq',
    },
    {
      name: 'getAllThreadItems',
      make: () => GgetAllThreadItemsReq((b) => (b.vars.currentPage = 1)),
      inner: new RequiredFieldError('GgetAllThreadItemsVars', 'bookingId'),
      outer: 'GgetAllThreadItemsReq',
    },
    {
      name: 'additionalFeeUserResponse',
      make: () =>
        GadditionalFeeUserResponseReq((b) => (b.vars.status = GAdditionalFeeStatusEnumType.rejected)),
      inner: new RequiredFieldError('GadditionalFeeUserResponseVars', 'bookingId'),
      outer: 'GadditionalFeeUserResponseReq',
    },
  ])('reports a $name request without a required variable by "vars"', ({ make, inner, outer }) => {
    // Only the message is compared here. It has to name the request and "vars" and carry the inner
    // message along, so the field that is really missing can still be read from the outer error.
    expect(make).toThrow(new NestedFieldError(outer, 'vars', inner.message).message);
  });

  it('builds a review and its request from no variables at all', () => {
    // No review variable is required, so both levels build without a callback. The request still
    // has a vars record, an empty one, rather than undefined.
    expect(GWriteReviewsReq().vars.toJson()).toEqual({});
  });

  it.each([
    {
      name: 'a fee answer that is neither approved nor rejected',
      // The enum reader rejects the unknown name with an ArgumentError, and its message must still
      // be found in the DeserializationError that fromJson throws.
      read: () => GadditionalFeeUserResponseVars.fromJson({ bookingId: 1, status: 'pending' }),
      cause: new ArgumentError('pending').message,
    },
    {
      name: 'a review booking id with a fraction',
      // The integer reader refuses 12.5 instead of rounding it. The row asks only that the message
      // names the type being read.
      read: () => GWriteReviewsVars.fromJson({ bookingId: 12.5 }),
      cause: 'GWriteReviewsVars',
    },
    {
      name: 'a review booking id as text',
      read: () => GWriteReviewsVars.fromJson({ bookingId: '12' }),
      cause: 'GWriteReviewsVars',
    },
    {
      name: 'a read mark without its booking',
      // A null is read as a field that was not given, so the required check is what fails. The
      // surplus count key plays no part in the error.
      read: () => GreadThreadVars.fromJson({ bookingId: null, count: 3 }),
      cause: new RequiredFieldError('GreadThreadVars', 'bookingId').message,
    },
  ])('cannot read $name', ({ read, cause }) => {
    // Each toThrow calls read again. The first checks the class of the error, the second looks for
    // the cause as a part of its message.
    expect(read).toThrow(DeserializationError);
    expect(read).toThrow(cause);
  });

  it('reads ratings given as an integer or as "NaN" as doubles', () => {
    // A Float field takes a JSON integer, and it also takes the text "NaN", unlike an integer
    // field, which refused the text '12' above.
    expect(GWriteReviewsVars.fromJson({ ratings: 4 }).ratings).toBe(4);
    expect(GWriteReviewsVars.fromJson({ ratings: 'NaN' }).ratings).toBeNaN();
  });
});

describe('replies', () => {
  interface Case {
    name: string;
    read: () => unknown;
    expected: unknown;
  }

  it.each([
    {
      name: 'replies without __typename read with each type’s default',
      // Each entry reads a reply with no type name and asks one object in it for its default, in
      // the same order as the expected names. The defaults differ by depth: the root gives 'Query'
      // or 'Mutation', even for an empty reply, while nested objects give their own schema type. A
      // record that was not created would show up as undefined through the optional chaining.
      read: () => [
        GcreateBookingData.fromJson({ createBooking: { status: 200, result: { id: '31' } } }).createBooking
          ?.result?.G__typename,
        GcreateScheduleBookingData.fromJson({ createScheduleBooking: { status: 200 } }).createScheduleBooking
          ?.G__typename,
        GgetServiceProviderData.fromJson({ getServiceProvider: { result: [{ id: 'p' }] } }).getServiceProvider
          ?.result?.[0]?.G__typename,
        GremoveReviewImageData.fromJson({ removeReviewImage: { status: 400 } }).removeReviewImage
          ?.G__typename,
        GgetCancelReasonData.fromJson({ getCancelReasons: { results: [{}] } }).getCancelReasons?.results?.[0]
          ?.G__typename,
        GgetCancelReasonData.fromJson({ getCancelReasons: {} }).getCancelReasons?.G__typename,
        GadditionalFeeUserResponseData.fromJson({ additionalFeeUserResponse: {} }).additionalFeeUserResponse
          ?.G__typename,
        GupdateTipsData.fromJson({ updateTips: { result: {} } }).updateTips?.result?.G__typename,
        GWriteReviewsData.fromJson({ WriteReviews: { status: 200, result: 1 } }).WriteReviews?.G__typename,
        GgetUnreadThreadCountData.fromJson({ getUnreadThreadCount: {} }).G__typename,
        GgetAllThreadItemsData.fromJson({
          getAllThreadItems: { result: { userDetails: { profile: {} }, threadItems: [{}] } },
        }).getAllThreadItems?.result?.userDetails?.profile?.G__typename,
        GupdateScheduleBookingData.fromJson({ updateScheduleBooking: {} }).updateScheduleBooking?.G__typename,
        GcancelScheduleBookingData.fromJson({}).G__typename,
      ],
      expected: [
        'BookingResponseType',
        'BookingRequestType',
        'ServiceProviderData',
        'BookingRequestType',
        'CancelReason',
        'CancelReasonList',
        'AdditionalFeeCommonType',
        'BookingResponseType',
        'GetReviewsType',
        'Query',
        'UserProfileType',
        'BookingRequestType',
        'Mutation',
      ],
    },
    {
      name: 'each result keeps only the id it selects',
      // The two creation results identify a booking differently: one selects id, the other
      // bookingId. Each is given the other's key here, which is skipped as unknown instead of
      // being copied across or refused.
      read: () => [
        GcreateBookingData.fromJson({ createBooking: { result: { bookingId: 31 } } }).createBooking?.result
          ?.id,
        GcreateScheduleBookingData.fromJson({ createScheduleBooking: { result: { id: '31' } } })
          .createScheduleBooking?.result?.bookingId,
      ],
      expected: [undefined, undefined],
    },
    {
      name: 'lists: empty stays empty, absent stays absent, nulls keep their place',
      // A reply with an empty list must be distinguishable from one without a list, so these two
      // are compared as JSON. In the other two a null element may not shift its neighbours: [null,
      // Late] keeps 'Late' at index 1. The "?? null" makes an absent element visible in the mapped
      // list.
      read: () => [
        GgetServiceProviderData.fromJson({
          getServiceProvider: { status: 200, result: [] },
        }).getServiceProvider?.toJson(),
        GgetServiceProviderData.fromJson({
          getServiceProvider: { status: 200 },
        }).getServiceProvider?.toJson(),
        GgetCancelReasonData.fromJson({
          getCancelReasons: { results: [null, { id: '2', reason: 'Late' }] },
        }).getCancelReasons?.results?.map((r) => r?.reason ?? null),
        GgetAllThreadItemsData.fromJson({
          getAllThreadItems: { result: { threadItems: [{ id: 2 }, null] } },
        }).getAllThreadItems?.result?.threadItems?.map((t) => t?.id ?? null),
      ],
      expected: [
        { __typename: 'ServiceProviderDataType', status: 200, result: [] },
        { __typename: 'ServiceProviderDataType', status: 200 },
        [null, 'Late'],
        [2, null],
      ],
    },
    {
      name: 'a provider list keeps result before errorMessage and reads a whole distance as a double',
      // The reply's keys arrive as errorMessage, result, status and are written as status, result,
      // errorMessage. The distance of 3 goes in as an integer and is accepted by a Float field.
      read: () => {
        const d = GgetServiceProviderData.fromJson({
          getServiceProvider: { errorMessage: 'x', result: [{ distance: 3, count: 4 }], status: 200 },
        }).getServiceProvider!;
        return [Object.keys(d.toJson()), d.result?.[0]?.distance];
      },
      expected: [['__typename', 'status', 'result', 'errorMessage'], 3],
    },
    {
      name: 'a history page read back writes its keys in the selection’s order',
      // count arrives first and is written last, so the order comes from the type and not from the
      // reply.
      read: () =>
        Object.keys(
          GgetAllThreadItemsData.fromJson({
            getAllThreadItems: { count: 0, result: { currentPage: 1, threadItems: [] }, status: 200 },
          }).getAllThreadItems!.toJson(),
        ),
      expected: ['__typename', 'status', 'result', 'count'],
    },
    {
      name: 'a count reply whose object carries its own type name keeps it',
      // The default type name is only a fallback: a received one wins, even when it is not the
      // name of the expected schema type.
      read: () =>
        GgetUnreadThreadCountData.fromJson({
          getUnreadThreadCount: { __typename: 'Other', status: 200, count: 3 },
        }).getUnreadThreadCount?.toJson(),
      expected: { __typename: 'Other', status: 200, count: 3 },
    },
    {
      name: 'a read mark that carries a count loses it; a null root field is absent',
      // This operation does not select count, so 3 is dropped on reading and cannot be written
      // back. A null root field reads as undefined, the same as a missing one.
      read: () => [
        GreadThreadData.fromJson({ readThread: { status: 200, count: 3 } }).readThread?.toJson(),
        GreadThreadData.fromJson({ readThread: null }).readThread,
      ],
      expected: [{ __typename: 'ThreadItemsCommonType', status: 200 }, undefined],
    },
    {
      name: 'a cancellation’s ids keep their types',
      // Two ids are texts and one is a number within the same object. Neither kind may be
      // converted into the other on the way through.
      read: () =>
        GcancelBookingData.fromJson({
          cancelBooking: { status: 200, result: { userId: 'u-1', partnerId: 'p-1', bookingId: 12 } },
        }).cancelBooking?.result?.toJson(),
      expected: { __typename: 'BookingResponseType', userId: 'u-1', partnerId: 'p-1', bookingId: 12 },
    },
  ] satisfies Case[])('$name', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    {
      name: 'a new booking id given as a number',
      // The id is a text in this result while bookingId in the scheduled one is a number. Both
      // rows give the right digits in the wrong JSON type, and reading has to fail rather than
      // convert.
      read: () => GcreateBookingData.fromJson({ createBooking: { result: { id: 31 } } }),
    },
    {
      name: 'a scheduled booking id given as text',
      read: () =>
        GcreateScheduleBookingData.fromJson({ createScheduleBooking: { result: { bookingId: '31' } } }),
    },
    {
      name: 'a provider’s job count with a fraction',
      // Integer fields do not accept fractions, while the distance in the same record accepts
      // whole numbers: the widening goes one way only.
      read: () => GgetServiceProviderData.fromJson({ getServiceProvider: { result: [{ count: 3.5 }] } }),
    },
    {
      name: 'a reason id given as a number',
      read: () => GgetCancelReasonData.fromJson({ getCancelReasons: { results: [{ id: 2 }] } }),
    },
    {
      name: 'a tip result’s patient id given as a number',
      read: () => GupdateTipsData.fromJson({ updateTips: { result: { userId: 5 } } }),
    },
    {
      name: 'a schedule status given as text',
      read: () => GupdateScheduleBookingData.fromJson({ updateScheduleBooking: { status: '200' } }),
    },
    {
      name: 'a thread item id given as text',
      read: () =>
        GgetAllThreadItemsData.fromJson({ getAllThreadItems: { result: { threadItems: [{ id: '1' }] } } }),
    },
    {
      name: 'a thread id given as a number',
      read: () =>
        GgetAllThreadItemsData.fromJson({
          getAllThreadItems: { result: { threadItems: [{ threadId: 1 }] } },
        }),
    },
  ])('refuses $name', ({ read }) => {
    expect(read).toThrow(DeserializationError);
  });

  it('writes and reads back equal values', () => {
    // The null between real data is deliberate: the round trip has to carry a gap in the list as
    // well as nested records and texts.
    const history = GgetAllThreadItemsData.fromJson({
      getAllThreadItems: {
        status: 200,
        count: 21,
        result: {
          threadItems: [
            { id: 1, isRead: false, authorId: 'p-1', message: 'En route', createdAt: '1700000000000' },
            null,
          ],
          userDetails: { id: 'p-1', profile: { firstName: 'Léa', picture: 'lea.svg' } },
          currentPage: 1,
        },
      },
    });
    // The second value is read from the written JSON of the first, so anything lost by writing or
    // reading shows up as inequality. Equal values must then also have equal hash codes.
    const again = GgetAllThreadItemsData.fromJson(history.toJson());
    expect(again.equals(history)).toBe(true);
    expect(again.hashCode).toBe(history.hashCode);
    const read = again.getAllThreadItems!.result!.threadItems![0]!;
    // If rebuild changed the record in place, it would be compared with itself and come out equal.
    // The false result shows a separate value that differs in isRead.
    expect(read.rebuild((b) => (b.isRead = true)).equals(read)).toBe(false);
    const createReq = GcreateBookingReq((b) => (b.vars.orderId = 3));
    // Settings left unset on the request give no keys. executeOnListen appears although nothing
    // here sets it, so it has a default.
    expect(Object.keys(createReq.toJson())).toEqual(['vars', 'operation', 'executeOnListen']);
    expect(
      GcreateThreadReq((b) => ((b.vars.bookingId = 1), (b.vars.message = 'x'))).operation.operationName,
    ).toBe('createThread');
  });
});

describe('registry', () => {
  it.each([
    'createBooking',
    'createScheduleBooking',
    'getServiceProvider',
    'removeReviewImage',
    'cancelBooking',
    'getCancelReason',
    'updateScheduleBooking',
    'cancelScheduleBooking',
    'additionalFeeUserResponse',
    'updateTips',
    'WriteReviews',
    'getAllThreadItems',
    'createThread',
    'readThread',
    'getUnreadThreadCount',
  ])('holds the request, variables and result types of %s under their own names', (operation) => {
    // The registered name is "G", the operation and the suffix, with the operation's own spelling
    // kept: WriteReviews starts with a capital and gives GWriteReviewsReq.
    for (const suffix of ['Req', 'Vars', 'Data']) {
      const name = `G${operation}${suffix}`;
      // Asking the found serializer for its name catches an entry filed under the name of another
      // type, which a lookup alone would let through.
      expect(serializers.serializerForWireName(name).wireName).toBe(name);
    }
  });

  it('has a list maker for each of the three lists', () => {
    // List makers are found by the element's type name, which is the path to the list: data type,
    // root field, then the nested fields joined by underscores.
    for (const elem of [
      'GgetServiceProviderData_getServiceProvider_result',
      'GgetCancelReasonData_getCancelReasons_results',
      'GgetAllThreadItemsData_getAllThreadItems_result_threadItems',
    ]) {
      expect(serializers.hasListMaker(elem)).toBe(true);
    }
  });
});
