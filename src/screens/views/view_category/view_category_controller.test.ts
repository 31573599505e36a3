// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeSend, fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { fakeSocket } from '../../../../test/doubles/fake_socket';
import { cartItemCount, siteSettingValues } from '../../../constant';
import { AddedServices } from '../../../model/added_services';
import { Get, I18n, Nav, Overlay, resetStateLayer } from '../../../platform/state';
import type { UploadOutcome, UploadTask } from '../../../platform/upload_queue';
import { type AppPreference, initPreferences } from '../../../pref/app_preference';
import { cartPricingOf } from './cart_pricing';
import {
  getTimeByAddMin,
  pricingEvent,
  ViewCategoryController,
  type ViewCategoryDependencies,
} from './view_category_controller';
import { ViewCategoryScreens } from './view_category_navigator';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await flush();
}

/** The `nth` reply of `name` still held arrives, and what it sets off runs. */
async function arrive(fake: FakeSend, name: string, nth = 0): Promise<void> {
  fake.release(name, nth);
  await settle();
}

function subCategory(id: number, fields: Record<string, unknown> = {}) {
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

const subCategories = (results: unknown[], status = 200) => ({
  getSubCategories: { status, errorMessage: status === 200 ? null : 'refused', results },
});

function orderItem(id: number, subCategoryId: number, totalQuantity: number) {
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

const order = (items: unknown[], fields: Record<string, unknown> = {}) => ({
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

const status = (root: string, code: number, errorMessage?: string) => ({
  [root]: { status: code, errorMessage: errorMessage ?? null },
});

let preferences: AppPreference;
let socket: ReturnType<typeof fakeSocket>;
let openedHome: number;
let openedSignIn: number;
let uploadListener: ((outcome: UploadOutcome) => void) | undefined;
const queued: UploadTask[] = [];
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

async function make(replies: Record<string, ReplyJson[]>, signedIn = true, holding: readonly string[] = []) {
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
  const controller = new ViewCategoryController(dependencies);
  const signOut = vi.spyOn(controller, 'showUserLogout').mockResolvedValue();
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  const navigated: string[] = [];
  const tracked: string[] = [];
  controller.startCategory(
    {
      navigateScreen: (target, text) => {
        navigated.push(target);
        if (target === ViewCategoryScreens.trackOrder) tracked.push(text);
      },
    },
    { categoryId: '2', categoryName: 'Nursing', categoryImage: '', categoryDesc: 'At home' },
  );
  await Promise.resolve();
  return { controller, fake, navigated, tracked, signOut, snackBar };
}

beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  I18n.setTables({ en: { some_thing_error: 'Something went wrong' } });
  I18n.changeLocale('en');
  preferences = await initPreferences();
  Get.put(preferences);
  preferences.preferredCurrency = 'EUR';
  socket = fakeSocket();
  openedHome = 0;
  openedSignIn = 0;
  cartItemCount.value = 0;
  siteSettingValues.scheduleLeadMinutes = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('catalogue loading', () => {
  interface LineCase {
    name: string;
    fields: Record<string, unknown>;
    pricingType: string;
    maxiValue: string;
    price: number;
  }
  it.each([
    { name: 'fixed pricing counts units', fields: {}, pricingType: 'quantity', maxiValue: '3', price: 16.5 },
    {
      name: 'hourly pricing is a toggle, 1.5 hours keep two decimals',
      fields: {
        categoryDetails: { pricingType: 'hourly' },
        pricingDetails: { multiplierValue: 1.5, basePrice: 50 },
      },
      pricingType: 'add',
      maxiValue: '1.50',
      price: 50,
    },
    {
      name: 'no converted prices: the base price; no category details: a toggle',
      fields: { categoryDetails: null, pricingDetails: { multiplierValue: 2, basePrice: 40 } },
      pricingType: 'add',
      maxiValue: '2',
      price: 40,
    },
    {
      name: 'only the converted base price',
      fields: { pricingDetails: { multiplierValue: 1, basePrice: 40, convertBasePrice: 43.2 } },
      pricingType: 'quantity',
      maxiValue: '1',
      price: 43.2,
    },
    {
      name: 'no pricing details: a limit of 0',
      fields: { pricingDetails: null },
      pricingType: 'quantity',
      maxiValue: '0',
      price: 0,
    },
  ] satisfies LineCase[])('$name', async ({ fields, pricingType, maxiValue, price }) => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7, fields)])] }, false);
    await controller.getSubCategoryDetails();
    expect(controller.subCategoryList.map((l) => [l.pricingType, l.maxiValue, l.price])).toEqual([
      [pricingType, maxiValue, price],
    ]);
    expect(controller.subCategoryList[0].image).toMatch(/\/api\/images\/sub-category\/s7\.svg$/);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    { name: '400 ends the loader, nothing else', code: 400, signOuts: 0 },
    { name: '500 signs the patient out', code: 500, signOuts: 1 },
  ])('$name', async ({ code, signOuts }) => {
    const { controller, signOut } = await make({ getSubCategories: [subCategories([], code)] }, false);
    await controller.getSubCategoryDetails();
    expect(controller.isLoading).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
  });

  it('sends a reply without data again a bounded number of times, then stops the loader with a message', async () => {
    const { controller, fake, snackBar } = await make({ getSubCategories: [undefined] }, false);
    vi.spyOn(controller.connectivity, 'isOnline').mockResolvedValue(true);
    await controller.getSubCategoryDetails();
    expect(fake.sent).toEqual(['getSubCategories', 'getSubCategories', 'getSubCategories']);
    expect(controller.isLoading).toBe(false);
    expect(snackBar).toHaveBeenCalledWith('Something went wrong');
  });

  it('merges a stored cart of this category into the lines, keeping the loader until it answers', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(7), subCategory(8)])],
      getOrder: [order([orderItem(90, 8, 2)])],
      GetProfile: [{ userAccount: { result: { walletBalance: 12 } } }],
    });
    await controller.getSubCategoryDetails();
    await settle();
    expect(fake.sent.slice(0, 2)).toEqual(['getSubCategories', 'getOrder']);
    expect(controller.subCategoryList.map((l) => l.addedQuantity)).toEqual([0, 2]);
    expect(controller.addedItemCount).toBe(2);
    expect(controller.cartItemList.map((l) => [l.id, l.cartId, l.addedQuantity])).toEqual([[8, 90, 2]]);
    expect(controller.isLoading).toBe(false);
    expect(preferences.walletAmount).toBe(12);
  });

  it('opening the category again rebuilds the lines from scratch', async () => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    await controller.getSubCategoryDetails();
    controller.incrementLine(0);
    await controller.getSubCategoryDetails();
    expect(controller.subCategoryList[0].addedQuantity).toBe(0);
    expect(controller.addedItemCount).toBe(0);
  });
});

