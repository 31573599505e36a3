// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import { fakeBackendFetch } from '../../../../test/doubles/fake_backend_fetch';
import { fakeConnectivity } from '../../../../test/doubles/sign_in_dependencies';
import { configureRequestEntry, resetLink } from '../../../config/client';
import { forgetPreloadedReplies, preloadReply } from '../../../config/preloaded_replies';
import { bookingByIdRequest } from '../../../graphql/booking/booking_details/booking_by_id';
import { GgetWorkLogHistoryData } from '../../../graphql/booking/get_work_log_history/__generated__/get_work_log_history.gql';
import { Get, I18n, resetStateLayer } from '../../../platform/state';
import { AppPreference } from '../../../pref/app_preference';
import { deviceTimeZone, withTimeZone } from '../../shared/invoice_download';
import { NoDataRetry } from '../../shared/no_data_retry';
import { type Send, sendThroughClient } from '../../shared/request_entry';
import {
  buildTimeLine,
  clockOf,
  invoiceFilePrefix,
  JobDetailController,
  type OpenDocument,
} from './job_detail_controller';

/**
 * Milliseconds as text, the form the work log carries. The date is built from local fields, so
 * at(9, 0) is nine o'clock in whichever zone the machine runs, as the expected clock texts need.
 * Month 0 is January.
 */
const at = (h: number, m: number) => String(new Date(2026, 0, 5, h, m).getTime());

/**
 * Passing the rows through the generated fromJson gives buildTimeLine the same kind of objects as
 * a real reply, not bare literals.
 */
function results(json: unknown[]) {
  return GgetWorkLogHistoryData.fromJson({ getWorkLogHistory: { status: 200, results: json } })
    .getWorkLogHistory?.results;
}

describe('buildTimeLine', () => {
  it('totals a service from the whole seconds of its rows', () => {
    const interval = (totalDuration: number) => ({ status: 'completed', startedAt: at(9, 0), totalDuration });
    const list = buildTimeLine(
      results([
        // 1.2 + 2.3 minutes; and three intervals of 0.01 minute (0.6 s), each cut to 0 s
        { subCategoryId: 7, workLogHistory: [interval(1.2), interval(2.3)] },
        { subCategoryId: 8, workLogHistory: [interval(0.01), interval(0.01), interval(0.01)] },
      ]),
      'EUR',
    );
    // 1.2 minutes are 72 s and 2.3 are 138 s, together 210 s or 3 m 30 s. In the second service
    // the uncut sum would be 1.8 s, so a total of 0 s shows that the cutting comes before the
    // adding.
    expect(list.map((s) => [s.workLogs.map((w) => w.duration), s.totalDuration])).toEqual([
      [['1 m 12 s', '2 m 18 s'], '3 m 30 s'],
      [['0 s', '0 s', '0 s'], '0 s'],
    ]);
  });

  it('skips intervals without status and services left without any; any other status is a pause', () => {
    const list = buildTimeLine(
      results([
        {
          subCategoryId: 7,
          baseFare: 30.0,
          currency: 'USD',
          subCategoryDetails: { name: 'Soins', image: 'care.svg' },
          workLogHistory: [
            { status: 'completed', startedAt: at(9, 0), closedAt: at(9, 45), totalDuration: 45 },
            { status: null, startedAt: at(9, 45), closedAt: at(9, 50), totalDuration: 5 },
            { status: 'started', startedAt: at(9, 50), totalDuration: 10 },
          ],
        },
        { subCategoryId: 8, subCategoryDetails: { name: 'Vide' }, workLogHistory: [{ totalDuration: 3 }] },
      ]),
      'EUR',
    );
    // The service with id 8 is gone because its one interval has no status. The total is 45 + 10 =
    // 55 minutes; counting the interval with the null status as well would give a full hour.
    expect(list).toHaveLength(1);
    // the price in the line's own currency
    expect(list[0]).toMatchObject({ subCategoryId: 7, priceText: '$30', totalDuration: '55 m 0 s' });
    // The pattern is tied to the end of the address alone, so the test holds for whichever backend
    // address the build is set to.
    expect(list[0]?.image).toMatch(/\/api\/images\/sub-category\/care\.svg$/);
    // 'started' comes out as 'paused', and an interval with no closing time reads the same as one
    // closed at '0'.
    expect(list[0]?.workLogs.map((w) => [w.status, w.startedAt, w.closedAt])).toEqual([
      ['completed', '09:00 AM', '09:45 AM'],
      ['paused', '09:50 AM', clockOf('0')],
    ]);
  });
});

interface HoursCase {
  name: string;
  minutes: number;
  text: string;
}

describe('work durations', () => {
  // 59.999 minutes are 3599.94 s, which round to 3600 s and so carry into a full hour, unlike the
  // interval durations above, which are cut. From an hour upwards the seconds are dropped: 75.5
  // minutes are 1 h 15 m 30 s and read "1 h 15 m".
  it.each([
    { name: 'under a minute', minutes: 0.5, text: '30 s' },
    { name: 'minutes and seconds', minutes: 5.25, text: '5 m 15 s' },
    { name: 'hours and minutes', minutes: 75.5, text: '1 h 15 m' },
    { name: 'rounded up to the hour', minutes: 59.999, text: '1 h 0 m' },
  ] satisfies HoursCase[])('$name', ({ minutes, text }) => {
    // calculateHours is inherited from the base controller and works on its argument, so these
    // dependencies are stubs that answer nothing.
    const controller = new JobDetailController({
      appPreference: new AppPreference(),
      send: () => Promise.resolve(undefined),
      retry: new NoDataRetry([]),
      openDocument: () => Promise.resolve(),
    });
    expect(controller.calculateHours(minutes)).toBe(text);
  });
});

