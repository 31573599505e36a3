// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import {
  make,
  openedHome,
  order,
  orderItem,
  preferences,
  resetVisitBeforeEach,
  settle,
  socket,
  subCategories,
  subCategory,
} from '../../../../test/doubles/category_visit';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { Nav, Overlay } from '../../../platform/state';
import { closeController } from '../../../platform/state/controller';

// Replies held until the patient has left the page that asked, then released: they act on
// nothing but that page.

resetVisitBeforeEach();

/**
 * The promise from Nav.to settles when the page closes, so the tests drop it with `void`; awaiting
 * it would hold the test at this line.
 */
const open = (routeName: string) => Nav.to(placeholderPage(routeName), { routeName });
/**
 * Bottom page first: the last name is the page the patient sees.
 */
const routes = () => Nav.stack.map((route) => route.routeName);
/**
 * What is left once the promo page is popped a single time. No test here opens '/viewCategoryPage'
 * itself; it is already on the stack after `make`. A late reply that closed one page too many
 * would take '/viewCartPage' off this list.
 */
const underCart = ['/viewCategoryPage', '/viewCartPage'];

describe('a reply after the patient left the page that asked', () => {
  it('a promo code accepted after the promo page was left is not applied and closes nothing', async () => {
    // The third argument names the requests whose replies are held back until `fake.release` is
    // called with the same name.
    const { controller, fake, snackBar } = await make(
      {
        getPromoCode: [{ getPromoCode: { status: 200, result: [{ id: 3, code: 'SOINS15' }] } }],
        validatePromoCode: [{ validatePromoCode: { status: 200 } }],
      },
      true,
      ['validatePromoCode'],
    );
    void open('/viewCartPage');
    void open('/promoCodePage');
    // Awaited before "Apply", because applyPromoCode returns early while a load is running and
    // takes the promo's id, 3 here, from the loaded list.
    await controller.promo.getPromoCodes();
    controller.promo.setPromoCodeText('SOINS15');
    controller.promo.applyPromoCode();
    // Lets the validation request go out while the promo page is still on top; the page handle was
    // already taken inside applyPromoCode.
    await settle();
    // From here `page.isCurrent` is false, so validatePromoCode returns before it sets the promo
    // or calls `page.back`, although the reply is a 200.
    Nav.back();
    fake.release('validatePromoCode');
    await settle();
    expect(routes()).toEqual(underCart);
    // 0 and '' are the starting values, which mean that no promo is applied.
    expect([controller.promo.promoId, controller.promo.appliedPromoCode]).toEqual([0, '']);
    expect(snackBar).not.toHaveBeenCalled();
  });

  // The two replies would take different ways on an open page: the refusal goes to answerRefusal,
  // the missing data to giveUp. Both stand after the `isCurrent` check in getPromoCodes, so
  // neither is reached here.
  it.each([
    ['a refusal', { getPromoCode: { status: 400, errorMessage: 'No codes for you.' } }],
    ['no data, each time', undefined],
  ])(
    'promo codes answered with %s after the promo page was left: no more tries, no message',
    async (_, reply) => {
      // Three replies are queued so that a second or third try would find an answer; the count of
      // one request below then shows that no such try was made.
      const { controller, fake, snackBar } = await make({ getPromoCode: [reply, reply, reply] }, true, [
        'getPromoCode',
      ]);
      void open('/viewCartPage');
      void open('/promoCodePage');
      controller.promo.startPromoCodePage();
      await settle();
      Nav.back();
      fake.release('getPromoCode');
      await settle();
      // The tries end through `page.signal`, which getPromoCodes hands to sendAgainOnNoData; the
      // `isCurrent` check alone would come only after the tries were over.
      expect(fake.requests.filter((r) => r.name === 'getPromoCode')).toHaveLength(1);
      expect(snackBar).not.toHaveBeenCalled();
      expect(routes()).toEqual(underCart);
    },
  );

  it('a price refresh refused after the patient went back from the cart leaves the category page open', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    // Opened before `make`, so that home lies under the category page. If the refusal closed one
    // page too many, the stack would end as '/homePage' alone.
    void open('/homePage');
    const { controller, fake } = await make(
      {
        getSubCategories: [subCategories([subCategory(8)]), subCategories([subCategory(8)])],
        getOrder: [order([orderItem(90, 8, 2)])],
        addOrder: [{ addOrder: { status: 200, result: { id: 41 } } }],
        getCartCount: [{ getOrder: { status: 400, errorMessage: 'Your cart is empty.' } }],
      },
      true,
      ['getCartCount'],
    );
    await controller.getSubCategoryDetails();
    await settle();
    controller.cart.from = 'category';
    void open('/viewCartPage');
    // This await ends while the getCartCount reply is still held, so the update does not wait for
    // the refreshed price. That gap is what lets the patient go back before the refusal comes.
    await controller.cart.updateCart(0, 'category');
    await settle();
    Nav.back();
    fake.release('getCartCount');
    await settle();
    expect(routes()).toEqual(['/homePage', '/viewCategoryPage']);
  });

  it('a selection accepted after the category page was closed opens no cart and asks for nothing more', async () => {
    const { controller, fake, navigated } = await make(
      { addOrderWhole: [{ addOrderWhole: { status: 200, result: { id: 41 } } }] },
      true,
      ['addOrderWhole'],
    );
    controller.catalogue.subCategoryList = [];
    // A rejection is swallowed because this load only prepares the visit; the list is set by hand
    // just below, whatever came of it.
    await controller.getSubCategoryDetails().catch(() => undefined);
    controller.catalogue.subCategoryList = [];
    const line = { id: 8, categoryID: 2, pricingType: 'quantity', addedQuantity: 1, maxiValue: '0' };
    // Object.assign lets the test put in a row with only the fields it needs, where a plain
    // assignment would ask for the full row type.
    Object.assign(controller.catalogue, {
      subCategoryList: [{ ...line, isHourAdded: false, cartId: 0, currency: 'EUR' }],
    });
    // Not awaited: the addOrderWhole reply is held, and the page has to be closed before it is
    // released.
    void controller.cart.addToCart();
    await settle();
    // Without this check the test could pass for the wrong reason, with no selection ever sent and
    // so no reply to ignore.
    expect(fake.requests.map((r) => r.name)).toContain('addOrderWhole');
    // Counted before the release, so that a follow-up request set off by the late reply would make
    // the number grow.
    const sent = fake.requests.length;
    closeController(controller);
    Nav.back();
    fake.release('addOrderWhole');
    await settle();
    expect(navigated).toEqual([]);
    expect(fake.requests).toHaveLength(sent);
    // The reply carries the order id 41; a 0 here shows that it was not stored after the page was
    // closed.
    expect(preferences.orderId).toBe(0);
  });
});

