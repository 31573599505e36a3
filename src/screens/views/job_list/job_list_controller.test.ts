// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { bookingPagesBackend as backend } from '../../../../test/doubles/booking_pages';
import { fakeConnectivity } from '../../../../test/doubles/sign_in_dependencies';
import { openTestPage } from '../../../../test/doubles/state_layer';
import { I18n, resetStateLayer } from '../../../platform/state';
import { AppPreference } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { JobListViewController, mergeBookingPage } from './job_list_controller';
import { bookingDateText, servicesText } from './job_list_text';

const ids = (list: readonly { id?: number | null }[]) => list.map((item) => item.id);
/**
 * Lets a zero-delay timer fire, so the promise chains that start() and reload() leave unawaited
 * can run before the next expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a controller over a fake backend's send. The two zero waits allow a request two more
 * tries after the first, without slowing the test.
 */
function controllerWith(send: Send): JobListViewController {
  return new JobListViewController({
    appPreference: new AppPreference(),
    connectivity: fakeConnectivity(),
    send,
    retry: new NoDataRetry([0, 0]),
  });
}

beforeEach(() => {
  resetStateLayer();
  openTestPage();
  I18n.setTables({ en: { some_thing_error: 'Something went wrong' }, fr: {} });
  I18n.changeLocale('en');
});

/**
 * `results` tells two kinds of nothing apart: undefined is a reply with no results at all, null is
 * one missing entry inside a page.
 */
interface MergeCase {
  name: string;
  list: number[];
  page: number;
  results: (number | null)[] | undefined;
  expected: number[];
}

describe('mergeBookingPage', () => {
  it.each([
    { name: 'page 1 replaces the list', list: [1, 2], page: 1, results: [3], expected: [3] },
    { name: 'page 2 follows page 1', list: [1, 2], page: 2, results: [3, 4], expected: [1, 2, 3, 4] },
    {
      name: 'a booking already listed shows once',
      list: [1, 2],
      page: 2,
      results: [2, 3],
      expected: [1, 2, 3],
    },
    { name: 'an empty page changes nothing', list: [1, 2], page: 2, results: [], expected: [1, 2] },
    { name: 'no results append nothing', list: [1], page: 3, results: undefined, expected: [1] },
    { name: 'null entries are dropped', list: [], page: 1, results: [null, 5], expected: [5] },
  ] satisfies MergeCase[])('$name', ({ list, page, results, expected }) => {
    // mergeBookingPage reads nothing of a booking but its id, so a bare id cast to the item type
    // is enough.
    const item = (id: number) => ({ id }) as never;
    const merged = mergeBookingPage(
      list.map(item),
      page,
      results?.map((id) => (id === null ? null : item(id))),
    );
    expect(ids(merged)).toEqual(expected);
  });
});

