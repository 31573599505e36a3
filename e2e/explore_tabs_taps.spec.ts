/*
 * Drives the explore tab strip once as a guest and once as a signed-in patient. The guest's double
 * tap must add a single phone-number page to the stack; the patient's keys must move focus within
 * the strip, then out of it.
 */
import { en, fr } from '../src/app_localizations';
import { expect, route, test } from './fixtures';
import { openSignedInHome, signInDevPatient, storeOnPhone } from './patient_session';
import { placePhoneInParis, signIn, skipToPlace } from './sign_in_pages';

// The explore tab's current/past tabs, tapped in ways a patient does: twice in a row, or by the
// keys that jump to either end of the list.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

test('a guest tapping "Past" twice gets one phone-number page, and back returns to explore', async ({
  page,
}) => {
  await storeOnPhone(page, { preferences: { preferredLanguage: 'en' } });
  await signIn.toPhoneNumber(page, en);
  await skipToPlace(page, en);
  // Attribute values match case-sensitively here, so this locator does not find the "/homePage"
  // route that signed-in journeys wait for.
  await expect(route(page, '/HomePage')).toBeVisible({ timeout: 10_000 });

  const past = page.getByRole('region', { name: en.current_label }).getByRole('tab', { name: en.past_label });
  await past.dblclick();
  await expect(route(page, '/phoneNumberPage')).toBeVisible();
  await expect(route(page, '/phoneNumberPage')).toHaveCount(1);
  await page.goBack();
  // Covered pages stay in the DOM as inert, so excluding them leaves the page on top.
  await expect(page.locator('[data-route]:not([inert])')).toHaveAttribute('data-route', '/HomePage');
});

test('Home and End move the focus to the first and last tab, and the tabs are named in French', async ({
  page,
  backend,
}) => {
  await openSignedInHome(page, await signInDevPatient(backend), { preferredLanguage: 'fr' });
  const section = page.getByRole('region', { name: fr.current_label });
  await expect(section).toBeVisible();
  const current = section.getByRole('tab', { name: fr.current_label });
  // Without `exact`, a role name matches any tab whose name contains the label, ignoring case.
  const past = section.getByRole('tab', { name: fr.past_label, exact: true });
  await current.focus();
  await page.keyboard.press('End');
  await expect(past).toBeFocused();
  // Pressed while the last tab has focus, so Home has to move it.
  await page.keyboard.press('Home');
  await expect(current).toBeFocused();
  // the tab order leaves the list from its one stop
  await page.keyboard.press('Tab');
  await expect(past).not.toBeFocused();
  await expect(current).not.toBeFocused();
});
