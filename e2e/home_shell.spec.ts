import type { Page, WebSocket } from '@playwright/test';

import { fr } from '../src/app_localizations';
import { checkTouchTargets, expect, expectAccessible, screenshot, test } from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';
import { placePhoneInParis, signIn, skipToPlace } from './sign_in_pages';

// The home shell, reached through the sign-in pages as a guest or with a stored session; and
// the common page frame with its app bar.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

// the guest's home is opened under the page's own name, the signed-in one under "/homePage"
const homeRoutes = '[data-route="/homePage"], [data-route="/HomePage"]';

const shell = {
  page: (page: Page) => page.locator(homeRoutes),
  tab: (page: Page, index: number) => page.getByTestId(`home.tab.${index}`),
  heading: (page: Page) => page.locator(homeRoutes).locator('h1'),
};

/** Resolves once the socket connection has been accepted by the backend. */
function socketAccepted(page: Page): Promise<WebSocket> {
  return page
    .waitForEvent('websocket', (socket) => socket.url().includes('/socket.io/'))
    .then(async (socket) => {
      await socket.waitForEvent('framereceived', (frame) => String(frame.payload).startsWith('40'));
      return socket;
    });
}

test('a guest uses the explore and search tabs, and is sent to sign in from bookings', async ({ page }) => {
  // # a phone without a session: get-started, the phone number, "skip" and a place
  await signIn.toPhoneNumber(page, fr);
  await skipToPlace(page, fr);

  // * the explore tab is selected, the patient sees its page
  await expect(shell.page(page)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(shell.tab(page, 0)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('explore_view')).toBeVisible();
  // * the bottom bar holds four tabs, each named as itself (not as a heading or field of its
  // page), no cart button while the cart is empty
  const bar = page.getByRole('navigation');
  for (const [index, name] of [fr.home_tab, fr.search_tab, fr.jobs_title, fr.profile].entries()) {
    await expect(bar.getByRole('button', { name, exact: true })).toHaveAttribute(
      'data-testid',
      `home.tab.${index}`,
    );
  }
  await expect(bar.getByRole('button', { name: fr.popular_categories })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: fr.what_looking })).toHaveCount(0);
  await expect(page.getByTestId('home.cart_button')).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  await expectAccessible(page);
  await checkTouchTargets(page);
  await screenshot(page, 'home-shell');

  // # search
  await shell.tab(page, 1).click();
  // * the search tab is open
  await expect(page.getByTestId('search_view')).toBeVisible();

  // # the system back on the only page
  await page.goBack();
  // * the shell stays
  await expect(shell.page(page)).toBeVisible();

  // # bookings
  await shell.tab(page, 2).click();
  // * the phone-number page opens over the shell, whose tab did not change
  await expect(page.locator('[data-route="/phoneNumberPage"]')).toBeVisible();
  await expect(shell.tab(page, 1)).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page);
  await checkTouchTargets(page);

  // # back
  await page.goBack();
  // * the shell, on search still
  await expect(shell.page(page)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('search_view')).toBeVisible();
});

test('the backend signing the patient out from elsewhere ends the session on this phone', async ({
  page,
  backend,
}) => {
  // # a signed-in phone opens the shell
  const token = await signInDevPatient(backend);
  await storeOnPhone(page, { token, preferences: { userID: devPatient.userId, preferredLanguage: 'fr' } });
  const accepted = socketAccepted(page);
  // get-started restores the stored session and opens the shell by itself
  await page.goto('/');
  await expect(shell.page(page)).toBeVisible();
  const socket = await accepted;

  // # bookings, which a signed-in patient may open
  await shell.tab(page, 2).click();
  // * the tab switches
  await expect(shell.heading(page)).toHaveText(fr.jobs_title);
  await expectAccessible(page);
  await checkTouchTargets(page);

  // # the backend sends a session check named for another patient
  const elsewhere = { data: { status: 200, data: { auth: 'tok-another-phone', userType: 1 } } };
  const foreign = socket.waitForEvent('framereceived', (frame) =>
    String(frame.payload).includes('loginCheck-u-0000-someone-else'),
  );
  await backend.emit(devPatient.userId, 'loginCheck-u-0000-someone-else', elsewhere);
  await foreign;
  // the page's own turn for the frame has run once a turn queued after it has
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // * nothing changes
  await expect(shell.page(page)).toBeVisible();

  // # the backend reports a patient session of this account on another phone
  await backend.emit(devPatient.userId, `loginCheck-${devPatient.userId}`, elsewhere);

  // * the patient is signed out: the get-started page alone, the reason shown, the session gone
  await expect(page.locator('[data-route="/getStartedPage"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByText(fr.your_session_expr)).toBeVisible();
  const stored = await page.evaluate(() => ({
    preferences: localStorage.getItem('tavroSharedPref'),
    secure: localStorage.getItem('tavroSharedPref.secure'),
  }));
  // the new get-started page stores only what it reads itself: the push token and the site's name and logo
  const {
    preferredLanguage,
    deviceID: _deviceID,
    siteName: _siteName,
    homeLogo: _homeLogo,
    ...rest
  } = JSON.parse(stored.preferences ?? '{}') as Record<string, unknown>;
  expect({ preferredLanguage, ...rest }).toEqual({ preferredLanguage: 'fr' });
  expect(stored.secure).toBeNull();
  await expectAccessible(page);
});

test('a page in the common frame: its app bar, and one back closes one page', async ({ page }) => {
  await signIn.toPhoneNumber(page, fr);
  const phone = page.locator('[data-route="/phoneNumberPage"]');

  // # the country picker, a page framed with the app bar
  await page.getByTestId('phone_number.country').click();
  const framed = page.locator('[data-route]:not([inert])').last();
  await expect(framed).not.toHaveAttribute('data-route', '/phoneNumberPage');

  // * the bar: the round back button, named
  const back = framed.getByRole('button', { name: fr.back });
  await expect(back).toBeVisible();
  // once the page has slid in
  await expect.poll(async () => (await back.boundingBox())?.x).toBe(20);
  expect(await back.boundingBox()).toMatchObject({ width: 40, height: 40 });
  await expectAccessible(page);
  await checkTouchTargets(page);
  await screenshot(page, 'app-bar');

  // # the app bar's back
  await back.click();
  // * one page closes
  await expect(phone).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // # again, then the system back
  await page.getByTestId('phone_number.country').click();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await page.goBack();
  // * one page closes
  await expect(phone).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
