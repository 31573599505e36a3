import type { Page } from '@playwright/test';

import { en } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { cart, nursing, openNursingCart } from './cart_page';
import { route } from './fixtures';

// Replies held on their way until the patient has left the page that asked, then let through:
// the patient stays where they went, nothing else closes, and a promo code the patient backed
// out of is not applied.

type Texts = Record<string, string>;

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

/** The routes open, bottom first. */
const openRoutes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));

test('a promo code accepted after the patient left the promo page: the cart stays, without the code', async ({
  page,
  backend,
  net,
}) => {
  const t: Texts = en;
  await openNursingCart(page, backend, 'en', 2, 0);
  const c = cart(page);
  const promoRow = c.getByTestId('view_cart.promo');
  await c.getByTestId('view_cart.promo.open').click();
  const promo = route(page, '/promoCodePage');
  await expect(promo.getByTestId('promo_code.offers')).toBeVisible();
  await promo
    .locator('[data-testid^="promo_code.offer."][data-testid$=".pick"]', { hasText: 'SOINS15' })
    .click();
  // # "Apply", then back to the cart before the backend answers
  const validation = net.hold('validatePromoCode');
  await promo.getByTestId('promo_code.apply').click();
  const sent = await validation.sent;
  const before = await openRoutes(page);
  await page.goBack();
  await expect(promo).toHaveCount(0);
  validation.release();
  await net.settled(sent);
  // * the cart is still open under the same pages, and the code is not applied
  await expect(c).toBeVisible();
  await expect.poll(() => openRoutes(page)).toEqual(before.slice(0, -1));
  await expect(promoRow).toContainText(t.Promo_code);
  await expect(promoRow).not.toContainText('SOINS15');
  await expect(c.getByTestId('view_cart.promo.clear')).toHaveCount(0);
});

test('a price refresh answered 400 after the patient went back from the cart: the category page stays', async ({
  page,
  backend,
  net,
}) => {
  await openNursingCart(page, backend, 'en', 2, 0);
  const c = cart(page);
  // # a plus on the cart; its price refresh is held, and the patient goes back to the category
  const refresh = net.hold('getCartCount');
  await c.getByTestId('view_cart.line.0.plus').click();
  const sent = await refresh.sent;
  const before = await openRoutes(page);
  await page.goBack();
  await expect(c).toHaveCount(0);
  const category = route(page, '/viewCategoryPage');
  await expect(category).toBeVisible();
  refresh.release({ data: { getOrder: { status: 400, errorMessage: 'Your cart is empty.', result: null } } });
  await net.settled(sent);
  // * the category page stays open over home
  await expect.poll(() => openRoutes(page)).toEqual(before.slice(0, -1));
  await expect(category).toBeVisible();
  await expect(category.getByTestId('view_category.request')).toBeVisible();
});

test('the selection accepted after the category page was closed opens no cart', async ({
  page,
  backend,
  net,
}) => {
  await openNursingCart(page, backend, 'en', 1, 0);
  // # home, the category again, a dressing added and "Update your request"; back home before the answer
  await page.goBack();
  await page.goBack();
  await expect(route(page, '/homePage')).toBeVisible();
  await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), nursing);
  const category = route(page, '/viewCategoryPage');
  await expect(category.getByTestId('view_category.line.0.quantity')).toHaveText('1');
  await category.getByTestId('view_category.line.1.add').click();
  const selection = net.hold('addOrderWhole');
  await category.getByTestId('view_category.request').click();
  const sent = await selection.sent;
  await page.goBack();
  await expect(category).toHaveCount(0);
  selection.release();
  await net.settled(sent);
  // * home stays the only page: no cart opens over it
  await expect(route(page, '/homePage')).toBeVisible();
  await expect.poll(() => openRoutes(page)).toEqual(['/homePage']);
  await expect(cart(page)).toHaveCount(0);
});
