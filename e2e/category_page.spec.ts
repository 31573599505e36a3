import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { type BackendControl, checkScreen, expect, route, test } from './fixtures';
import {
  backendQuery,
  devPatient,
  openSignedInHome,
  signInDevPatient,
  storeOnPhone,
} from './patient_session';
import { placePhoneInParis, signIn, skipToPlace } from './sign_in_pages';

// A signed-in patient opens a category, picks services by the unit (nursing, French) or by the
// hour (physiotherapy, English), reads a service's details, and sends the picks as the cart,
// which the backend keeps and prices.

type Texts = Record<string, string>;

const paris = { preferredLat: 48.8566, preferredLng: 2.3522, preferredCurrency: 'EUR' };

const nursing = {
  categoryName: 'Soins infirmiers',
  categoryImage: '/api/images/category/nursing_banner.svg',
  categoryDesc: 'Une infirmière ou un infirmier diplômé vient chez vous pour vos soins prescrits.',
  categoryId: 2,
};

const physiotherapy = {
  categoryName: 'Physiotherapy',
  categoryImage: '/api/images/category/physiotherapy_banner.svg',
  categoryDesc: 'Sessions at home.',
  categoryId: 3,
};

const line = (page: Page, index: number) => page.getByTestId(`view_category.line.${index}`);
const requestButton = (page: Page) => page.getByTestId('view_category.request');

async function openHomeSignedIn(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await openSignedInHome(page, token, { preferredLanguage: language, ...paris });
}

async function openCategory(page: Page, args: typeof nursing): Promise<void> {
  // the explore and search tiles push this route with these arguments (the tabs are still to come)
  await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), args);
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  await expect(line(page, 0)).toBeVisible();
}

/** Signed in in `language`, home in Paris, then the category page; the token. */
async function openCategorySignedIn(
  page: Page,
  backend: BackendControl,
  language: 'fr' | 'en',
  category: typeof nursing,
): Promise<string> {
  const token = await signInDevPatient(backend);
  await openHomeSignedIn(page, token, language);
  await openCategory(page, category);
  return token;
}

