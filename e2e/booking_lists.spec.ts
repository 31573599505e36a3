import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, expect, screenshot, test } from './fixtures';
import { openSignedInHome, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The bookings tab of a signed-in patient: the seeded Current and Past lists, their paging and
// the fare explanations.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

const cards = (page: Page) => page.getByTestId('job_list.card');

async function openBookings(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await openSignedInHome(page, token, { preferredLanguage: language, preferredCurrency: 'EUR' });
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('job_list')).toBeVisible();
}

test('a patient sees the current bookings and pages through the past ones (French)', async ({
  page,
  backend,
}) => {
  // four states checked in both themes and thirteen cards paged: long on a busy machine
  test.slow();
  const token = await signInDevPatient(backend);
  // # the bookings tab
  await openBookings(page, token, 'fr');

  // * Current is selected and lists the three upcoming bookings, newest first
  await expect(page.getByRole('tab', { name: fr.current_label })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(fr.jobs_title);
  // * the completed visit still to pay offers payment, the scheduled one shows its slot
  await expect(page.getByRole('button', { name: fr.proceed_to_pay })).toBeVisible();
  await expect(page.getByText(fr.scheduled_on)).toBeVisible();
  await checkScreen(page);
  await screenshot(page, 'booking-lists-current');

  // # the price's explanation
  await cards(page).first().getByRole('button', { name: fr.estimated_price }).click();
  // * the estimated fare is explained
  const dialog = page.getByRole('dialog', { name: fr.estimated_price });
  await expect(dialog).toContainText(fr.tool_tip_estimated_fare);
  await dialog.getByRole('button', { name: fr.ok_label }).click();
  await expect(dialog).toHaveCount(0);

  // # Past
  await page.getByRole('tab', { name: fr.past_label }).click();
  // * the first page of ten past bookings, each with its status and date
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toContainText(/\d{2}-\d{2}-\d{4} \/ \d{2}:\d{2} (AM|PM)/);
  await checkScreen(page);
  await screenshot(page, 'booking-lists-past');

  // # to the end of the list
  await cards(page).last().scrollIntoViewIfNeeded();
  await page.getByTestId('job_list').evaluate((node) => node.scrollIntoView({ block: 'end' }));
  // * the second page follows: thirteen bookings, each once
  await expect(cards(page)).toHaveCount(13);
  const labels = await cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  expect(new Set(labels).size).toBe(13);

  // # the total fare's explanation on a past card
  await cards(page).first().getByRole('button', { name: fr.total_fare }).click();
  await expect(page.getByRole('dialog', { name: fr.total_fare })).toContainText(fr.tool_tip_total_fare);
});

test('the bookings tab in English, and tracking opened from a current booking', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await openBookings(page, token, 'en');

  // * the tabs and links are in English
  await expect(page.getByRole('tab', { name: en.current_label })).toBeVisible();
  await expect(page.getByRole('tab', { name: en.past_label })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByRole('button', { name: en.track_your_job })).toBeVisible();
  await checkScreen(page);

  // # track a booking
  await page.getByRole('button', { name: en.track_your_job }).first().click();
  // * the tracking route opens for that booking
  await expect(page.locator('[data-route="/trackOrderPage"]')).toBeVisible();
});

test('a patient with past visits and none current is not told they never booked (English)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  // the current list answers empty; the past one stays as seeded
  await page.route('**/api/graphql', async (route) => {
    const body = route.request().postDataJSON() as { variables?: { requestType?: string } } | null;
    if (body?.variables?.requestType !== 'upcoming') return route.fallback();
    const response = await route.fetch();
    const json = (await response.json()) as { data: { getAllBookings: { results: unknown[] } } };
    json.data.getAllBookings.results = [];
    return route.fulfill({ response, json });
  });
  await openBookings(page, token, 'en');
  // * Current: nothing current, said as such
  await expect(page.getByTestId('job_list.empty')).toHaveText(en.currently_you_are_not_working);
  await checkScreen(page);
  // # Past
  await page.getByRole('tab', { name: en.past_label }).click();
  // * the past visits are there
  await expect(cards(page)).toHaveCount(10);
});
