import { en } from '../src/app_localizations';
import { backendOrder, cart, euros, openNursingCart } from './cart_page';
import { checkScreen, expect, route, test } from './fixtures';
import { backendQuery } from './patient_session';

// An English patient applies a promo code to a nursing cart: the discount the backend computes
// shows in the breakdown, it stays after the promo page is opened and left without a new code,
// a double tap on "Apply" validates once, and the clear button takes the promo off.

type Texts = Record<string, string>;

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a promo code applied to the cart, kept after leaving the promo page, then removed', async ({
  page,
  backend,
}) => {
  const t: Texts = en;
  const token = await openNursingCart(page, backend, 'en', 2, 0);
  const c = cart(page);
  const promoRow = c.getByTestId('view_cart.promo');
  await expect(promoRow).toContainText(t.Promo_code);

  // # the promo row opens the promo code page; the nursing offer is picked
  await c.getByTestId('view_cart.promo.open').click();
  const promo = route(page, '/promoCodePage');
  await expect(promo.getByTestId('promo_code.offers')).toBeVisible();
  await promo
    .locator('[data-testid^="promo_code.offer."][data-testid$=".pick"]', { hasText: 'SOINS15' })
    .click();
  // # "Apply" tapped twice in a row
  const validations: string[] = [];
  page.on('request', (request) => {
    if ((request.postData() ?? '').includes('validatePromoCode')) validations.push(request.url());
  });
  await promo.getByTestId('promo_code.apply').dblclick();
  // * one validation; the page closes and the cart shows the backend's discount
  await expect(promo).toHaveCount(0);
  await expect(promoRow).toContainText(`SOINS15 ${t.applied}`);
  expect(validations).toHaveLength(1);
  const offers = await backendQuery<{ getPromoCode: { result: { id: number; code: string }[] } }>(
    backend,
    token,
    'query { getPromoCode { result { id code } } }',
  );
  const promoId = offers.getPromoCode.result.find((p) => p.code === 'SOINS15')?.id ?? 0;
  const discounted = await backendOrder(backend, token, promoId);
  expect(discounted.result?.isSpecialService).toBe(true);
  await expect(c.getByRole('button', { name: t.coupon_discount })).toBeVisible();
  await expect(c.getByTestId('view_cart.breakdown')).toContainText(
    `-${euros(discounted.result!.specialServiceFare)}`,
  );
  await expect(c.getByTestId('view_cart.total')).toHaveText(
    `${t.total}${euros(discounted.result!.specialServiceTotalFare)}`,
  );
  await checkScreen(page, 'cart-promo-en');

  // # the promo page opened again and left with back, no new code
  await c.getByTestId('view_cart.promo.open').click();
  await expect(promo.getByTestId('promo_code.input')).toHaveValue('');
  await page.goBack();
  await expect(promo).toHaveCount(0);
  // * the applied promo and its discount stay
  await expect(promoRow).toContainText(`SOINS15 ${t.applied}`);
  await expect(c.getByTestId('view_cart.total')).toHaveText(
    `${t.total}${euros(discounted.result!.specialServiceTotalFare)}`,
  );

  // # the clear button
  await c.getByTestId('view_cart.promo.clear').click();
  // * the promo is off: the row, no coupon row, the full total
  await expect(promoRow).toContainText(t.Promo_code);
  await expect(c.getByTestId('view_cart.promo.clear')).toHaveCount(0);
  await expect(c.getByRole('button', { name: t.coupon_discount })).toHaveCount(0);
  const full = await backendOrder(backend, token);
  await expect(c.getByTestId('view_cart.total')).toHaveText(`${t.total}${euros(full.result!.total)}`);
});