async function openOrder(backend: BackendControl, token: string) {
  const data = await backendQuery<{
    getOrder: {
      status: number;
      result?: {
        id: number;
        subTotal: number;
        orderItemsList: { subCategoryId: number; totalQuantity: number }[];
      };
    };
  }>(
    backend,
    token,
    'query { getOrder { status result { id subTotal orderItemsList { subCategoryId totalQuantity } } } }',
  );
  return data.getOrder;
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a patient picks nursing services by the unit, reads the details and sends the cart', async ({
  page,
  backend,
}) => {
  const t: Texts = fr;
  const token = await openCategorySignedIn(page, backend, 'fr', nursing);

  // * the header, the lines with their backend prices and limits, no request button yet
  await expect(page.getByRole('heading', { name: nursing.categoryName })).toBeVisible();
  await expect(line(page, 0).getByTestId('view_category.line.0.price')).toHaveText(`€16.50 / ${t.qty_label}`);
  await expect(line(page, 0)).toContainText(`${t.max_label} ${t.qty_label}\u202f: 3`);
  await expect(requestButton(page)).toHaveCount(0);
  await checkScreen(page, 'category-nursing');

  // # the description's toggle
  await page.getByTestId('view_category.description').click();
  // * the whole text and "show less"
  await expect(page.getByTestId('view_category.description')).toContainText(t.show_less);
  await page.getByTestId('view_category.description').click();

  // # the first unit of an injection, then up to its limit of 3
  await line(page, 0).getByTestId('view_category.line.0.add').click();
  const quantity = page.getByTestId('view_category.line.0.quantity');
  await expect(quantity).toHaveText('1');
  await line(page, 0)
    .getByRole('button', { name: t.increase_quantity.replace('%s', 'Injection') })
    .click();
  await line(page, 0)
    .getByRole('button', { name: t.increase_quantity.replace('%s', 'Injection') })
    .click();
  await expect(quantity).toHaveText('3');
  // * plus does nothing at the limit
  await expect(page.getByTestId('view_category.line.0.plus')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('view_category.line.0.plus').click({ force: true });
  await expect(quantity).toHaveText('3');
  await expect(requestButton(page)).toHaveAccessibleName(t.add_req);
  // # minus once
  await page.getByTestId('view_category.line.0.minus').click();
  await expect(quantity).toHaveText('2');

  // # the details of the wound dressing
  await line(page, 1)
    .getByRole('button', { name: t.service_details.replace('%s', 'Pansement') })
    .click();
  const sheet = route(page, '/getCategoryDetailsViewPage');
  await expect(sheet).toBeVisible();
  // * what it includes, sanitised backend HTML
  await expect(sheet.getByRole('heading', { name: t.what_included })).toBeVisible();
  await expect(sheet.getByTestId('category_details.button')).toHaveText(t.add);
  await checkScreen(page, 'category-details');
  // # add it from the sheet, then one more
  await sheet.getByTestId('category_details.button').click();
  await expect(sheet.getByTestId('category_details.stepper.quantity')).toHaveText('1');
  await sheet.getByTestId('category_details.stepper.plus').click();
  await expect(sheet.getByTestId('category_details.stepper.quantity')).toHaveText('2');
  // # close the sheet
  await sheet.getByTestId('category_details.close').click();
  await expect(sheet).toHaveCount(0);
  // * the page shows the sheet's pick
  await expect(page.getByTestId('view_category.line.1.quantity')).toHaveText('2');

  // # send the request
  await requestButton(page).click();
  // * the cart page opens; the backend holds the two lines
  await expect(route(page, '/viewCartPage')).toBeVisible();
  const cart = await openOrder(backend, token);
  expect(cart.status).toBe(200);
  expect(cart.result?.orderItemsList.map((i) => [i.subCategoryId, i.totalQuantity])).toEqual([
    [5, 2],
    [6, 2],
  ]);
  const stored = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('tavroSharedPref') ?? '{}') as {
        orderId?: number;
        orderCatId?: number;
      },
  );
  expect(stored).toMatchObject({ orderId: cart.result?.id, orderCatId: 2 });

  // # back to the category
  await page.goBack();
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  // * the request can be updated; the backend's price change reloads the page
  await expect(requestButton(page)).toHaveAccessibleName(t.update_req);
  await backend.emit(devPatient.userId, 'updatePricing', {
    data: { status: 200, data: { data: { cartCount: 2 } } },
  });
  await expect(page.getByTestId('view_category.line.0.quantity')).toHaveText('2');

  // # the patient takes everything off and updates
  await page.getByTestId('view_category.line.0.minus').click();
  await page.getByTestId('view_category.line.0.minus').click();
  await page.getByTestId('view_category.line.1.minus').click();
  await page.getByTestId('view_category.line.1.minus').click();
  await requestButton(page).click();
  // * the stored cart is emptied, no request button is left
  await expect(requestButton(page)).toHaveCount(0);
  expect((await openOrder(backend, token)).status).toBe(400);
});

test('a patient adds an hourly physiotherapy session and removes it again', async ({ page, backend }) => {
  const t: Texts = en;
  const token = await openCategorySignedIn(page, backend, 'en', physiotherapy);

  // * an hourly line: its minimum hours and an hourly price
  await expect(line(page, 2)).toContainText(`${t.min_label} ${t.hr_label}: 1.50 ${t.hrs_label}`);
  await expect(line(page, 0).getByTestId('view_category.line.0.price')).toHaveText(
    new RegExp(`/ ${t.hr_label}$`),
  );

  // # add, then remove, then add again
  await line(page, 0).getByTestId('view_category.line.0.add').click();
  await expect(line(page, 0).getByTestId('view_category.line.0.remove')).toBeVisible();
  await expect(requestButton(page)).toHaveAccessibleName(t.add_req);
  await line(page, 0).getByTestId('view_category.line.0.remove').click();
  await expect(requestButton(page)).toHaveCount(0);
  await line(page, 0).getByTestId('view_category.line.0.add').click();
  await checkScreen(page, 'category-hourly');

  // # the details sheet of the picked line reads "Remove"
  await line(page, 0)
    .getByRole('button', { name: new RegExp(`^${t.service_details.replace('%s', '')}`) })
    .click();
  const sheet = route(page, '/getCategoryDetailsViewPage');
  await expect(sheet.getByTestId('category_details.button')).toHaveText(t.remove);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // # send
  await requestButton(page).click();
  await expect(route(page, '/viewCartPage')).toBeVisible();
  // * one hourly line, priced by the backend for its minimum hours
  const cart = await openOrder(backend, token);
  expect(cart.result?.orderItemsList).toHaveLength(1);
  expect(cart.result?.subTotal).toBeGreaterThan(0);
});