describe('the selection sent as the cart', () => {
  async function withLines() {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const made = await make({
      getSubCategories: [subCategories([subCategory(7), subCategory(8), subCategory(9)])],
      getOrder: [order([orderItem(90, 8, 2), { ...orderItem(91, 30, 1), categoryId: 5 }])],
      GetProfile: [{ userAccount: { result: {} } }],
    });
    await made.controller.getSubCategoryDetails();
    await settle();
    return made;
  }

  it('writes cart lines first (page quantity, own quantity without a page line), then new picks without an id', async () => {
    const { controller } = await withLines();
    controller.incrementLine(0);
    controller.incrementLine(1);
    expect(JSON.parse(controller.getAddToCartParams())).toEqual([
      { categoryId: 2, subCategoryId: 8, totalQuantity: 3, minimumHours: 3, currency: 'EUR', id: 90 },
      { categoryId: 5, subCategoryId: 30, totalQuantity: 1, minimumHours: 3, currency: 'EUR', id: 91 },
      { categoryId: 2, subCategoryId: 7, totalQuantity: 1, minimumHours: 3, currency: 'EUR' },
    ]);
    const stored = JSON.parse(localStorage.getItem('tavroSharedPref') ?? '{}') as { cartItems?: string };
    expect(stored.cartItems).toBe(controller.getAddToCartParams());
  });

  it('leaves out a cart line whose page line went to 0', async () => {
    const { controller } = await withLines();
    controller.decrementLine(1);
    controller.decrementLine(1);
    const lines = JSON.parse(controller.getAddToCartParams()) as { subCategoryId: number }[];
    expect(lines.map((l) => l.subCategoryId)).toEqual([30]);
  });

  it('nothing picked and no cart lines empties the order instead of sending "[]"', async () => {
    preferences.orderId = 41;
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [{ getOrder: { status: 400, errorMessage: 'empty' } }],
      clearOrderedItems: [status('clearOrderedItems', 200)],
    });
    await controller.getSubCategoryDetails();
    await settle();
    await controller.addToCart();
    expect(fake.sent).not.toContain('addOrderWhole');
    expect(fake.sent).toContain('clearOrderedItems');
    expect(cartItemCount.value).toBe(0);
  });

  interface SubmitCase {
    name: string;
    reply: ReplyJson;
    orderId: number;
    opensCart: boolean;
    snack: number;
    signOuts: number;
  }
  it.each([
    {
      name: '200 stores the order and opens the cart',
      reply: { addOrderWhole: { status: 200, result: { id: 55 } } },
      orderId: 55,
      opensCart: true,
      snack: 0,
      signOuts: 0,
    },
    {
      name: '400 shows the message and keeps the stored cart',
      reply: status('addOrderWhole', 400, 'Your cart holds services of another category.'),
      orderId: 0,
      opensCart: false,
      snack: 1,
      signOuts: 0,
    },
    {
      name: '500 signs out',
      reply: status('addOrderWhole', 500, 'expired'),
      orderId: 0,
      opensCart: false,
      snack: 0,
      signOuts: 1,
    },
  ] satisfies SubmitCase[])('$name', async ({ reply, orderId, opensCart, snack, signOuts }) => {
    const { controller, navigated, snackBar, signOut } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [{ getOrder: { status: 400 } }],
      addOrderWhole: [reply],
    });
    await controller.getSubCategoryDetails();
    await settle();
    controller.incrementLine(0);
    controller.setAddingToCart(true);
    await controller.addToCart();
    expect(preferences.orderId).toBe(orderId);
    expect(cartItemCount.value).toBe(orderId);
    expect(navigated.includes(ViewCategoryScreens.viewCart)).toBe(opensCart);
    expect(snackBar).toHaveBeenCalledTimes(snack);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
    if (signOuts === 0) expect(controller.isAddingToCart).toBe(false);
  });

  it('a lost reply is sent again within the bound, then the button spinner stops', async () => {
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [{ getOrder: { status: 400 } }],
      addOrderWhole: [undefined],
    });
    vi.spyOn(controller.connectivity, 'isOnline').mockResolvedValue(true);
    await controller.getSubCategoryDetails();
    await settle();
    controller.incrementLine(0);
    controller.setAddingToCart(true);
    await controller.addToCart();
    expect(fake.sent.filter((n) => n === 'addOrderWhole')).toHaveLength(3);
    expect(controller.isAddingToCart).toBe(false);
    expect(cartItemCount.value).toBe(0);
  });
});

describe('one cart line on the cart page', () => {
  async function cart(replies: Record<string, ReplyJson[]>) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const made = await make({
      getSubCategories: [subCategories([subCategory(8)])],
      getOrder: [order([orderItem(90, 8, 2)]), ...(replies.getOrder ?? [])],
      GetProfile: [{ userAccount: { result: {} } }],
      ...replies,
    });
    await made.controller.getSubCategoryDetails();
    await settle();
    made.controller.from = 'category';
    return made;
  }

  it('a refused change unlocks the cart and puts the line back as the backend has it', async () => {
    const { controller, fake, snackBar } = await cart({
      addOrder: [status('addOrder', 400, 'Please choose between 0 and 20 of each service.')],
    });
    controller.cartItemList[0] = new AddedServices({ ...controller.cartItemList[0], addedQuantity: 3 });
    controller.markCartLineBusy(0, true);
    await controller.updateCart(0, 'category');
    await settle();
    expect(controller.isCartUpdating).toBe(false);
    expect(controller.isPriceLoading).toBe(false);
    expect(controller.cartItemLoading).toEqual([false]);
    expect(controller.cartItemList[0].addedQuantity).toBe(2);
    expect(fake.sent.filter((n) => n === 'getOrder')).toHaveLength(2);
    expect(snackBar).toHaveBeenCalledWith('Please choose between 0 and 20 of each service.');
  });

  it('an accepted change refreshes the prices and the page line', async () => {
    const { controller } = await cart({
      addOrder: [{ addOrder: { status: 200, result: { id: 41 } } }],
      getCartCount: [
        {
          getOrder: {
            status: 200,
            result: {
              subTotal: 49.5,
              total: 62.0,
              userServiceFee: 2.5,
              categoryDetails: { travellingPrice: 10 },
            },
          },
        },
      ],
    });
    controller.cartItemList[0] = new AddedServices({ ...controller.cartItemList[0], addedQuantity: 3 });
    controller.markCartLineBusy(0, true);
    await controller.updateCart(0, 'category');
    await settle();
    expect(controller.subCategoryList[0].addedQuantity).toBe(3);
    expect(controller.cartPricing).toMatchObject({ itemTotal: '€49.50', total: '€62', visitFee: '€10' });
    expect(controller.isCartUpdating).toBe(false);
    expect(controller.isPriceLoading).toBe(false);
  });

  it('a line taken down to 0 leaves the order and both lists; an emptied order sends the patient back', async () => {
    const back = vi
      .spyOn(await import('../../../platform/state').then((m) => m.Nav), 'back')
      .mockImplementation(() => undefined);
    const { controller } = await cart({
      addOrder: [{ addOrder: { status: 200, result: { id: 41 } } }],
      getOrder: [order([orderItem(90, 8, 2)]), { getOrder: { status: 400 } }],
      removeOrderItem: [status('removeOrderItem', 200)],
      getCartCount: [{ getOrder: { status: 400, errorMessage: 'Your cart is empty.' } }],
    });
    controller.cartItemList[0] = new AddedServices({ ...controller.cartItemList[0], addedQuantity: 0 });
    controller.markCartLineBusy(0, true);
    await controller.updateCart(0, 'category');
    await settle();
    expect(controller.cartItemList).toEqual([]);
    expect(controller.subCategoryList[0].addedQuantity).toBe(0);
    expect(preferences.orderId).toBe(0);
    expect(cartItemCount.value).toBe(0);
    expect(controller.backStatus).toBe('Back');
    expect(back).toHaveBeenCalled();
  });
});

