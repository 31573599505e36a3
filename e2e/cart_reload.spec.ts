import { cart, openNursingCart } from './cart_page';
import { expect, route, test } from './fixtures';

// A reload on the cart page (or a tab the phone's browser discarded) keeps the description the
// patient typed, with the backend's cart it was typed for.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a reload on the cart page keeps the typed description (English)', async ({ page, backend }) => {
  await openNursingCart(page, backend, 'en', 2, 1);
  const description = 'Dressing on the left knee, please bring sterile gauze.';
  // # a description, then a reload
  await cart(page).getByTestId('view_cart.description').fill(description);
  await page.reload();
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
  // # the cart, from the home shell's cart button
  await page.getByTestId('home.cart_button').click();
  // * its lines and the description as typed
  await expect(cart(page).getByTestId('view_cart.line.0')).toContainText('(2)');
  await expect(cart(page).getByTestId('view_cart.description')).toHaveValue(description);
});