test('a guest’s pick survives the sign-in', async ({ page, backend, context }) => {
  const t: Texts = fr;
  // # a guest in Paris chooses a place on the way in, then opens nursing from home
  await placePhoneInParis(context);
  await storeOnPhone(page, { preferences: { preferredLanguage: 'fr' } });
  await signIn.toPhoneNumber(page, t);
  await skipToPlace(page, t);
  // the guest's home is opened under the page's own name
  await expect(route(page, '/HomePage')).toBeVisible();
  await openCategory(page, nursing);
  await checkScreen(page, 'category-guest');

  // # the guest adds an injection
  await line(page, 0).getByTestId('view_category.line.0.add').click();
  // * the phone page of the sign-in opens over the category
  await expect(route(page, '/phoneNumberPage')).toBeVisible();

  // # sign in with the development patient's number and code
  await page.getByTestId('phone_number.input').fill(devPatient.phoneNumber);
  await page.getByTestId('phone_number.input').press('Enter');
  await page.getByTestId('phone_number.continue').click();
  await expect(route(page, '/otpVerifyPage')).toBeVisible();
  await expect
    .poll(async () => (await backend.outbox()).some((m) => m.phoneNumber === devPatient.phoneNumber))
    .toBe(true);
  const messages = (await backend.outbox()).filter((m) => m.phoneNumber === devPatient.phoneNumber);
  await route(page, '/otpVerifyPage')
    .locator('input[autocomplete="one-time-code"]')
    .fill(messages[messages.length - 1].code);
  await page.getByRole('button', { name: t.verify, exact: true }).click();
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });

  // # the patient opens nursing again
  await openCategory(page, nursing);
  // * the injection is in the cart, and the request can be updated
  await expect(page.getByTestId('view_category.line.0.quantity')).toHaveText('1');
  await expect(requestButton(page)).toHaveAccessibleName(t.update_req);
  // # back home
  await page.goBack();
  // * the shell's cart button follows the backend's cart
  await expect(page.getByTestId('home.cart_button')).toBeVisible();
});

test('a catalogue that cannot be had shows the error, and "retry" loads it', async ({ page, backend }) => {
  const t: Texts = en;
  const token = await signInDevPatient(backend);
  // # the backend's replies to the catalogue are lost on the way, until the patient retries
  let lose = true;
  await page.route('**/api/graphql', async (intercepted) => {
    if (lose && (intercepted.request().postData() ?? '').includes('getSubCategories'))
      await intercepted.abort();
    else await intercepted.continue();
  });
  await openHomeSignedIn(page, token, 'en');
  await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), physiotherapy);
  // * after the bounded tries: the error with a way on, no endless loader
  await expect(page.getByTestId('view_category.error')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('view_category.error')).toContainText(t.some_thing_error);
  await checkScreen(page, 'category-error');
  // # retry with the network back
  lose = false;
  await page.getByTestId('view_category.retry').click();
  // * the lines
  await expect(line(page, 0)).toBeVisible();
});

