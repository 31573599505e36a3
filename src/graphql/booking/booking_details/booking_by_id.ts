import { GgetBookingByIdReq } from './__generated__/booking_details.gql';

/** One booking in the patient's currency, as the tracking page reads it; 0 asks with no variables. */
export function bookingByIdRequest(bookingId: number, currency: string) {
  return GgetBookingByIdReq((b) => {
    if (bookingId !== 0) {
      b.vars.bookingId = bookingId;
      b.vars.requestCurrency = currency;
    }
  });
}