describe('the invoice', () => {
  let opened: { url: string; name: string }[];
  let snacks: string[];
  let controller: JobDetailController;

  beforeEach(() => {
    resetStateLayer();
    // The messages are spelled out here so that the tests can compare the recorded snacks with the
    // exact English text.
    I18n.setTables({
      en: {
        please_wait: 'Please Wait',
        some_thing_error: 'Something went wrong',
        invoice_download_failed: 'The invoice could not be downloaded',
        downloading: 'Downloading',
      },
      fr: {},
    });
    I18n.changeLocale('en');
    opened = [];
    snacks = [];
    Get.put(new AppPreference());
  });

  // Builds a controller whose backend gives the same reply to whatever it is asked, parsed by the
  // request's own parseData. The opener is passed in, so a test decides whether a download fails,
  // hangs or succeeds.
  function make(open: OpenDocument, reply: Record<string, unknown>) {
    const send: Send = (req) => Promise.resolve({ operationRequest: req, data: req.parseData(reply) });
    controller = new JobDetailController({
      appPreference: new AppPreference(),
      connectivity: fakeConnectivity(),
      send,
      retry: new NoDataRetry([]),
      openDocument: open,
    });
    // Messages are recorded in place of being shown, and the call that removes one does nothing,
    // so `snacks` keeps them in order.
    controller.showSnackBar = (text: string) => void snacks.push(text);
    controller.showDeleteSnackBar = () => undefined;
    controller.jobId = 1234;
    return controller;
  }

  // Status 200 together with 'completed' is what makes getBookingById set isCompleted and take
  // over the invoice address.
  const completed = (pdfURL: string | null) => ({
    getBookingById: { status: 200, result: { id: 1234, status: 'completed', pdfURL } },
  });

  it('downloads once at a time under the prefixed name, and works again after a failure', async () => {
    let fail = true;
    // Does nothing until the opener is called with `fail` off; from then on it is the resolver
    // that ends the pending download.
    let release: () => void = () => undefined;
    make((url, name) => {
      opened.push({ url, name });
      if (fail) return Promise.reject(new Error('offline'));
      return new Promise<void>((resolve) => (release = resolve));
    }, completed('http://b/invoice?t=1'));
    await controller.getBookingById();
    expect(controller.isCompleted).toBe(true);

    await controller.downloadInvoice();
    expect(snacks).toEqual(['The invoice could not be downloaded']);
    // The flag has to drop after a failure, or the next tap would be refused as a second download.
    expect(controller.isDownloading).toBe(false);

    fail = false;
    // Not awaited on purpose: this download stays pending in the opener while the second tap is
    // tried.
    const first = controller.downloadInvoice();
    // A timer turn lets the waiting promise steps run, so the first download has reached the
    // opener. Without it, `release` could still be the empty function and `await first` would not
    // end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await controller.downloadInvoice();
    expect(snacks.at(-1)).toBe('Please Wait');
    release();
    await first;
    // The stored address already has a query, so the user type is joined with "&", and the
    // device's time zone is added to the result.
    const url = withTimeZone('http://b/invoice?t=1&userType=1', deviceTimeZone());
    // Two entries for three taps: the failed one and the one that was released. The tap in between
    // was refused before it reached the opener.
    expect(opened).toEqual([
      { url, name: `${invoiceFilePrefix}_1234.pdf` },
      { url, name: `${invoiceFilePrefix}_1234.pdf` },
    ]);
  });

  it('a completed booking without an invoice address says something went wrong', async () => {
    // The opener would succeed here, so the message can come from the missing address alone.
    make(() => Promise.resolve(), completed(null));
    await controller.getBookingById();
    await controller.downloadInvoice();
    expect(snacks).toEqual(['Something went wrong']);
  });
});

describe('the booking asked for with the tap that opens the details', () => {
  it('is taken by the page, which sends it not again', async () => {
    const backend = fakeBackendFetch({
      getBookingById: {
        getBookingById: { status: 200, errorMessage: null, result: { id: 77, status: 'completed' } },
      },
    });
    // Replies and a client link left by an earlier test would answer in place of this backend, so
    // both are dropped before the new setup.
    forgetPreloadedReplies();
    resetLink();
    configureRequestEntry({
      baseUrl: () => 'http://backend.test',
      tokenSource: () => 'tok',
      fetch: backend.fetch,
    });
    const preferences = new AppPreference();
    // getBookingById puts the preferred currency into its request, so it must equal the 'EUR' of
    // the preloaded one for the two requests to match.
    preferences.preferredCurrency = 'EUR';
    // as the bookings list's tap asks for it
    preloadReply(bookingByIdRequest(77, 'EUR'));
    const controller = new JobDetailController({
      appPreference: preferences,
      connectivity: fakeConnectivity(),
      send: sendThroughClient,
      retry: new NoDataRetry([]),
      openDocument: () => Promise.resolve(),
    });
    controller.jobId = 77;
    await controller.getBookingById();
    // The single fetch is the one the preload made; a second entry would mean that the page had
    // asked again.
    expect(backend.fetched).toEqual(['getBookingById']);
    expect(controller.bookingInfo?.id).toBe(77);
    expect(controller.isCompleted).toBe(true);
  });
});
