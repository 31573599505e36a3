import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, expect, route, stored, test } from './fixtures';
import { devPatient, openSignedInHome, signInDevPatient, storeOnPhone } from './patient_session';
import { textsNotIn } from './shown_texts';
import { signIn, skipToPlace } from './sign_in_pages';

// The explore tab (catalogue, promo banners, the current booking) and the search tab, in French
// and English, for a signed-in patient.

const paris = { preferredLat: 48.8566, preferredLng: 2.3522, preferredCurrency: 'EUR' };

async function openHome(page: Page, token: string, language: 'fr' | 'en', extra: object = {}): Promise<void> {
  await openSignedInHome(page, token, {
    preferredLanguage: language,
    firstName: 'camille',
    ...paris,
    ...extra,
  });
}

/** Holds the whole table of `language` back until `release`; `asked` once the app has asked for it. */
async function holdTable(page: Page, language: 'fr' | 'en') {
  let release = () => undefined as void;
  let seen = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => (seen = resolve));
  await page.route(new RegExp(`/assets/${language}-[^/]*\\.js$`), async (request) => {
    seen();
    await released;
    await request.fallback();
  });
  return { asked, release };
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('explore shows the catalogue and the current booking, which opens its tracking page (French)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  await openHome(page, token, 'fr');

  // * the greeting, the location with its type, the seeded popular categories
  await expect(page.getByRole('heading', { name: `${fr.hi} Camille` })).toBeVisible();
  await expect(page.getByTestId('explore.location_bar')).toHaveText(
    new RegExp(`^${fr.home_label}\u202f: .*Rivoli`),
  );
  await expect(page.getByRole('heading', { name: fr.popular_categories })).toBeVisible();
  await expect(page.getByTestId('explore.popular').first()).toBeVisible();
  await expect(page.getByTestId('explore.popular').filter({ hasText: 'Soins infirmiers' })).toBeVisible();

  // * the current booking (the seeded patient has three upcoming ones) with its number and fare
  const card = page.getByTestId('explore.current_booking');
  await expect(card).toContainText(/#\d+/);
  await expect(card).toContainText('€');
  await expect(page.getByTestId('explore.view_all_current')).toHaveText(fr.view_all_current_jobs);
  await card.scrollIntoViewIfNeeded();
  await checkScreen(page, 'explore-fr');

  // # the fare's explanation
  await card.getByRole('button', { name: fr.estimated_price }).click();
  await expect(page.getByText(fr.tool_tip_estimated_fare)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText(fr.tool_tip_estimated_fare)).toHaveCount(0);

  // # track
  await card.getByTestId('explore.track').click();
  // * the tracking page of that booking
  await expect(route(page, '/trackOrderPage')).toBeVisible();
});

test('a guest opens a popular category, and search finds a service (English)', async ({ page }) => {
  await storeOnPhone(page, { preferences: { preferredLanguage: 'en' } });
  await signIn.toPhoneNumber(page, en);
  await skipToPlace(page, en);
  await expect(route(page, '/HomePage')).toBeVisible({ timeout: 10_000 });

  // * a guest has no booking: the empty card
  await expect(page.getByText(en.currently_you_are_not_working)).toBeVisible();

  // # a popular tile
  await page.getByTestId('explore.popular').filter({ hasText: 'Nursing care' }).click();
  // * its category page
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nursing care' }).first()).toBeVisible();
  await page.goBack();
  await expect(route(page, '/HomePage')).toBeVisible();

  // # the search entry of explore switches to the search tab
  await page.getByTestId('explore.search').click();
  await expect(page.getByTestId('search_view')).toBeVisible();
  await expect(page.getByRole('heading', { name: en.popular_categories })).toBeVisible();
  await expect(page.getByTestId('search.tile').first()).toBeVisible();
  await checkScreen(page, 'search-en');

  // # a query that matches nothing
  const field = page.getByRole('searchbox', { name: en.what_looking });
  await field.fill('zzzz');
  // * after the pause: no results, no title
  await expect(page.getByText(en.no_res)).toBeVisible();
  await expect(page.getByRole('heading', { name: en.popular_categories })).toHaveCount(0);

  // # a service's name
  await field.fill('physio');
  await expect(page.getByTestId('search.tile')).toHaveCount(1);
  await expect(page.getByTestId('search.tile')).toHaveText('Physiotherapy');
  await page.getByTestId('search.tile').click();
  // * its category page
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Physiotherapy' }).first()).toBeVisible();
});