describe('the booking answered after the waiting screen was covered or left', () => {
  const waitingStack = ['/viewCategoryPage', '/viewCartPage', '/connectingDriversPage'];

  /** The cart, then the waiting screen, with a navigator that goes where the page it is handed says. */
  async function waiting(replies: Record<string, unknown[]>, holding: readonly string[] = []) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    const made = await make(replies as never, true, holding);
    void open('/viewCartPage');
    made.controller.cart.startCart(
      {
        // Only the track order target moves the stack. It goes through the page handle it is
        // given, so a call without a handle opens nothing.
        navigateScreen: (target, text, page) => {
          if (target === 'ViewCategoryScreens.trackOrder')
            void page?.off(placeholderPage('/trackOrderPage'), { routeName: '/trackOrderPage' });
        },
        openBookingSheets: () => Promise.resolve(),
      },
      { from: 'category' },
    );
    void open('/connectingDriversPage');
    // Called after the waiting page was opened, so that page is on top when the booking part
    // learns that it is shown.
    made.controller.booking.waitingScreenShown();
    return made;
  }

  it.each([
    { name: 'on the waiting screen', covered: false, after: ['/viewCategoryPage', '/viewCartPage'] },
    { name: 'with a page over it', covered: true, after: [...waitingStack, '/chatPage'] },
  ])('a refusal: it closes the waiting screen only when the patient is $name', async ({ covered, after }) => {
    const { controller, fake, snackBar } = await waiting(
      { createBooking: [{ createBooking: { status: 400, errorMessage: 'No doctor works at this hour' } }] },
      ['createBooking'],
    );
    // The promise is kept rather than awaited, since the reply is held; it is awaited after the
    // release below.
    const booking = controller.booking.createBooking();
    await settle();
    if (covered) void open('/chatPage');
    fake.release('createBooking');
    await booking;
    await settle();
    expect(routes()).toEqual(after);
    // Expected in both cases: a page over the waiting screen changes what is closed, not whether
    // the patient reads the reason.
    expect(snackBar).toHaveBeenCalledWith('No doctor works at this hour');
  });

  it.each([
    {
      name: 'on the waiting screen',
      covered: false,
      after: ['/viewCategoryPage', '/viewCartPage', '/trackOrderPage'],
    },
    { name: 'with a page over it', covered: true, after: [...waitingStack, '/chatPage'] },
  ])(
    'an acceptance replaces the waiting screen only when the patient is $name',
    async ({ covered, after }) => {
      const { controller } = await waiting({
        createBooking: [{ createBooking: { status: 200, result: { id: '77' } } }],
      });
      // Awaited first because the event name below ends in the booking id, '77', which comes with
      // this reply.
      await controller.booking.createBooking();
      if (covered) void open('/chatPage');
      socket.emit('serviceAccepted-77', { status: 200 });
      await settle();
      // When covered, the waiting page stays under the chat and no track order page is added;
      // otherwise '/trackOrderPage' takes its place in the stack.
      expect(routes()).toEqual(after);
    },
  );

  it.each([
    { name: 'tapped on the waiting screen: home', leave: false, home: 1 },
    { name: 'closed as the waiting screen left: not home', leave: true, home: 0 },
  ])('the chosen provider refused, the dialog $name', async ({ leave, home }) => {
    const { controller } = await waiting({
      createBooking: [{ createBooking: { status: 200, result: { id: '79' } } }],
    });
    await controller.booking.createBooking();
    socket.emit('serviceDeclined-79', { status: 200, data: { isPreferredServiceProvider: true } });
    expect(Overlay.isDialogOpen).toBe(true);
    // Both branches end the dialog. Replacing the waiting page must not count as a tap on its
    // button, so only the other branch is expected to open home.
    if (leave) void Nav.off(placeholderPage('/bookingsPage'), { routeName: '/bookingsPage' });
    else Overlay.closeTopModal();
    await settle();
    // An imported binding is live, so this reads the count as it stands after the dialog ended,
    // not as it was at import.
    expect(openedHome).toBe(home);
  });
});
