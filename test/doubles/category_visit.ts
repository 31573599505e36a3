// For the category controller's tests: one visit built with fakes (backend, socket, upload
// queue, home and sign-in routes), the backend replies it is given, and the waits its requests
// need. `resetVisitBeforeEach()` resets it all before each test of the file that calls it.
import { afterEach, beforeEach, vi } from 'vitest';

import { configureRequestEntry, resetLink } from '../../src/config/client';
import { forgetPreloadedReplies } from '../../src/config/preloaded_replies';
import { cartItemCount, siteSettingValues } from '../../src/constant';
import { Nav } from '../../src/platform/state';
import type { UploadOutcome, UploadTask } from '../../src/platform/upload_queue';
import type { AppPreference } from '../../src/pref/app_preference';
import {
  ViewCategoryController,
  type ViewCategoryDependencies,
} from '../../src/screens/views/view_category/view_category_controller';
import { ViewCategoryScreens } from '../../src/screens/views/view_category/view_category_navigator';
import { type FakeBackendFetch, fakeBackendFetch } from './fake_backend_fetch';
import { type FakeSend, fakeSend, type ReplyJson } from './fake_send';
import { type FakeSocket, fakeSocket } from './fake_socket';
import { placeholderPage } from './placeholder_page';
import { freshStateLayer, settle } from './state_layer';

export { settle };

/** The `nth` reply of `name` still held arrives, and what it sets off runs. */
export async function arrive(fake: FakeSend, name: string, nth = 0): Promise<void> {
  fake.release(name, nth);
  await settle();
}

export function subCategory(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `Service ${id}`,
    image: `s${id}.svg`,
    categoryId: 2,
    description: `<p>About "${id}"</p>`,
    pricingDetails: { multiplierValue: 3, basePrice: 15, convertBasePrice: 16, convertUserBasePrice: 16.5 },
    categoryDetails: { pricingType: 'fixed' },
    ...fields,
  };
}

export const subCategories = (results: unknown[], status = 200) => ({
  getSubCategories: { status, errorMessage: status === 200 ? null : 'refused', results },
});

export function orderItem(id: number, subCategoryId: number, totalQuantity: number) {
  return {
    id,
    categoryId: 2,
    subCategoryId,
    totalQuantity,
    subCategoryBasePrice: 16.5,
    subCategoryTotal: 16.5 * totalQuantity,
    multiplierValue: 3,
    subCategoryDetails: { name: `Service ${subCategoryId}`, image: `s${subCategoryId}.svg` },
  };
}

export const order = (items: unknown[], fields: Record<string, unknown> = {}) => ({
  getOrder: {
    status: 200,
    result: {
      id: 41,
      subTotal: 33,
      total: 44.65,
      travellingPrice: 10,
      userServiceFee: 1.65,
      specialServiceFare: 0,
      specialServiceTotalFare: 44.65,
      isSpecialService: false,
      categoryDetails: { pricingType: 'fixed', isJobPhotoRequired: false },
      reviewImage: [],
      orderItemsList: items,
      ...fields,
    },
  },
});

export const status = (root: string, code: number, errorMessage?: string) => ({
  [root]: { status: code, errorMessage: errorMessage ?? null },
});

// Set anew before each test; the test files read them as they are then.
export let preferences: AppPreference;
/** What the app's own request entry reaches: the replies the controller asks for ahead of a page. */
export let backend: FakeBackendFetch;
export let socket: FakeSocket;
export let openedHome: number;
export let openedSignIn: number;
export let uploadListener: ((outcome: UploadOutcome) => void) | undefined;
export const queued: UploadTask[] = [];
const uploads = {
  enqueue: (task: UploadTask) => {
    queued.push(task);
    return Promise.resolve(`task-${queued.length}`);
  },
  listen: (listener: (outcome: UploadOutcome) => void) => {
    uploadListener = listener;
    return () => (uploadListener = undefined);
  },
};

/** A controller on the category page of category 2, with the backend's `replies`. */
export async function make(
  replies: Record<string, ReplyJson[]>,
  signedIn = true,
  holding: readonly string[] = [],
) {
  const fake = fakeSend(replies);
  for (const name of holding) fake.hold(name);
  if (signedIn) preferences.accessToken = 'tok';
  const dependencies: ViewCategoryDependencies = {
    preferences,
    send: fake.send,
    socket,
    availableCameras: () => Promise.resolve([]),
    openHome: () => openedHome++,
    openGuestSignIn: () => openedSignIn++,
    uploads,
    retryDelaysMs: [0, 0],
  };
  // the patient is on the category page: its replies navigate for it
  void Nav.to(placeholderPage('/viewCategoryPage'), { routeName: '/viewCategoryPage' });
  const controller = new ViewCategoryController(dependencies);
  const signOut = vi.spyOn(controller, 'showUserLogout').mockResolvedValue();
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  const navigated: string[] = [];
  const tracked: string[] = [];
  controller.catalogue.startCategory(
    {
      navigateScreen: (target, text) => {
        navigated.push(target);
        if (target === ViewCategoryScreens.trackOrder) tracked.push(text);
      },
      openBookingSheets: () => Promise.resolve(),
    },
    { categoryId: '2', categoryName: 'Nursing', categoryImage: '', categoryDesc: 'At home' },
  );
  await Promise.resolve();
  return { controller, fake, navigated, tracked, signOut, snackBar };
}

export function resetVisitBeforeEach(): void {
  beforeEach(async () => {
    preferences = await freshStateLayer();
    preferences.preferredCurrency = 'EUR';
    socket = fakeSocket();
    openedHome = 0;
    openedSignIn = 0;
    cartItemCount.value = 0;
    siteSettingValues.scheduleLeadMinutes = undefined;
    forgetPreloadedReplies();
    backend = fakeBackendFetch({ getOrder: order([]) });
    resetLink();
    configureRequestEntry({ baseUrl: () => 'http://backend.test', fetch: backend.fetch });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });
}