test('"View all" beside the popular categories lists every category (French)', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await openHome(page, token, 'fr');
  const tiles = page.getByTestId('search.tile');
  await expect(page.getByTestId('explore.popular')).toHaveCount(4);
  // # "View all"
  await page.getByTestId('explore.view_all').click();
  // * the search tab lists all seven categories, those not popular too, under their own title
  await expect(page.getByRole('heading', { name: fr.all_categories })).toBeVisible();
  await expect(tiles).toHaveCount(7);
  await expect(tiles.filter({ hasText: 'Kinésithérapie' })).toHaveCount(1);
  await checkScreen(page, 'search-all-fr');
  // # a search, then the field emptied again
  const field = page.getByRole('searchbox', { name: fr.what_looking });
  await field.fill('infirm');
  await expect(tiles).toHaveText(['Soins infirmiers']);
  await field.fill('');
  // * back to every category
  await expect(page.getByRole('heading', { name: fr.all_categories })).toBeVisible();
  await expect(tiles).toHaveCount(7);
  // # the search tab from the tab bar, after another tab
  await page.getByTestId('home.tab.0').click();
  await page.getByTestId('home.tab.1').click();
  // * the popular ones only, under their title
  await expect(page.getByRole('heading', { name: fr.popular_categories })).toBeVisible();
  await expect(tiles).toHaveCount(4);
});

test('search finds a service in French', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await openHome(page, token, 'fr');
  await page.getByTestId('home.tab.1').click();
  const field = page.getByRole('searchbox', { name: fr.what_looking });
  await field.fill('infirm');
  await expect(page.getByTestId('search.tile')).toHaveText(['Soins infirmiers']);
  await checkScreen(page, 'search-fr');
});

test('offline, a new search says so under the new query, and "Retry" finds it once online (English)', async ({
  page,
  context,
  backend,
}) => {
  const token = await signInDevPatient(backend, 'en');
  await openHome(page, token, 'en');
  await page.getByTestId('home.tab.1').click();
  const field = page.getByRole('searchbox', { name: en.what_looking });
  const tiles = page.getByTestId('search.tile');
  await field.fill('infirm');
  await expect(tiles).toHaveText(['Nursing care']);

  // # offline, another query
  await context.setOffline(true);
  await field.fill('physio');
  // * the list says the patient is offline: the last query's results are gone, the text stays
  const failed = page.getByTestId('search.failed');
  await expect(failed).toContainText(en.you_are_offline);
  await expect(tiles).toHaveCount(0);
  await expect(field).toHaveValue('physio');
  await checkScreen(page, 'search-offline-en');

  // # back online, the list's "Retry"
  await context.setOffline(false);
  await page.getByTestId('search.retry').click();
  // * the new query's results
  await expect(tiles).toHaveText(['Physiotherapy']);
  await expect(failed).toHaveCount(0);
});

test("a table slower than the home's wait: the shell and the tab take its texts once it arrives", async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend, 'en');
  // the whole table comes only once the tab is shown (past the home's wait for it)
  const table = await holdTable(page, 'en');
  await openHome(page, token, 'en');
  await expect(page.getByTestId('explore.search')).toBeVisible();
  table.release();
  // * the hint in words, not its key
  await expect(page.getByTestId('explore.search')).toHaveText(en.what_looking);
  // * the shell's and the tab's other observers follow it too: no key left
  await expect.poll(() => textsNotIn(page, 'en')).toEqual([]);
});

test("a returning patient's home and explore tab are built with the whole table, never with its keys", async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend, 'en');
  const table = await holdTable(page, 'en');
  await storeOnPhone(page, {
    token,
    preferences: { userID: devPatient.userId, preferredLanguage: 'en', firstName: 'camille', ...paris },
  });
  await page.goto('/');
  await table.asked;
  // get-started stores the saved places last, and opens the home right after
  await expect.poll(async () => (await stored(page)).savedLocations).toBeDefined();
  // two frames, in which the home would have been drawn with the keys
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  // * get-started stays meanwhile: the home waits for its texts
  await expect(route(page, '/getStartedPage')).toBeVisible();
  expect(await route(page, '/homePage').count()).toBe(0);

  // # the table arrives
  table.release();
  // * the shell and the tab in words, no key anywhere
  await expect(route(page, '/homePage')).toBeVisible();
  await expect(page.getByTestId('explore.search')).toHaveText(en.what_looking);
  await expect(page.getByRole('heading', { name: `${en.hi} Camille` })).toBeVisible();
  await expect(page.getByTestId('home.tab.1')).toHaveAccessibleName(en.search_tab);
  await expect.poll(() => textsNotIn(page, 'en')).toEqual([]);
  await checkScreen(page, 'explore-en-table-late');
});

test('a whole table that cannot be fetched leaves the home usable and is reported', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend, 'en');
  await page.route(/\/assets\/en-[^/]*\.js$/, (request) => request.abort('internetdisconnected'));
  await openHome(page, token, 'en');
  // * the shell and its tab are drawn, not left blank
  await expect(page.getByTestId('explore.search')).toBeVisible();
  await expect(page.getByTestId('home.tab.3')).toBeVisible();
  // * the failure reaches the backend's crash reports
  await expect
    .poll(
      async () => {
        const response = await fetch(`${backend.url}/dev/crash-reports`);
        const reports = (await response.json()) as { message: string }[];
        return reports.some((report) => /dynamically imported module/i.test(report.message));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
});