describe('the pricing event', () => {
  it.each([
    {
      name: 'on the category page: the lines reload',
      screen: 'Category' as const,
      cartCount: 2,
      home: 0,
      sent: ['getSubCategories'],
    },
    {
      name: 'an emptied cart goes home and still reloads',
      screen: 'Category' as const,
      cartCount: 0,
      home: 1,
      sent: ['getSubCategories'],
    },
    {
      name: 'on the cart page: the order reloads',
      screen: 'viewCart' as const,
      cartCount: 2,
      home: 0,
      sent: ['getOrder'],
    },
  ])('$name', async ({ screen, cartCount, home, sent }) => {
    const { controller, fake } = await make({
      getSubCategories: [subCategories([])],
      getOrder: [{ getOrder: { status: 400 } }],
    });
    controller.listenupdatePricingSocket(screen);
    socket.emit(pricingEvent, { status: 200, data: { data: { cartCount } } });
    await settle();
    expect(openedHome).toBe(home);
    expect(fake.sent[0]).toBe(sent[0]);
  });

  it('a later subscription replaces the earlier one; a 400 shows its message', async () => {
    const { controller, snackBar } = await make({});
    controller.listenupdatePricingSocket('Category');
    controller.listenupdatePricingSocket('viewCart');
    expect(socket.handlers.size).toBe(1);
    socket.emit(pricingEvent, { status: 400, errorMessage: 'Prices changed' });
    expect(snackBar).toHaveBeenCalledWith('Prices changed');
  });
});

describe('picks', () => {
  it('a guest pick is marked, handed to the sign-in flow, and leaves the count alone', async () => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    await controller.getSubCategoryDetails();
    controller.openGuestSignIn(0);
    expect(openedSignIn).toBe(1);
    expect(controller.addedItemCount).toBe(0);
    expect(Get.find(AddedServices)).toMatchObject({ id: 7, isHourAdded: true, categoryID: 2 });
  });

  it('the details sheet stepper stays within 0 and the maximum', async () => {
    const { controller } = await make({ getSubCategories: [subCategories([subCategory(7)])] }, false);
    await controller.getSubCategoryDetails();
    controller.selectLine(0);
    expect(controller.subCategoryDesc).toBe('<p>About "7"</p>');
    controller.setLineQuantity(-1, 2);
    controller.addFirstUnit();
    controller.setLineQuantity(1, 2);
    controller.setLineQuantity(1, 2);
    expect([
      controller.subCategoryList[0].addedQuantity,
      controller.selectedQuantity,
      controller.addedItemCount,
    ]).toEqual([2, 2, 2]);
  });

  it('an hourly line flips on each tap of the sheet', async () => {
    const hourly = subCategory(7, { categoryDetails: { pricingType: 'hourly' } });
    const { controller } = await make({ getSubCategories: [subCategories([hourly])] }, false);
    await controller.getSubCategoryDetails();
    controller.selectLine(0);
    controller.toggleHourLine();
    expect([controller.subCategoryList[0].isHourAdded, controller.addedItemCount]).toEqual([true, 1]);
    controller.toggleHourLine();
    expect([controller.subCategoryList[0].isHourAdded, controller.addedItemCount]).toEqual([false, 0]);
  });

  it('"clear" empties the stored order of another category and leaves no line picked', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 5;
    const { controller } = await make({
      getSubCategories: [subCategories([subCategory(7)])],
      getOrder: [order([{ ...orderItem(91, 30, 1), categoryId: 5 }])],
      GetProfile: [{ userAccount: { result: {} } }],
      clearOrderedItems: [status('clearOrderedItems', 200)],
    });
    await controller.getSubCategoryDetails();
    await settle();
    expect(controller.isOtherCategoryCart).toBe(true);
    controller.incrementLine(0);
    await controller.clearOrderedItems();
    expect(controller.subCategoryList[0].addedQuantity).toBe(0);
    expect([controller.addedItemCount, preferences.orderId, controller.isOtherCategoryCart]).toEqual([
      0,
      0,
      false,
    ]);
  });
});

describe('prices and times', () => {
  interface PricingCase {
    name: string;
    amounts: Parameters<typeof cartPricingOf>[0];
    total: string;
    discount: string | undefined;
  }
  it.each([
    {
      name: 'no promo: the total',
      amounts: { total: 44.65, specialServiceTotalFare: 40, isSpecialService: false },
      total: '€44.65',
      discount: undefined,
    },
    {
      name: 'a promo: the total after discount',
      amounts: {
        total: 44.65,
        specialServiceTotalFare: 40,
        specialServiceFare: 4.65,
        isSpecialService: true,
      },
      total: '€40',
      discount: '€4.65',
    },
    { name: 'whole amounts lose their ".0"', amounts: { total: 60.0 }, total: '€60', discount: undefined },
  ] satisfies PricingCase[])('$name', async ({ amounts, total, discount }) => {
    const { controller } = await make({});
    const pricing = cartPricingOf(amounts, '€', (text) => controller.numberText(Number(text)));
    expect([pricing.total, pricing.couponDiscount]).toEqual([total, discount]);
  });

  it('adds minutes across midnight and drops the seconds', () => {
    expect(getTimeByAddMin(new Date(2026, 11, 31, 23, 55, 42), 10)).toEqual(new Date(2027, 0, 1, 0, 5));
  });

  it('the site settings fill the globals; a value that is no number leaves its setting alone', async () => {
    const { controller } = await make({
      getSecureSiteSettings: [
        {
          getSecureSiteSettings: {
            status: 200,
            results: [
              { name: 'defaultScheduleInterval', value: 'soon' },
              { name: 'contactEmail', value: 'care@velmora.example' },
              { name: 'addtionalWorkInterval', value: '7.5' },
            ],
          },
        },
      ],
    });
    await controller.getPaymentSettings('appSettings', 'key');
    expect(siteSettingValues.scheduleLeadMinutes).toBeUndefined();
    expect(siteSettingValues.feeRequestWindow).toBe(7.5);
    expect(preferences.adminEmail).toBe('care@velmora.example');
  });

  it('two promo codes with one code text: the first id', async () => {
    const { controller } = await make({
      getPromoCode: [
        {
          getPromoCode: {
            status: 200,
            result: [
              { id: 3, code: 'SOIN10' },
              { id: 4, code: 'SOIN10' },
            ],
          },
        },
      ],
    });
    await controller.getPromoCodes();
    expect([controller.getPromoID('SOIN10'), controller.getPromoID('NONE')]).toEqual([3, 0]);
  });

  it('a payment type the site does not list is refused without a message', async () => {
    const { controller } = await make({
      getPaymentMethods: [
        { getPaymentMethods: { status: 200, results: [{ paymentType: 1 }, { paymentType: 2 }] } },
      ],
    });
    const showDelete = vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
    expect(await controller.paymentMethod(3)).toBe(false);
    expect(await controller.paymentMethod(2)).toBe(true);
    expect(showDelete).not.toHaveBeenCalled();
  });
});

