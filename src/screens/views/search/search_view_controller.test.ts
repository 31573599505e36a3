// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import type { OperationResponse } from '../../../config/client';
import { cartItemCount } from '../../../constant';
import type { OperationRequest } from '../../../graphql/family';
import { Get, I18n, resetStateLayer } from '../../../platform/state';
import { type AppPreference, initPreferences } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { searchDebounceMs, SearchViewController } from './search_view_controller';

/**
 * The only entry of the popular list. The full list adds Physiotherapy to it, which is how the
 * tests tell the two apart.
 */
const popular = [
  { id: 1, name: 'Nursing care', logoImage: 'n.svg', bannerImage: 'nb.svg', description: 'd' },
];

/**
 * Builds the answer from the search text: "" gives two categories, "zz" none, and anything else
 * one named after the text, so "ph" gives "Match ph". The name shows which reply ended up on
 * screen.
 */
function reply(search: string) {
  return {
    getCategories: {
      status: 200,
      errorMessage: null,
      result: {
        popularResults: popular,
        // as the backend answers: an empty search matches every category
        searchResults:
          search === ''
            ? [...popular, { id: 2, name: 'Physiotherapy' }]
            : search === 'zz'
              ? []
              : [{ id: 3, name: `Match ${search}` }],
        recentResults: [],
      },
    },
  };
}

let preferences: AppPreference;

/** Every categories search sent, in order; replies come when `release` is called, in any order. */
function makeController() {
  // The two arrays grow together, one entry per categories request, so calling pending[1] answers
  // searches[1].
  const searches: string[] = [];
  const pending: (() => void)[] = [];
  const send: Send = <TData, TVars>(req: OperationRequest<TVars, TData>) => {
    const name = req.operation.operationName ?? '';
    // The cart request goes out with every categories load. It is answered at once and not
    // recorded, so `searches` and `pending` hold categories requests only.
    if (name === 'getCartCount') {
      const json = {
        getOrder: { status: 200, errorMessage: null, result: { id: 41, categoryDetails: { id: 2 } } },
      };
      const response: OperationResponse<TData, TVars> = { operationRequest: req, data: req.parseData(json) };
      return Promise.resolve(response);
    }
    const search = String(req.execRequest().variables.search);
    searches.push(search);
    // The promise stays open until the test calls the stored function; that is what lets replies
    // arrive late or in reverse order.
    return new Promise<OperationResponse<TData, TVars> | undefined>((resolve) => {
      const response: OperationResponse<TData, TVars> = {
        operationRequest: req,
        data: req.parseData(reply(search)),
      };
      pending.push(() => resolve(response));
    });
  };
  // isOnline reads this object at each call, so a test can switch the network off and on after the
  // controller is built.
  const net = { online: true };
  const controller = new SearchViewController({
    appPreference: preferences,
    connectivity: { isOnline: () => Promise.resolve(net.online), onChange: () => () => undefined },
    send,
    retry: new NoDataRetry([0]),
  });
  return { controller, searches, pending, net };
}

/**
 * Ten turns of the microtask queue let chains of resolved promises run to their end without moving
 * the fake clock, so no debounced load is set off by it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Fake timers come first, so that each controller's debounce runs on the clock the tests move. The
// token must not be empty, or getCartCounts returns before sending; cartItemCount is shared
// between tests and needs its reset.
beforeEach(async () => {
  vi.useFakeTimers();
  resetStateLayer();
  localStorage.clear();
  I18n.setTables({ en: {} });
  preferences = await initPreferences();
  Get.put(preferences);
  preferences.accessToken = 'tok';
  cartItemCount.value = 0;
});

// Gives the real clock back, so the fake one does not outlast the test that used it.
afterEach(() => {
  vi.useRealTimers();
});

interface Case {
  name: string;
  /** [text, ms waited after typing it] */
  typing: [string, number][];
  sent: string[];
}

// In the first case "ph" has waited 500 of its 1000 ms when "phy" restarts the count, so only
// "phy" is sent, 1500 ms after the first key. The last case stops at 999 ms, one short of sending.
it.each([
  {
    name: 'a burst sends once, a second after the last key',
    typing: [
      ['ph', 500],
      ['phy', searchDebounceMs],
    ],
    sent: ['phy'],
  },
  {
    name: 'a pause of a second sends each text',
    typing: [
      ['ph', searchDebounceMs],
      ['phy', searchDebounceMs],
    ],
    sent: ['ph', 'phy'],
  },
  {
    name: 'typed and deleted again sends the empty search',
    typing: [
      ['ph', 300],
      ['', searchDebounceMs],
    ],
    sent: [''],
  },
  { name: 'nothing before the second is over', typing: [['ph', searchDebounceMs - 1]], sent: [] },
] satisfies Case[])('$name', async ({ typing, sent }) => {
  const { controller, searches } = makeController();
  for (const [text, wait] of typing) {
    controller.onQueryChanged(text);
    await vi.advanceTimersByTimeAsync(wait);
  }
  await flush();
  expect(searches).toEqual(sent);
});