/** The pictures shown that could not be had (a broken image), by address. */
function brokenPictures(page: Page): Promise<string[]> {
  return page
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.checkVisibility() && image.complete && image.naturalWidth === 0)
        .map((image) => image.src),
    );
}

test('a category opened offline says so with "Retry", which loads it once online (English)', async ({
  page,
  context,
  backend,
}) => {
  const t: Texts = en;
  const token = await signInDevPatient(backend);
  await openHomeSignedIn(page, token, 'en');
  // the category once online, so that the page's code is on the phone (it loads ahead when idle)
  await openCategory(page, physiotherapy);
  await page.goBack();
  await expect(route(page, '/viewCategoryPage')).toHaveCount(0);

  // # offline, the category again
  await context.setOffline(true);
  await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), physiotherapy);
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  // * the page says the phone is offline, with "Retry", in place of the lines; never "no
  //   services", and no broken picture
  const offline = page.getByTestId('view_category.offline');
  await expect(offline.getByRole('alert')).toHaveText(t.you_are_offline);
  await expect(offline.getByRole('button', { name: t.retry })).toBeVisible();
  await expect(page.getByText(t.no_services)).toHaveCount(0);
  await expect(page.getByTestId('view_category.empty')).toHaveCount(0);
  expect(await brokenPictures(page)).toEqual([]);
  await checkScreen(page, 'category-offline');

  // # "Retry" while still offline
  await offline.getByRole('button', { name: t.retry }).click();
  // * the same state
  await expect(offline.getByRole('alert')).toHaveText(t.you_are_offline);

  // # the network is back; "Retry"
  await context.setOffline(false);
  await offline.getByRole('button', { name: t.retry }).click();
  // * the lines
  await expect(line(page, 0)).toBeVisible();
  await expect(offline).toHaveCount(0);
});

test('the promo code page: an offered code fills the field, and a valid one is applied to the cart', async ({
  page,
  backend,
}) => {
  const t: Texts = fr;
  await openCategorySignedIn(page, backend, 'fr', nursing);
  // # a cart of two injections
  await line(page, 0).getByTestId('view_category.line.0.add').click();
  await page.getByTestId('view_category.line.0.plus').click();
  await requestButton(page).click();
  await expect(route(page, '/viewCartPage')).toBeVisible();
  await page.goBack();
  await expect(route(page, '/viewCategoryPage')).toBeVisible();

  // # the cart's promo row opens the promo code page (its target, opened directly)
  await page.evaluate(() => window.__velmoraRoutes?.navigateCategory('promoCode'));
  const promo = route(page, '/promoCodePage');
  await expect(promo.getByTestId('promo_code.offers')).toBeVisible();
  // * no Apply before a code is there
  await expect(promo.getByTestId('promo_code.apply')).toHaveCount(0);
  await checkScreen(page, 'promo-code');

  // # an empty field and Apply is impossible; a typed code that is then deleted hides Apply again
  await promo.getByTestId('promo_code.input').fill('X');
  await expect(promo.getByTestId('promo_code.apply')).toBeVisible();
  await promo.getByTestId('promo_code.input').fill('');
  await expect(promo.getByTestId('promo_code.apply')).toHaveCount(0);

  // # a wrong code is refused and the page stays
  await promo.getByTestId('promo_code.input').fill('NOPE');
  await promo.getByTestId('promo_code.apply').click();
  await expect(promo).toBeVisible();

  // # the nursing offer is picked from the list and applied
  const welcome = promo.locator('[data-testid^="promo_code.offer."][data-testid$=".pick"]', {
    hasText: 'SOINS15',
  });
  await welcome.click();
  await expect(promo.getByTestId('promo_code.input')).toHaveValue('SOINS15');
  const reload = page.waitForRequest(
    (r) => r.url().endsWith('/api/graphql') && (r.postData() ?? '').includes('"promoId"'),
  );
  await promo.getByTestId('promo_code.apply').click();
  // * the page closes and the cart is asked for again with the promo
  await expect(promo).toHaveCount(0);
  await reload;
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  expect(t.Promo_code).toBeTruthy();
});