describe('the booking request', () => {
  async function ready(replies: Record<string, ReplyJson[]>, holding: readonly string[] = []) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    preferences.preferredPaymentMethod = 2;
    const made = await make(replies, true, holding);
    made.controller.descriptionController.setText('  Second floor, ring twice  ');
    return made;
  }

  it('a created booking forgets the cart and listens for the provider; acceptance opens the tracking', async () => {
    const { controller, fake, navigated } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '77' } } }],
    });
    cartItemCount.value = 41;
    const first = controller.createBooking();
    // a second tap while the first runs is ignored
    void controller.createBooking();
    await first;
    expect(fake.sent.filter((n) => n === 'createBooking')).toHaveLength(1);
    expect(fake.requests[0].variables).toMatchObject({
      orderId: 41,
      reviewDescription: 'Second floor, ring twice',
      paymentType: 2,
    });
    expect(fake.requests[0].variables).not.toHaveProperty('promoId');
    expect([controller.jobId, preferences.orderId, cartItemCount.value]).toEqual([77, 0, 0]);
    socket.emit('serviceAccepted-77', { status: 200 });
    expect(navigated).toContain(ViewCategoryScreens.trackOrder);
  });

  interface LostReplyCase {
    name: string;
    booking: Record<string, unknown>;
    adopted: boolean;
  }
  // the rows are built when the file loads, long before the tap on a busy machine: an hour ahead
  const afterTap = () => String(Date.now() + 3_600_000);
  it.each([
    {
      name: 'a booking of this order is the one made',
      booking: { id: 78, orderItemsList: [{ orderId: 41, subCategoryId: 8 }] },
      adopted: true,
    },
    {
      name: 'the newest booking of another order is not',
      booking: {
        id: 90,
        categoryId: 2,
        createdAt: afterTap(),
        orderItemsList: [{ orderId: 7, subCategoryId: 8 }],
      },
      adopted: false,
    },
    {
      name: 'without order ids: the same category and services made after the tap',
      booking: { id: 78, categoryId: 2, createdAt: afterTap(), orderItemsList: [{ subCategoryId: 8 }] },
      adopted: true,
    },
    {
      name: 'without order ids: made before the tap',
      booking: { id: 78, categoryId: 2, createdAt: '1000', orderItemsList: [{ subCategoryId: 8 }] },
      adopted: false,
    },
    {
      name: 'without order ids: other services',
      booking: { id: 78, categoryId: 2, createdAt: afterTap(), orderItemsList: [{ subCategoryId: 9 }] },
      adopted: false,
    },
  ] satisfies LostReplyCase[])('a lost reply with the order gone: $name', async ({ booking, adopted }) => {
    const { controller, fake } = await ready({
      createBooking: [undefined],
      getOrder: [{ getOrder: { status: 400 } }],
      getAllBookings: [{ getAllBookings: { status: 200, results: [{ id: 12 }, booking] } }],
    });
    controller.cartItemList = [{ id: 8 } as AddedServices];
    const toast = vi.spyOn(controller, 'showToast').mockImplementation(() => undefined);
    await controller.createBooking();
    // * never sent again blindly
    expect(fake.sent.filter((n) => n === 'createBooking')).toHaveLength(1);
    expect(controller.jobId).toBe(adopted ? 78 : undefined);
    expect(socket.handlers.size).toBe(adopted ? 2 : 0);
    // * not adopted: the message, and home on the bookings tab, which shows what exists
    expect([toast.mock.calls.length, openedHome]).toEqual(adopted ? [0, 0] : [1, 1]);
    expect(controller.isBookingSubmitting).toBe(false);
    await controller.cancelBooking();
    expect(fake.sent.includes('cancelBooking')).toBe(adopted);
  });

  it('a lost reply while the order is still open offers to try again', async () => {
    const { controller, fake } = await ready({ createBooking: [undefined], getOrder: [order([])] });
    const retry = vi.spyOn(controller, 'showSnackBarWithRetry').mockImplementation(() => undefined);
    await controller.createBooking();
    expect(fake.sent.filter((n) => n === 'createBooking')).toHaveLength(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(controller.isBookingSubmitting).toBe(false);
  });

  it.each([
    { name: 'a refusal from the chosen provider', preferred: true },
    { name: 'a refusal from another provider', preferred: false },
  ])('$name: the no-provider state', async ({ preferred }) => {
    const { controller } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '79' } } }],
    });
    const popup = vi.spyOn(controller, 'serviceCancelPopup').mockImplementation(() => undefined);
    await controller.createBooking();
    socket.emit('serviceDeclined-79', { status: 201, data: { isPreferredServiceProvider: preferred } });
    expect(controller.isNoProviderFound).toBe(false);
    socket.emit('serviceDeclined-79', { status: 200, data: { isPreferredServiceProvider: preferred } });
    expect(controller.isNoProviderFound).toBe(true);
    expect(popup).toHaveBeenCalledTimes(preferred ? 1 : 0);
  });

  it.each([
    { name: 'shown before the refusal comes', shownFirst: true },
    { name: 'still loading when the refusal comes', shownFirst: false },
  ])(
    'a refusal closes the waiting screen ($name) and says why on the page the patient is back on',
    async ({ shownFirst }) => {
      const { controller, fake, snackBar } = await ready(
        { createBooking: [{ createBooking: { status: 400, errorMessage: 'No doctor works at this hour' } }] },
        ['createBooking'],
      );
      snackBar.mockRestore();
      const shown: string[] = [];
      vi.spyOn(Overlay, 'pageSnackbar').mockImplementation(({ message }) =>
        shown.push(`${Nav.currentRoute}: ${message}`),
      );
      const page = () => null;
      void Nav.to(page, { routeName: '/viewCartPage' });
      // # the booking sheet's "any doctor": the waiting screen opens (its page loads first) and the request leaves
      const navigator = { navigateScreen: () => undefined };
      controller.startCart(navigator, { from: 'category' });
      await controller.bookWithAnyProvider(() => undefined, false);
      const showWaiting = () => {
        void Nav.to(page, { routeName: '/connectingDriversPage' });
        controller.waitingScreenShown();
      };
      if (shownFirst) showWaiting();
      await arrive(fake, 'createBooking');
      if (!shownFirst) showWaiting();
      expect(Nav.currentRoute).toBe('/viewCartPage');
      expect(shown).toEqual(['/viewCartPage: No doctor works at this hour']);
      expect([controller.isNoProviderFound, controller.isBookingSubmitting]).toEqual([true, false]);
    },
  );

  it('an acceptance while the resume reload is on its way opens the tracking once, for that booking', async () => {
    const { controller, fake, tracked } = await ready(
      {
        createBooking: [{ createBooking: { status: 200, result: { id: '77' } } }],
        getBookingById: [{ getBookingById: { status: 200, result: { id: 77, status: 'approved' } } }],
      },
      ['getBookingById'],
    );
    await controller.createBooking();
    // # back in the foreground: the booking is read again
    const reload = controller.getBookingById();
    // # meanwhile the provider accepts: the tracking replaces the waiting screen, which closes
    socket.emit('serviceAccepted-77', { status: 200 });
    controller.disableSocketListener();
    await arrive(fake, 'getBookingById');
    await reload;
    expect(tracked).toEqual(['77']);
  });

  it('a cancel before the booking has an id is sent as soon as it has one', async () => {
    const { controller, fake } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '80' } } }],
      cancelBooking: [{ cancelBooking: { status: 200 } }],
    });
    const booking = controller.createBooking();
    await controller.cancelBooking();
    await booking;
    await settle();
    expect(fake.requests.find((s) => s.name === 'cancelBooking')?.variables).toMatchObject({
      bookingId: 80,
      requestBy: 'cancelledByUser',
    });
    expect(openedHome).toBe(1);
  });

  it('a scheduled visit is a ten-minute slot in UTC seconds, then home and the bookings tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { controller, fake } = await ready({
        createScheduleBooking: [{ createScheduleBooking: { status: 200, result: { bookingId: 5 } } }],
      });
      controller.scheduleTime = new Date(2027, 2, 4, 10, 55, 30);
      await controller.createScheduleBooking();
      // the chosen minute, its seconds dropped
      const from = Math.round(new Date(2027, 2, 4, 10, 55).getTime() / 1000);
      const to = Math.round(new Date(2027, 2, 4, 11, 5).getTime() / 1000);
      expect(fake.requests[0].variables).toMatchObject({ scheduleFrom: from, scheduleTo: to });
      expect([openedHome, preferences.orderId]).toEqual([1, 0]);
      vi.advanceTimersByTime(300);
      const { currentIndex } = await import('../../../constant');
      expect(currentIndex.value).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the provider list ends its loader on a refusal, with the message', async () => {
    const { controller, snackBar } = await ready({
      getServiceProvider: [{ getServiceProvider: { status: 400, errorMessage: 'No doctor nearby' } }],
    });
    await controller.getPreferredProvider();
    expect([controller.isProviderLoading, controller.providerList]).toEqual([false, []]);
    expect(snackBar).toHaveBeenCalledWith('No doctor nearby');
  });
});

