import type { Page } from '@playwright/test';

import { en } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { backendOrder, cart, euros, nursing, openNursingCart } from './cart_page';
import { checkScreen, route } from './fixtures';
import { backendQuery, devPatient } from './patient_session';

// Order replies lost or refused between the steps of a cart: the cart never sends a selection
// without the order's lines, never shows lines of an order the backend no longer has, and keeps
// the promo applied to its order across a reload.

type Texts = Record<string, string>;

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

const wholeCartsSent = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if ((request.postData() ?? '').includes('addOrderWhole')) sent.push(request.url());
  });
  return sent;
};

test('the order lost on the category page: "Update your request" reloads it, and never drops its lines', async ({
  page,
  backend,
  net,
}) => {
  const t: Texts = en;
  const token = await openNursingCart(page, backend, 'en', 2, 0);
  // # back home, then the category again with the order's replies lost
  await page.goBack();
  await page.goBack();
  await expect(route(page, '/homePage')).toBeVisible();
  const lost = net.lose('getOrder', { every: true });
  const sent = wholeCartsSent(page);
  await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), nursing);
  const request = page.getByTestId('view_category.request');
  // the page ends its loader once the order's tries ran out
  await expect(request).toHaveAccessibleName(t.update_req, { timeout: 20_000 });
  // # a dressing picked, and "Update your request" while the order is still lost
  await page.getByTestId('view_category.line.1.add').click();
  await request.click();
  // * the order asked for again and lost again: the button takes taps again, nothing was sent
  await expect(request).toHaveAttribute('aria-busy', 'true');
  await expect(request).toHaveAccessibleName(t.update_req, { timeout: 20_000 });
  await expect(page.getByText(t.some_thing_error)).toBeVisible();
  expect(sent).toEqual([]);
  expect((await backendOrder(backend, token)).result?.orderItemsList).toEqual([
    { subCategoryId: expect.any(Number), totalQuantity: 2 },
  ]);
  // # the network back: the button loads the order, whose lines join the pick
  lost.stop();
  await request.click();
  await expect(page.getByTestId('view_category.line.0.quantity')).toHaveText('2');
  expect(sent).toEqual([]);
  await request.click();
  // * the cart holds both
  await expect(cart(page).getByTestId('view_cart.line.1')).toBeVisible();
  await expect.poll(async () => (await backendOrder(backend, token)).result?.orderItemsList.length).toBe(2);
});

test('an order the backend answers 400 for leaves the cart page empty, with nothing to confirm', async ({
  page,
  backend,
}) => {
  const t: Texts = en;
  const token = await openNursingCart(page, backend, 'en', 2, 0);
  const c = cart(page);
  // # the order is emptied elsewhere (another phone), and a pricing event makes the cart reload
  const { result } = await backendOrder(backend, token);
  await backendQuery(backend, token, `mutation { clearOrderedItems(orderId: ${result!.id}) { status } }`);
  await backend.emit(devPatient.userId, 'updatePricing', {
    data: { status: 200, errorMessage: null, data: { data: { cartCount: 1 } } },
  });
  // * the empty cart: no lines, no Confirm
  await expect(c.getByTestId('view_cart.empty')).toContainText(t.cart_empty);
  await expect(c.getByTestId('view_cart.line.0')).toHaveCount(0);
  await expect(c.getByTestId('view_cart.confirm')).toHaveCount(0);
  await checkScreen(page, 'cart-vanished-en');
  expect((await backendOrder(backend, token)).status).toBe(400);
});

test('the promo applied to the cart is still applied after a reload', async ({ page, backend }) => {
  const t: Texts = en;
  const token = await openNursingCart(page, backend, 'en', 2, 0);
  const c = cart(page);
  await c.getByTestId('view_cart.promo.open').click();
  const promo = route(page, '/promoCodePage');
  await promo
    .locator('[data-testid^="promo_code.offer."][data-testid$=".pick"]', { hasText: 'SOINS15' })
    .click();
  await promo.getByTestId('promo_code.apply').click();
  await expect(c.getByTestId('view_cart.promo')).toContainText(`SOINS15 ${t.applied}`);
  const offers = await backendQuery<{ getPromoCode: { result: { id: number; code: string }[] } }>(
    backend,
    token,
    'query { getPromoCode { result { id code } } }',
  );
  const promoId = offers.getPromoCode.result.find((p) => p.code === 'SOINS15')?.id ?? 0;
  const discounted = (await backendOrder(backend, token, promoId)).result!;
  // # a reload, and the cart again from the home shell
  await page.reload();
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('home.cart_button').click();
  // * the promo and its discounted total
  await expect(c.getByTestId('view_cart.promo')).toContainText(`SOINS15 ${t.applied}`);
  await expect(c.getByTestId('view_cart.total')).toHaveText(
    `${t.total}${euros(discounted.specialServiceTotalFare)}`,
  );
});