// "ph" is search 0 and "zz" search 1. The second load draws a newer ticket, so the reply to "ph"
// finds its own out of date and is dropped before it touches the list.
it('a late reply to an older search never replaces the newer one', async () => {
  const { controller, pending } = makeController();
  controller.onQueryChanged('ph');
  await vi.advanceTimersByTimeAsync(searchDebounceMs);
  controller.onQueryChanged('zz');
  await vi.advanceTimersByTimeAsync(searchDebounceMs);
  await flush();
  // the newer reply first, then the older one
  pending[1]();
  await flush();
  pending[0]();
  await flush();
  // The list also starts out empty, so this alone would not prove that the "zz" reply arrived;
  // isLoading being false again does. Had the older reply won, "Match ph" would stand here.
  expect(controller.categoryList).toEqual([]);
  expect(controller.isShowPopular).toBe(false);
  expect(controller.isLoading).toBe(false);
  // the cart indicator follows the open order
  expect(cartItemCount.value).toBe(41);
});

// start() loads without the typing pause, so a flush is enough for the request to be waiting in
// `pending`.
it('the empty query shows the popular categories with their banner', async () => {
  const { controller, pending } = makeController();
  controller.start();
  await flush();
  pending[0]();
  await flush();
  expect(controller.isShowPopular).toBe(true);
  expect(controller.categoryList.map((c) => c.name)).toEqual(['Nursing care']);
  // The reply carries the bare name "nb.svg"; the model has turned it into an image address by the
  // time it is in the list.
  expect(controller.categoryList[0].bannerImage).toMatch(/\/api\/images\/category\/nb\.svg$/);
});

// Both replies to "" carry the popular and the full list, and listsAll picks between them. The
// flag is set only by start(), so it still holds when the query is cleared later.
it.each([
  { name: 'opened from the tab bar: the popular ones', listsAll: false, shown: ['Nursing care'] },
  { name: 'opened by "View all": every category', listsAll: true, shown: ['Nursing care', 'Physiotherapy'] },
])('the empty query, $name, also after a search is cleared', async ({ listsAll, shown }) => {
  const { controller, pending, searches } = makeController();
  controller.start(listsAll);
  await flush();
  pending[0]();
  await flush();
  expect(controller.categoryList.map((c) => c.name)).toEqual(shown);
  controller.onQueryChanged('ph');
  await vi.advanceTimersByTimeAsync(searchDebounceMs);
  pending[1]();
  await flush();
  expect(controller.categoryList.map((c) => c.name)).toEqual(['Match ph']);
  controller.onQueryChanged('');
  await vi.advanceTimersByTimeAsync(searchDebounceMs);
  pending[2]();
  await flush();
  // Clearing the field sends a new empty search; the first list is not kept and shown again.
  expect(searches).toEqual(['', 'ph', '']);
  expect(controller.categoryList.map((c) => c.name)).toEqual(shown);
  expect(controller.isShowPopular).toBe(true);
});

// Going offline draws a new ticket without sending anything. That makes the reply to "ph" out of
// date although no newer request exists, so it cannot clear the offline state.
it('offline, a new query shows the offline state, not the last results, and a reply on its way changes nothing', async () => {
  const { controller, pending, searches, net } = makeController();
  controller.onQueryChanged('ph');
  await vi.advanceTimersByTimeAsync(searchDebounceMs);
  // # the phone goes offline while the reply to "ph" is on its way, and the patient types on
  net.online = false;
  controller.onQueryChanged('phy');
  await vi.advanceTimersByTimeAsync(searchDebounceMs);
  await flush();
  pending[0]();
  await flush();
  // * offline, under the new text; the old reply did not bring its results back
  expect(controller.query).toBe('phy');
  // isShowPopular is false because the query is "phy"; with an empty query the offline state would
  // keep the heading.
  expect([controller.loadFailed, controller.offline, controller.isShowPopular]).toEqual([true, true, false]);
  expect(controller.isLoading).toBe(false);
  // # online again, the tab's "Retry"
  net.online = true;
  // Loads for the query still in the field, so "phy" need not be typed again.
  await controller.load();
  await flush();
  pending[1]();
  await flush();
  // The offline attempt left no entry, so "phy" appears once and pending[1] was the retry's reply.
  expect(searches).toEqual(['ph', 'phy']);
  expect([controller.loadFailed, controller.offline]).toEqual([false, false]);
  expect(controller.categoryList.map((c) => c.name)).toEqual(['Match phy']);
});