describe('the booking sheets, the provider choice and the waiting screen', () => {
  async function ready(replies: Record<string, ReplyJson[]>) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    return make(replies);
  }

  const methods = (...types: number[]) => ({
    getPaymentMethods: [
      { getPaymentMethods: { status: 200, results: types.map((paymentType) => ({ paymentType })) } },
    ],
  });

  it.each([
    { name: 'a type no longer enabled', type: 2, enabled: [1], wallet: 0, message: 'payment_error' },
    { name: 'a wallet short of the total', type: 3, enabled: [3], wallet: 20, message: 'wallet_not_enough' },
    { name: 'a wallet that covers the total', type: 3, enabled: [3], wallet: 44.65, message: undefined },
    { name: 'cash', type: 1, enabled: [1, 3], wallet: 0, message: undefined },
  ])('confirm with $name', async ({ type, enabled, wallet, message }) => {
    const { controller, snackBar } = await ready(methods(...enabled));
    preferences.walletAmount = wallet;
    controller.cartPricing = cartPricingOf({ total: 44.65 }, '€', (text) => text);
    const showDelete = vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
    const sheets = vi.spyOn(controller, 'openBookingSheets').mockResolvedValue();
    await controller.checkConfirmBooking(type);
    await settle();
    const shown = [...showDelete.mock.calls, ...snackBar.mock.calls].map(([text]) => text);
    expect(shown).toEqual(message === undefined ? [] : [message]);
    expect(sheets).toHaveBeenCalledTimes(message === undefined ? 1 : 0);
  });

  it('a cancel kept for a booking that was never made goes home without a request', async () => {
    const { controller, fake } = await ready({ createBooking: [{ createBooking: { status: 401 } }] });
    const booking = controller.createBooking();
    void controller.cancelBooking();
    expect(controller.isCancelPending).toBe(true);
    await booking;
    expect(fake.sent).not.toContain('cancelBooking');
    expect([openedHome, controller.isCancelPending]).toEqual([1, false]);
  });

  it('a booking whose waiting screen closed before its id came is not listened to', async () => {
    const { controller } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '81' } } }],
    });
    const booking = controller.createBooking();
    controller.disableSocketListener();
    await booking;
    expect(socket.handlers.size).toBe(0);
    expect(controller.jobId).toBe(0);
  });

  it('a cancel with an id is sent once, stops the listeners and goes home', async () => {
    const { controller, fake } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '82' } } }],
      cancelBooking: [{ cancelBooking: { status: 200 } }],
    });
    await controller.createBooking();
    const first = controller.cancelWaiting();
    void controller.cancelWaiting();
    await first;
    await settle();
    expect(fake.sent.filter((n) => n === 'cancelBooking')).toHaveLength(1);
    expect(socket.handlers.has('serviceAccepted-82')).toBe(false);
    expect(openedHome).toBe(1);
  });

  it('one provider is marked at a time; the confirm sends its id and opens the waiting screen first', async () => {
    const { controller, fake, navigated } = await ready({
      getServiceProvider: [
        {
          getServiceProvider: {
            status: 200,
            result: [
              { id: 'p-1', firstName: 'claire', lastName: 'dubois', overallRating: 4.5, count: 12 },
              { id: 'p-2', firstName: 'Marc', lastName: 'leroy' },
            ],
          },
        },
      ],
      createBooking: [{ createBooking: { status: 200, result: { id: '83' } } }],
    });
    await controller.getPreferredProvider();
    expect(controller.providerName(controller.providerList[0])).toBe('Claire Dubois');
    controller.selectProvider(1);
    // another provider cannot be marked before the mark is removed
    controller.selectProvider(0);
    expect([controller.selectedProviderIndex, controller.preferredPartnerId]).toEqual([1, 'p-2']);
    controller.unselectProvider();
    controller.selectProvider(0);
    controller.confirmProvider();
    await settle();
    expect(navigated).toEqual([ViewCategoryScreens.connectingScreen]);
    expect(fake.requests.find((s) => s.name === 'createBooking')?.variables).toMatchObject({
      preferredPartnerId: 'p-1',
    });
    expect(controller.waitingHeadlineKey).toBe('preferred_provider_content');
  });

  it.each([
    {
      name: 'random, refused',
      preferred: false,
      noProvider: true,
      key: 'no_nearby_provider_found',
      home: true,
    },
    {
      name: 'picked, refused',
      preferred: true,
      noProvider: true,
      key: 'no_nearby_provider_found',
      home: false,
    },
    { name: 'random, waiting', preferred: false, noProvider: false, key: 'connecting_drivers', home: false },
  ])('the waiting screen, $name', async ({ preferred, noProvider, key, home }) => {
    const { controller } = await ready({});
    controller.isPreferredProvider = preferred;
    controller.isNoProviderFound = noProvider;
    expect([controller.waitingHeadlineKey, controller.isBackHomeLink]).toEqual([key, home]);
  });

  it('the schedule keeps the time when the day changes and the day when the time changes', async () => {
    const { controller } = await ready({});
    controller.scheduleTime = new Date(2027, 2, 4, 10, 55);
    controller.setScheduleDay(new Date(2027, 2, 9, 0, 0));
    controller.setScheduleClock(16, 5);
    expect(controller.scheduleTime).toEqual(new Date(2027, 2, 9, 16, 5));
  });

  it('a picked start too close is refused in the sheet with the interval, and nothing is sent', async () => {
    I18n.setTables({ en: { please_pick_a_time_from_now: 'Please pick a time %s mins from now.' } });
    const { controller, fake } = await ready({});
    const now = new Date(2027, 2, 4, 10, 0, 0);
    controller.setScheduleDay(now);
    controller.setScheduleClock(10, 19);
    await controller.confirmSchedule(now);
    expect(controller.scheduleRefusal).toBe('Please pick a time 20 mins from now.');
    expect(controller.scheduleTime).toEqual(new Date(2027, 2, 4, 10, 19));
    expect(fake.sent).not.toContain('createScheduleBooking');
    // a new pick takes the reason away
    controller.setScheduleClock(11, 0);
    expect(controller.scheduleRefusal).toBe('');
  });

  const booked = { createScheduleBooking: [{ createScheduleBooking: { status: 200, result: { bookingId: 5 } } }] };
  // a hair before a whole minute: the moment when a proposal with its seconds dropped fails soonest
  const proposedAt = new Date(2027, 2, 4, 10, 0, 59, 900);

  it.each([
    { name: 'at once', laterMs: 0 },
    { name: 'a second later, past the whole minute', laterMs: 1000 },
    { name: '59 seconds later', laterMs: 59_000 },
    { name: 'ten minutes later, with no tick of the sheet meanwhile (a sleeping tab)', laterMs: 600_000 },
  ])('the proposed start is booked when confirmed $name', async ({ laterMs }) => {
    siteSettingValues.scheduleLeadMinutes = 60;
    const { controller, fake } = await ready(booked);
    controller.resetScheduleTime(proposedAt);
    const tap = new Date(proposedAt.getTime() + laterMs);
    await controller.confirmSchedule(tap);
    await vi.waitFor(() => expect(fake.sent).toContain('createScheduleBooking'));
    const sent = fake.requests.find((s) => s.name === 'createScheduleBooking')?.variables;
    // the backend's rule too: at least the interval ahead of the tap
    expect(Number(sent?.scheduleFrom) * 1000 - tap.getTime()).toBeGreaterThanOrEqual(60 * 60_000);
    expect(controller.scheduleRefusal).toBe('');
  });

  it('the sheet proposes from the interval it has when it opens, not the one of the page start', async () => {
    const { controller, fake } = await ready(booked);
    // the category page started before the settings came: the fallback interval of 20
    controller.onReady();
    siteSettingValues.scheduleLeadMinutes = 60;
    const stop = controller.followScheduleClock();
    stop();
    await controller.confirmSchedule();
    await vi.waitFor(() => expect(fake.sent).toContain('createScheduleBooking'));
    expect(controller.scheduleRefusal).toBe('');
  });
});