describe('JobListViewController', () => {
  it('pages the Current list, asks an empty page again and starts over on reload', async () => {
    // Each inner array is one page: page 1 holds 1 and 2, page 2 holds 3, and page 3 is empty.
    const server = backend({ upcoming: [[1, 2], [3], []], previous: [[10]] });
    const controller = controllerWith(server.send);
    controller.start();
    // start() returns before its load has ended, so the list is there only after settling.
    await settle();
    expect(ids(controller.currentJobList)).toEqual([1, 2]);
    expect(controller.isLoading).toBe(false);

    await controller.loadMore();
    expect(ids(controller.currentJobList)).toEqual([1, 2, 3]);
    // This call raises currentPage from 2 to 3, finds no booking and sets it back to 2, which is
    // why the next call sends 3 again.
    await controller.loadMore();
    await controller.loadMore();
    // page 3 was empty: it is asked again, never page 4
    expect(server.sent.map((s) => s.page)).toEqual([1, 2, 3, 3]);
    expect(ids(controller.currentJobList)).toEqual([1, 2, 3]);

    // Page 1 replaces the merged list instead of joining it, so booking 3 drops out until it is
    // paged in again.
    controller.reload();
    await settle();
    expect(server.sent.at(-1)).toEqual({ kind: 'upcoming', page: 1 });
    expect(ids(controller.currentJobList)).toEqual([1, 2]);
  });

  it('opens on Past when the explore tab asked for it, and resets the flag', async () => {
    const server = backend({ upcoming: [[1]], previous: [[10, 11]] });
    const controller = controllerWith(server.send);
    // Must be set before start(), which reads the flag, clears it and picks the tab from it.
    controller.openPastTab = true;
    controller.start();
    await settle();
    expect(controller.tabIndex).toBe(1);
    expect(controller.openPastTab).toBe(false);
    expect(ids(controller.pastJobList)).toEqual([10, 11]);
    expect(controller.isUpcomingList).toBe(false);
  });

  it('a reply for a tab no longer shown loads the tab shown instead', async () => {
    const server = backend({ upcoming: [[1]], previous: [[10]] });
    const controller = controllerWith(server.send);
    // getAllBookings returns without sending while no tab is selected, so one must be chosen
    // first.
    controller.selectTab(0);
    const pending = controller.getAllBookings('upcoming');
    // The request for upcoming is already sent here. Its reply no longer matches the shown tab, so
    // received() stores nothing and starts a load of previous from page 1. That second load is not
    // awaited by the first, hence the settle() below.
    controller.selectTab(1);
    await pending;
    await settle();
    expect(server.sent).toEqual([
      { kind: 'upcoming', page: 1 },
      { kind: 'previous', page: 1 },
    ]);
    expect(ids(controller.currentJobList)).toEqual([]);
    expect(ids(controller.pastJobList)).toEqual([10]);
  });

  it('a 400 keeps the list; replies without data are sent again a bounded number of times', async () => {
    // The second argument makes page 2 of upcoming answer with status 400; loadMore() then sets
    // currentPage back to 1 and the list stays as it was.
    const server = backend({ upcoming: [[1], [2]], previous: [] }, { 'upcoming/2': 400 });
    const controller = controllerWith(server.send);
    controller.start();
    await settle();
    await controller.loadMore();
    expect(ids(controller.currentJobList)).toEqual([1]);
    expect(controller.isLoadMore).toBe(false);

    // Ten failures outnumber the three tries, so no try of this reload gets data.
    server.failNext(10);
    controller.reload();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // the reload's first try and two more, then the loader ends
    expect(server.sent.filter((s) => s.page === 1)).toHaveLength(1 + 3);
  });
});

describe('schedule changes', () => {
  it.each([
    { name: 'from the explore card: a new home shell', fromExplore: true, home: 1, reloads: 0 },
    { name: 'from the list: the list loads again', fromExplore: false, home: 0, reloads: 1 },
  ])('a cancelled visit, $name', async ({ fromExplore, home, reloads }) => {
    let homes = 0;
    const sent: string[] = [];
    // Answers by operation name: the cancellation gets status 200, anything else an empty booking
    // page. parseData turns the plain object into the reply data the controller reads.
    const send: Send = (req) => {
      const name = req.operation.operationName ?? '';
      sent.push(name);
      const json =
        name === 'cancelScheduleBooking'
          ? { cancelScheduleBooking: { status: 200 } }
          : { getAllBookings: { status: 200, results: [] } };
      return Promise.resolve({ operationRequest: req, data: req.parseData(json) });
    };
    const controller = new JobListViewController({
      appPreference: new AppPreference(),
      connectivity: fakeConnectivity(),
      send,
      retry: new NoDataRetry([0, 0]),
      openHome: () => homes++,
    });
    // Without a shown tab afterScheduleChange() returns at once, and the second case would count
    // no reload.
    controller.selectTab(0);
    await controller.cancelScheduleBooking(14, fromExplore);
    await settle();
    expect(homes).toBe(home);
    expect(sent.filter((n) => n === 'getAllBookings')).toHaveLength(reloads);
  });
});

describe('card texts', () => {
  it('formats the creation date in the stored language, empty for no time', () => {
    // Built from local date parts because the text shows local time, so the expectation does not
    // depend on the machine's time zone. Month 2 is March, and 14:05 reads 02:05 PM.
    const ms = String(new Date(2026, 2, 9, 14, 5).getTime());
    expect(bookingDateText(ms, 'en')).toBe('Monday, 09-03-2026 / 02:05 PM');
    expect(bookingDateText(ms, 'fr')).toBe('Lundi, 09-03-2026 / 02:05 PM');
    expect(bookingDateText('', 'fr')).toBe('');
    // A text that is no number gives no date, and so the same empty text as an empty input.
    expect(bookingDateText('soon', 'fr')).toBe('');
  });

  it('joins the service names, leaving missing ones out', () => {
    // The null details sit between two names to show that they leave neither a gap nor a doubled
    // comma.
    const item = {
      orderItemsList: [
        { subCategoryDetails: { name: 'Prise de sang' } },
        { subCategoryDetails: null },
        { subCategoryDetails: { name: 'Pansement' } },
      ],
    } as never;
    expect(servicesText(item)).toBe('Prise de sang, Pansement');
  });
});
