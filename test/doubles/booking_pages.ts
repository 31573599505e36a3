// A backend of booking list pages for the bookings tab's tests.
import type { Send } from '../../src/screens/shared/request_entry';
import type { BookingListKind } from '../../src/screens/views/job_list/job_list_controller';

export type BookingPages = Record<BookingListKind, number[][]>;

/** A backend with these pages of booking ids (counted from 1); a status other than 200 when given. */
export function bookingPagesBackend(pages: BookingPages, status: Partial<Record<string, number>> = {}) {
  const sent: { kind: BookingListKind; page: number }[] = [];
  let noData = 0;
  const send: Send = (req) => {
    const vars = req.execRequest().variables as { requestType: BookingListKind; currentPage: number };
    sent.push({ kind: vars.requestType, page: vars.currentPage });
    if (noData > 0) {
      noData--;
      return Promise.resolve({ operationRequest: req });
    }
    const ids = pages[vars.requestType][vars.currentPage - 1] ?? [];
    const json = {
      getAllBookings: {
        status: status[`${vars.requestType}/${vars.currentPage}`] ?? 200,
        errorMessage: null,
        results: ids.map((id) => ({ id, status: 'created' })),
      },
    };
    return Promise.resolve({ operationRequest: req, data: req.parseData(json) });
  };
  return { send, sent, failNext: (n: number) => (noData = n) };
}