describe('job photos', () => {
  it('queues the picture with the order and applies each outcome by its task id', async () => {
    preferences.orderId = 41;
    const { controller } = await make({});
    controller.onInit();
    await controller.uploadImage('blob:http://localhost/photo.jpg');
    await controller.uploadImage('blob:http://localhost/second.jpg');
    expect(queued[queued.length - 1]).toMatchObject({
      headers: { auth: 'tok' },
      file: { field: 'file', filename: 'second.jpg' },
      fields: { file: 'second.jpg', orderId: '41' },
    });
    expect(controller.imageList.map((i) => i.state)).toEqual([0, 0]);
    const [first, second] = controller.imageList.map((i) => i.taskId);
    uploadListener?.({
      taskId: second,
      tag: '1',
      statusCode: 400,
      body: '{"status":400,"errorMessage":"no"}',
    });
    uploadListener?.({
      taskId: first,
      tag: '1',
      statusCode: 200,
      body: '{"status":200,"files":[{"filename":"a1.jpg"}]}',
    });
    expect(controller.imageList.map((i) => [i.state, i.filename])).toEqual([
      [1, 'a1.jpg'],
      [-1, ''],
    ]);
    controller.onClose();
    expect(uploadListener).toBeUndefined();
  });

  it.each([
    {
      name: 'too many at once: the backend’s reason',
      outcome: { statusCode: 429, body: '{"status":400,"errorMessage":"Please try again in 5 seconds."}' },
      text: 'Please try again in 5 seconds.',
    },
    {
      name: 'too large: the backend’s reason',
      outcome: { statusCode: 413, body: '{"status":400,"errorMessage":"This photo is too large."}' },
      text: 'This photo is too large.',
    },
    {
      name: 'no answer at all',
      outcome: { error: new TypeError('Failed to fetch') },
      text: 'photo_upload_failed',
    },
    {
      name: 'an answer that is not the backend’s',
      outcome: { statusCode: 502, body: '<html>' },
      text: 'photo_upload_failed',
    },
  ])('a refused photo stays, marked failed, and says why: $name', async ({ outcome, text }) => {
    preferences.orderId = 41;
    const { controller, snackBar } = await make({});
    controller.onInit();
    await controller.uploadImage('blob:http://localhost/photo.jpg');
    uploadListener?.({ taskId: controller.imageList[0].taskId, tag: '1', ...outcome });
    expect(controller.imageList.map((i) => [i.state, i.localPath])).toEqual([
      [-1, 'blob:http://localhost/photo.jpg'],
    ]);
    expect(snackBar).toHaveBeenCalledWith(text);
    controller.onClose();
  });

  it('without a session the patient is signed out and nothing is queued', async () => {
    const { controller, signOut } = await make({}, false);
    const before = queued.length;
    await controller.uploadImage('blob:http://localhost/photo.jpg');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(queued.length).toBe(before);
  });
});

