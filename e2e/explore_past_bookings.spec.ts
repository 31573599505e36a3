import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkScreen, expect, test } from './fixtures';
import { openSignedInHome, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// From the explore tab's current-booking section to the bookings tab: "Past" opens it on the
// previous bookings, "View all current consultations" on the upcoming ones.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

async function openHome(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await openSignedInHome(page, token, { preferredLanguage: language, preferredCurrency: 'EUR' });
  await expect(page.getByTestId('explore.current_booking')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('job_list.card');

/** The bookings tab is shown, on its tab of this name. */
async function expectBookingsTabOn(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('job_list').getByRole('tab', { name })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

test('"Past" on explore opens the bookings tab on the previous bookings (French)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  await openHome(page, token, 'fr');

  // # the section's "Past" tab
  await page.getByTestId('explore.current_booking').scrollIntoViewIfNeeded();
  await page.getByRole('tab', { name: fr.past_label }).click();
  // * the bookings tab, on Past, with the previous bookings (ten to a page)
  await expect(page.getByTestId('job_list')).toBeVisible();
  await expectBookingsTabOn(page, fr.past_label);
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toContainText(fr.completed);
  await checkScreen(page);

  // # back to explore, then to the bookings tab by its own button
  await page.getByTestId('home.tab.0').click();
  await expect(page.getByTestId('explore.current_booking')).toBeVisible();
  await page.getByTestId('home.tab.2').click();
  // * the flag was used up: the tab opens on Current
  await expectBookingsTabOn(page, fr.current_label);
  await expect(cards(page)).toHaveCount(3);
});

test('"View all current consultations" opens the bookings tab on Current (English)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  await openHome(page, token, 'en');
  // # the bookings tab is left on Past
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('job_list').getByRole('tab', { name: en.past_label }).click();
  await expect(cards(page)).toHaveCount(10);
  await page.getByTestId('home.tab.0').click();

  // # "View all current consultations"
  await page.getByTestId('explore.view_all_current').click();
  // * the bookings tab on Current with the three upcoming bookings
  await expectBookingsTabOn(page, en.current_label);
  await expect(cards(page)).toHaveCount(3);
});

test('the section\'s tabs by keyboard: arrows move the focus, Enter or Space opens "Past" (French)', async ({
  page,
  backend,
}) => {
  const token = await signInDevPatient(backend);
  await openHome(page, token, 'fr');
  const section = page.getByRole('region', { name: fr.current_label });
  const current = section.getByRole('tab', { name: fr.current_label });
  const past = section.getByRole('tab', { name: fr.past_label });
  for (const key of ['Enter', 'Space']) {
    // * one stop in the tab order, on the chosen tab
    await expect(current).toHaveAttribute('aria-selected', 'true');
    await expect(current).toHaveAttribute('tabindex', '0');
    await expect(past).toHaveAttribute('aria-selected', 'false');
    await expect(past).toHaveAttribute('tabindex', '-1');
    // # the arrows, either way round, move the focus only
    await current.focus();
    await page.keyboard.press('ArrowRight');
    await expect(past).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(current).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(past).toBeFocused();
    await expect(page.getByTestId('explore.current_booking')).toBeVisible();
    // # Enter, then Space on the way back
    await page.keyboard.press(key);
    // * the bookings tab, on Past
    await expectBookingsTabOn(page, fr.past_label);
    await page.getByTestId('home.tab.0').click();
    await expect(page.getByTestId('explore.current_booking')).toBeVisible();
  }
});
