import { en } from '../src/app_localizations';
import { backendOrder, cart, euros, openNursingCart } from './cart_page';
import { checkScreen, expect, route, stored, test } from './fixtures';

// An English patient reviews a nursing cart: the backend's prices in the breakdown, one more
// injection, the wound dressing taken off, a description cut at its limit, and the payment type
// changed on the payment page.

type Texts = Record<string, string>;

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('the cart page: services, breakdown, quantity change, removal, description and payment type', async ({
  page,
  backend,
}) => {
  const t: Texts = en;
  const token = await openNursingCart(page, backend, 'en', 2, 1);
  const c = cart(page);

  // * the title, the two lines with their quantity and limits, the confirm button
  await expect(c.getByRole('heading', { name: t.review_req })).toBeVisible();
  await expect(c.getByTestId('view_cart.line.0')).toContainText('Injection (2)');
  await expect(c.getByTestId('view_cart.line.0')).toContainText(`${t.max_label} ${t.qty_label}: 3`);
  await expect(c.getByTestId('view_cart.line.1')).toContainText('(1)');
  await expect(c.getByTestId('view_cart.confirm')).toHaveAccessibleName(t.confirm_booking);
  // * the breakdown is the backend's
  let order = await backendOrder(backend, token);
  expect(order.status).toBe(200);
  await expect(c.getByTestId('view_cart.item_total')).toHaveText(euros(order.result!.subTotal));
  await expect(c.getByRole('button', { name: t.visit_fee })).toBeVisible();
  await expect(c.getByTestId('view_cart.breakdown')).toContainText(euros(order.result!.travellingPrice));
  await expect(c.getByTestId('view_cart.breakdown')).toContainText(euros(order.result!.userServiceFee));
  await expect(c.getByTestId('view_cart.total')).toHaveText(`${t.total}${euros(order.result!.total)}`);
  // * no coupon row without a promo; cash as the payment type
  await expect(c.getByRole('button', { name: t.coupon_discount })).toHaveCount(0);
  await expect(c.getByTestId('view_cart.payment.text')).toHaveText(t.cash);
  await checkScreen(page, 'cart-services-en');

  // # a fee's explanation
  await c.getByRole('button', { name: t.service_fee }).click();
  const dialog = page.getByRole('dialog', { name: t.service_fee });
  await expect(dialog).toContainText(t.tool_tip_service_fee);
  await dialog.getByRole('button', { name: t.ok_label }).click();
  await expect(dialog).toHaveCount(0);

  // # one more injection
  await c.getByRole('button', { name: t.increase_quantity.replace('%s', 'Injection (2)') }).click();
  // * the line and the backend follow, and the total is the backend's new one
  await expect(c.getByTestId('view_cart.line.0')).toContainText('Injection (3)');
  await expect
    .poll(async () => (await backendOrder(backend, token)).result?.orderItemsList[0].totalQuantity)
    .toBe(3);
  order = await backendOrder(backend, token);
  await expect(c.getByTestId('view_cart.total')).toHaveText(`${t.total}${euros(order.result!.total)}`);
  // * plus is off at the limit
  await expect(c.getByTestId('view_cart.line.0.plus')).toHaveAttribute('aria-disabled', 'true');

  // # minus on the wound dressing at 1 takes it off the order
  await c.getByTestId('view_cart.line.1.minus').click();
  await expect(c.getByTestId('view_cart.line.1')).toHaveCount(0);
  await expect.poll(async () => (await backendOrder(backend, token)).result?.orderItemsList.length).toBe(1);
  order = await backendOrder(backend, token);
  await expect(c.getByTestId('view_cart.item_total')).toHaveText(euros(order.result!.subTotal));

  // # a description longer than its limit
  await c.getByTestId('view_cart.description').fill('a'.repeat(300));
  // * the first 256 characters are kept
  await expect(c.getByTestId('view_cart.description')).toHaveValue('a'.repeat(256));

  // # the payment type: Google Pay on the payment page
  await c.getByTestId('view_cart.payment').click();
  const payment = route(page, '/paymentViewPage');
  await expect(payment.getByTestId('payment.google_pay')).toBeVisible();
  await payment.getByTestId('payment.google_pay').click();
  // * the page goes back by itself once the choice is saved; the row shows it
  await expect(payment).toHaveCount(0);
  await expect(c.getByTestId('view_cart.payment.text')).toHaveText('Google Pay');
  expect((await stored(page)).preferredPaymentMethod).toBe(4);
  // * the description is still there
  await expect(c.getByTestId('view_cart.description')).toHaveValue('a'.repeat(256));
  await checkScreen(page, 'cart-services-changed-en');

  // # back to the category page: its lines follow the cart
  await page.goBack();
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  await expect(page.getByTestId('view_category.line.0.quantity')).toHaveText('3');
  await expect(page.getByTestId('view_category.line.1.add')).toBeVisible();
});