describe('the promo code page', () => {
  it('an applied promo stays when the page is opened and left, and a refused code changes nothing', async () => {
    const back = vi
      .spyOn(await import('../../../platform/state').then((m) => m.Nav), 'back')
      .mockImplementation(() => undefined);
    const { controller, fake } = await make({
      getPromoCode: [{ getPromoCode: { status: 200, result: [{ id: 3, code: 'SOINS15' }] } }],
      validatePromoCode: [
        { validatePromoCode: { status: 200 } },
        { validatePromoCode: { status: 400, errorMessage: 'This code has expired.' } },
      ],
    });
    await controller.getPromoCodes();
    controller.setPromoCodeText('SOINS15');
    controller.applyPromoCode();
    await settle();
    expect([controller.promoId, controller.appliedPromoCode]).toEqual([3, 'SOINS15']);
    expect(back).toHaveBeenCalledWith('successpromo');
    // # opened again, a code that is not listed is refused
    controller.startPromoCodePage();
    await settle();
    expect([controller.promoCodeController.text, controller.isPromoCodeEntered]).toEqual(['', false]);
    controller.setPromoCodeText('OLD');
    controller.applyPromoCode();
    await settle();
    expect(fake.requests.filter((s) => s.name === 'validatePromoCode').map((s) => s.variables)).toEqual([
      { code: 'SOINS15', id: 3 },
      { code: 'OLD', id: 0 },
    ]);
    // * the applied promo is the one the patient saw
    expect(controller.promoId).toBe(3);
  });
});

/** `count` photos already on the order. */
const uploadedPhotos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    state: 1 as const,
    taskId: '',
    filename: `u${i}`,
    localPath: '',
  }));

