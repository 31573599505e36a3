import { en, fr } from '../src/app_localizations';
import { cart, openHomeSignedIn, openNursingCart } from './cart_page';
import { checkScreen, expect, route, test } from './fixtures';
import { signInDevPatient } from './patient_session';

// The cart page's states besides its data: a cart the backend no longer holds (empty, with a way
// back), and an order whose replies are lost (the error, and "retry" once the network is back).

type Texts = Record<string, string>;

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a stored cart the backend no longer holds shows the empty cart, and back goes home', async ({
  page,
  backend,
}) => {
  const t: Texts = fr;
  const token = await signInDevPatient(backend);
  await openHomeSignedIn(page, token, 'fr', { orderId: 77, orderCatId: 2 });
  // # the home shell's cart button
  await page.getByTestId('home.cart_button').click();
  // * the empty cart, with its way back
  await expect(cart(page).getByTestId('view_cart.empty')).toContainText(t.cart_empty);
  await checkScreen(page, 'cart-empty-fr');
  await cart(page).getByTestId('view_cart.empty.action').click();
  await expect(route(page, '/homePage')).toBeVisible();
  // * the stored cart is forgotten: no cart button
  await expect(page.getByTestId('home.cart_button')).toHaveCount(0);
});

test('an order whose replies are lost shows the error, and "retry" loads it', async ({ page, backend }) => {
  const t: Texts = en;
  await openNursingCart(page, backend, 'en', 1, 0);
  await page.goBack();
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  // # the order's replies are lost on the way until the patient retries
  let lose = true;
  await page.route('**/api/graphql', async (intercepted) => {
    if (lose && /query getOrder\b/.test(intercepted.request().postData() ?? '')) await intercepted.abort();
    else await intercepted.continue();
  });
  await page.getByTestId('view_category.request').click();
  // * after the bounded tries: the error with a way on, no endless loader
  await expect(cart(page).getByTestId('view_cart.error')).toBeVisible({ timeout: 15_000 });
  await expect(cart(page).getByTestId('view_cart.error')).toContainText(t.some_thing_error);
  await checkScreen(page, 'cart-error-en');
  // # retry with the network back
  lose = false;
  await cart(page).getByTestId('view_cart.error.action').click();
  // * the cart
  await expect(cart(page).getByTestId('view_cart.line.0')).toContainText('Injection (1)');
});
