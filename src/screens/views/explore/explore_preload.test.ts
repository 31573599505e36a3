// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSocket } from '../../../../test/doubles/fake_socket';
import { settle } from '../../../../test/doubles/state_layer';
import { configureRequestEntry, resetLink } from '../../../config/client';
import { forgetPreloadedReplies } from '../../../config/preloaded_replies';
import { Get, resetStateLayer } from '../../../platform/state';
import { type AppPreference, initPreferences } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { sendThroughClient } from '../../shared/request_entry';
import { preloadCategoryData } from './category_preload';
import { ExploreController } from './explore_controller';
import { preloadExploreData } from './explore_preload';

// The explore tab's data asked for during the splash: the tab's own load then sends nothing
// again, and a patient without a session has nothing asked for.

const replies: Record<string, unknown> = {
  getCategories: {
    getCategories: {
      status: 200,
      errorMessage: null,
      result: {
        popularResults: [{ id: 1, name: 'Soins', description: 'd', logoImage: 'l.svg', bannerImage: null }],
        recentResults: [],
        searchResults: [],
      },
    },
    getPromoCode: { status: 200, result: [] },
  },
  getAllBookings: {
    getAllBookings: { status: 200, errorMessage: null, results: [{ id: 7, status: 'approved' }] },
  },
  getSecureSiteSettings: { getSecureSiteSettings: { status: 200, errorMessage: null, results: [] } },
};

/**
 * `vi.mock` is hoisted above the imports, so its factory can run before ordinary constants exist.
 * `vi.hoisted` creates the array early enough for the replaced `warmImages` to push into it, and
 * the tests then read the same array.
 */
const warmed = vi.hoisted(() => [] as string[]);
vi.mock('../../../platform/image_warmup', () => ({
  warmImages: (urls: Iterable<string>) => warmed.push(...urls),
}));

/**
 * Operation names in the order they were sent, kept across a test's preload and load, so that a
 * second send of the same request shows up as an extra entry.
 */
const fetched: string[] = [];
/**
 * Answers by the `operationName` in the request body. An operation with no entry in `replies`,
 * such as `getOrder`, gives `undefined`, which `JSON.stringify` drops, so its body is `{}`.
 */
const fakeFetch: typeof fetch = (_input, init) => {
  const { operationName } = JSON.parse(init?.body as string) as { operationName: string };
  fetched.push(operationName);
  return Promise.resolve(new Response(JSON.stringify({ data: replies[operationName] })));
};

let preferences: AppPreference;

// The two recording arrays are emptied in place because the fakes hold on to these very arrays.
// The preferences are made only after `localStorage` is cleared, so nothing a previous test stored
// is read back.
beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  forgetPreloadedReplies();
  fetched.length = 0;
  warmed.length = 0;
  preferences = await initPreferences();
  Get.put(preferences);
  configureRequestEntry({ baseUrl: () => 'http://backend.test', fetch: fakeFetch });
});

/**
 * A controller outside any view, so `setShowing(true)` is called here by hand, as the view's
 * effect does when it mounts. It sends through the shared client, which `beforeEach` points at
 * `fakeFetch`.
 */
function exploreTab(): ExploreController {
  const controller = new ExploreController({
    appPreference: preferences,
    connectivity: { isOnline: () => Promise.resolve(true), onChange: () => () => undefined },
    send: sendThroughClient,
    socket: fakeSocket(),
    secretKey: () => Promise.resolve('key'),
    openHome: () => undefined,
    isShellOnTop: () => true,
    homeCountry: () => ({ country: undefined, countryCode: '', dialCode: '' }),
    retry: new NoDataRetry([0]),
  });
  controller.setShowing(true);
  return controller;
}