describe('the cart page', () => {
  interface LimitCase {
    name: string;
    uploaded: number;
    failed: number;
    picked: number;
    sent: number;
  }
  it.each([
    { name: '19 photos and 1 picked: sent', uploaded: 19, failed: 0, picked: 1, sent: 1 },
    { name: '19 photos and 2 picked: none sent', uploaded: 19, failed: 0, picked: 2, sent: 0 },
    { name: 'failed photos leave room', uploaded: 18, failed: 4, picked: 2, sent: 2 },
  ] satisfies LimitCase[])('$name', async ({ uploaded, failed, picked, sent }) => {
    preferences.orderId = 41;
    const { controller } = await make({});
    const pageSnackbar = vi.spyOn(Overlay, 'pageSnackbar').mockImplementation(() => undefined);
    controller.imageList = [
      ...uploadedPhotos(uploaded),
      ...Array.from({ length: failed }, (_, i) => ({
        state: -1 as const,
        taskId: `f${i}`,
        filename: '',
        localPath: `blob:f${i}`,
      })),
    ];
    const before = queued.length;
    controller.addPickedPhotos(
      Array.from({ length: picked }, (_, i) => ({ path: `blob:p${i}`, name: `p${i}.png` })),
    );
    await settle();
    expect(queued.length - before).toBe(sent);
    expect(pageSnackbar).toHaveBeenCalledTimes(sent === 0 ? 1 : 0);
    expect(controller.canAddPhoto).toBe(uploaded + sent < 20);
  });

  it.each([
    { name: 'confirmed in the order sent', arrivals: [0, 0] },
    { name: 'the later one confirmed first', arrivals: [1, 0] },
  ])('two removals in flight take out the photos tapped ($name)', async ({ arrivals }) => {
    preferences.orderId = 41;
    const { controller, fake } = await make({ removeReviewImage: [status('removeReviewImage', 200)] }, true, [
      'removeReviewImage',
    ]);
    controller.imageList = [
      { state: 1, taskId: '', filename: 'on-order.jpg', localPath: '' },
      { state: 1, taskId: 't-2', filename: 'new.jpg', localPath: 'blob:2' },
      { state: 1, taskId: '', filename: 'kept.jpg', localPath: '' },
    ];
    const [first, second] = controller.imageList;
    const removals = [controller.removeImage(first), controller.removeImage(second)];
    // * a × whose removal runs takes no second tap
    expect(controller.isRemovingPhoto(first)).toBe(true);
    void controller.removeImage(first);
    expect(fake.requests.filter((s) => s.name === 'removeReviewImage').map((s) => s.variables.imageName)).toEqual(
      ['on-order.jpg', 'new.jpg'],
    );
    for (const nth of arrivals) await arrive(fake, 'removeReviewImage', nth);
    await Promise.all(removals);
    expect(controller.imageList.map((image) => image.filename)).toEqual(['kept.jpg']);
    expect(controller.isRemovingPhoto(first)).toBe(false);
  });

  it.each([
    { name: '19 photos: the failed one is sent again', uploaded: 19, sent: 1 },
    { name: '20 photos: the limit, and nothing sent', uploaded: 20, sent: 0 },
  ])('retrying a failed photo with $name', async ({ uploaded, sent }) => {
    preferences.orderId = 41;
    const { controller } = await make({});
    const pageSnackbar = vi.spyOn(Overlay, 'pageSnackbar').mockImplementation(() => undefined);
    controller.imageList = [
      ...uploadedPhotos(uploaded),
      { state: -1, taskId: 'f', filename: '', localPath: 'blob:f' },
    ];
    const before = queued.length;
    controller.retryPhoto(uploaded);
    await settle();
    expect(queued.length - before).toBe(sent);
    expect(pageSnackbar).toHaveBeenCalledTimes(1 - sent);
  });

  it('a failed photo is sent again in its own cell; one without its picture leaves the grid', async () => {
    preferences.orderId = 41;
    const { controller } = await make({});
    controller.imageList = [
      { state: 1, taskId: '', filename: 'a.jpg', localPath: '' },
      { state: -1, taskId: 'old', filename: '', localPath: 'blob:x', localName: 'wound.png' },
      { state: -1, taskId: '', filename: '', localPath: '' },
    ];
    controller.retryPhoto(1);
    await settle();
    expect(queued[queued.length - 1]).toMatchObject({ file: { path: 'blob:x', filename: 'wound.png' } });
    expect(controller.imageList.map((i) => i.state)).toEqual([1, 0, -1]);
    expect(controller.imageList[1].taskId).not.toBe('old');
    controller.retryPhoto(2);
    expect(controller.imageList).toHaveLength(2);
    // * the full view counts uploaded photos only
    expect(controller.uploadedPhotoAddresses).toEqual([
      expect.stringMatching(/\/api\/images\/reviewImage\/a\.jpg$/),
    ]);
  });

  it.each([
    {
      name: 'from home: the cart’s category',
      args: { from: 'home', categoryId: '12' },
      from: 'home',
      categoryId: 12,
    },
    {
      name: 'from the category page: the category stays',
      args: { from: 'category' },
      from: 'category',
      categoryId: 2,
    },
    { name: 'no origin reads "null"', args: {}, from: 'null', categoryId: 2 },
  ])('opening $name', async ({ args, from, categoryId }) => {
    const { controller } = await make({});
    controller.startCart({ navigateScreen: () => undefined }, args);
    expect([controller.from, controller.categoryId, controller.isOrderLoading]).toEqual([
      from,
      categoryId,
      true,
    ]);
  });

  it('plus and minus send the line’s new quantity; minus at 1 takes the line off the order', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const { controller, fake } = await make({
      getSubCategories: [subCategories([subCategory(8)])],
      getOrder: [order([orderItem(90, 8, 1)])],
      GetProfile: [{ userAccount: { result: {} } }],
      addOrder: [{ addOrder: { status: 200, result: { id: 41 } } }],
      getCartCount: [{ getOrder: { status: 200, result: { subTotal: 33, total: 40 } } }],
      removeOrderItem: [status('removeOrderItem', 200)],
    });
    await controller.getSubCategoryDetails();
    await settle();
    controller.startCart({ navigateScreen: () => undefined }, { from: 'category' });
    controller.stepCartLine(0, 1);
    // * busy at once: the overlay, the line's bar and the price
    expect([controller.isCartUpdating, controller.cartItemLoading[0], controller.isPriceLoading]).toEqual([
      true,
      true,
      true,
    ]);
    await settle();
    expect(controller.isCartUpdating).toBe(false);
    controller.stepCartLine(0, -1);
    await settle();
    controller.stepCartLine(0, -1);
    await settle();
    expect(fake.requests.filter((s) => s.name === 'addOrder').map((s) => s.variables.totalQuantity)).toEqual([
      2, 1, 0,
    ]);
    expect(fake.sent).toContain('removeOrderItem');
    expect(controller.cartItemList).toEqual([]);
  });

  it('a second "Remove" on a cart line before the first is answered is ignored', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const { controller, fake } = await make(
      {
        getSubCategories: [subCategories([subCategory(8, { categoryDetails: { pricingType: 'hourly' } })])],
        getOrder: [order([orderItem(90, 8, 1)], { categoryDetails: { pricingType: 'hourly' } })],
        GetProfile: [{ userAccount: { result: {} } }],
        removeOrderItem: [status('removeOrderItem', 200)],
        getCartCount: [{ getOrder: { status: 200, result: { subTotal: 0, total: 0 } } }],
      },
      true,
      ['removeOrderItem'],
    );
    await controller.getSubCategoryDetails();
    await settle();
    controller.startCart({ navigateScreen: () => undefined }, { from: 'category' });
    const count = controller.addedItemCount;
    controller.removeCartLine(0);
    controller.removeCartLine(0);
    await settle();
    expect(fake.sent.filter((n) => n === 'removeOrderItem')).toHaveLength(1);
    expect(controller.addedItemCount).toBe(count - 1);
    await arrive(fake, 'removeOrderItem');
    expect(controller.isCartUpdating).toBe(false);
  });

  it('the promo row’s clear button asks for the order without the promo', async () => {
    const { controller, fake } = await make({ getOrder: [order([orderItem(90, 8, 2)])] });
    controller.promoId = 3;
    controller.appliedPromoCode = 'SOINS15';
    controller.removeAppliedPromo();
    expect(controller.isOrderLoading).toBe(true);
    await settle();
    const sentOrder = fake.requests.find((s) => s.name === 'getOrder');
    expect(sentOrder?.variables).not.toHaveProperty('promoId');
    expect([controller.promoId, controller.appliedPromoCode]).toEqual([0, '']);
  });
});

describe('a promo code typed in another case', () => {
  it('is validated with the id 0, as typed, then priced with the listed promo', async () => {
    vi.spyOn(await import('../../../platform/state').then((m) => m.Nav), 'back').mockImplementation(
      () => undefined,
    );
    const { controller, fake } = await make({
      getPromoCode: [{ getPromoCode: { status: 200, result: [{ id: 3, code: 'SOINS15' }] } }],
      validatePromoCode: [{ validatePromoCode: { status: 200 } }],
    });
    await controller.getPromoCodes();
    controller.setPromoCodeText('soins15');
    controller.applyPromoCode();
    await settle();
    expect(fake.requests.find((s) => s.name === 'validatePromoCode')?.variables).toEqual({
      code: 'soins15',
      id: 0,
    });
    expect([controller.promoId, controller.appliedPromoCode]).toEqual([3, 'SOINS15']);
  });
});

describe('the cart page’s start', () => {
  it('asks for the order and the pricing event, then the payment types and the app settings with the host’s key', async () => {
    const { controller, fake } = await make({
      getOrder: [order([orderItem(90, 8, 2)])],
      GetProfile: [{ userAccount: { result: {} } }],
      getPaymentMethods: [{ getPaymentMethods: { status: 200, results: [{ paymentType: 1 }] } }],
      getSecureSiteSettings: [{ getSecureSiteSettings: { status: 200, results: [] } }],
    });
    controller.startCart({ navigateScreen: () => undefined }, { from: 'category' });
    controller.openCart(1, () => Promise.resolve('host-key'));
    await settle();
    expect(fake.sent).toEqual(
      expect.arrayContaining(['getOrder', 'getPaymentMethods', 'getSecureSiteSettings']),
    );
    expect(fake.requests.find((s) => s.name === 'getSecureSiteSettings')?.variables).toEqual({
      settingsType: 'appSettings',
      securityKey: 'host-key',
    });
    expect(socket.handlers.has(pricingEvent)).toBe(true);
    expect([controller.isOrderLoading, controller.cartItemList.length]).toEqual([false, 1]);
  });
});