describe('the explore data asked ahead', () => {
  it('is sent once: the tab takes the replies of its three requests', async () => {
    preferences.accessToken = 'tok';
    resetLink();
    preloadExploreData(preferences, () => Promise.resolve('key'));
    await settle();
    // Sorted because the site settings request waits for the secret key's promise while the other
    // two are sent at once. What matters here is which requests left, not their order.
    expect(fetched.sort()).toEqual(['getAllBookings', 'getCategories', 'getSecureSiteSettings']);
    const controller = exploreTab();
    controller.startLoad();
    // the replies are in: no loader in between
    expect(controller.isLoading).toBe(false);
    await settle();
    // Still three after the tab's own load: had a preloaded reply not been taken, its operation
    // would have been recorded a second time.
    expect(fetched).toHaveLength(3);
    expect(controller.popularCategories.map((c) => c.name)).toEqual(['Soins']);
    expect(controller.currentBooking?.id).toBe(7);
    expect(controller.isLoading).toBe(false);
    // the popular tiles' pictures were fetched with their reply, before the tab was built
    expect(warmed).toContainEqual(expect.stringMatching(/\/api\/images\/category\/l\.svg$/));
  });

  it('still on its way, the tab shows its loader until the reply it waits for', async () => {
    preferences.accessToken = 'tok';
    resetLink();
    preloadExploreData(preferences, () => Promise.resolve('key'));
    const controller = exploreTab();
    controller.startLoad();
    // Nothing is awaited between the preload and `startLoad`, so no reply can have arrived yet and
    // the load has to wait.
    expect(controller.isLoading).toBe(true);
    await settle();
    expect(fetched).toHaveLength(3);
    expect(controller.isLoading).toBe(false);
  });

  it("warms its tiles' stand-in, none of our icons, which the tab draws in the page", async () => {
    preferences.accessToken = 'tok';
    resetLink();
    preloadExploreData(preferences, () => Promise.resolve('key'));
    await settle();
    // `warmed` also holds the category picture from the reply, whose path has no `/res/drawable/`.
    // The filter leaves it out, and only file names are compared, so the host and the folders
    // before them don't matter.
    const ours = warmed.filter((url) => url.includes('/res/drawable/')).map((url) => url.split('/').pop());
    expect(ours).toEqual(['default_sub_category.png']);
  });

  it('is not asked for a patient who is not signed in', async () => {
    preferences.accessToken = '';
    resetLink();
    preloadExploreData(preferences, () => Promise.resolve('key'));
    await settle();
    // Both lists stay empty because the check on the token comes before the pictures are warmed as
    // well as before the requests.
    expect(fetched).toEqual([]);
    expect(warmed).toEqual([]);
  });
});

describe('the category page asked for with the tap on a category', () => {
  it('sends its services where the patient is and their order, once each', async () => {
    preferences.accessToken = 'tok';
    preferences.preferredLat = 48.85;
    preferences.preferredLng = 2.35;
    preferences.preferredCurrency = 'EUR';
    resetLink();
    const sent: unknown[] = [];
    // Wraps `fakeFetch` rather than replacing it: the variables go to `sent`, and the operation
    // names still reach `fetched`.
    configureRequestEntry({
      fetch: (input, init) => {
        sent.push((JSON.parse(init?.body as string) as { variables: unknown }).variables);
        return fakeFetch(input, init);
      },
    });
    // Asked for twice with the same category and preferences, as a double tap would. The
    // expectation below allows one request per operation.
    preloadCategoryData(2, preferences);
    preloadCategoryData(2, preferences);
    await settle();
    expect(fetched.sort()).toEqual(['getOrder', 'getSubCategories']);
    // The first set of variables carries the position and category 2, the second only the
    // currency. `toContainEqual` compares whole objects, so an extra variable in either would fail
    // the test.
    expect(sent).toContainEqual({ categoryId: 2, lat: 48.85, lng: 2.35, requestCurrency: 'EUR' });
    expect(sent).toContainEqual({ requestCurrency: 'EUR' });
  });

  it('sends nothing for a patient who is not signed in', async () => {
    preferences.accessToken = '';
    resetLink();
    preloadCategoryData(2, preferences);
    await settle();
    expect(fetched).toEqual([]);
  });
});
