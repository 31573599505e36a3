import { fr } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { route } from './fixtures';
import { openSignedInHome, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// "Past" on explore while the previous bookings are still on their way: the patient goes on
// elsewhere, and the late list acts only for the bookings tab.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

test('"Past" tapped twice, then explore again before the list comes: explore stays, nothing is lost', async ({
  page,
  backend,
  net,
}) => {
  await openSignedInHome(page, await signInDevPatient(backend), { preferredLanguage: 'fr' });
  const section = page.getByRole('region', { name: fr.current_label });
  await expect(section.getByRole('tab', { name: fr.current_label })).toBeVisible();
  const list = net.hold('getAllBookings');
  const past = section.getByRole('tab', { name: fr.past_label, exact: true });
  await past.dblclick();
  await list.sent;
  await page.getByTestId('home.tab.0').click();
  await expect(page.getByTestId('explore.current_booking')).toBeVisible();
  list.release();
  await list.answered;
  // * still explore, with no error; the bookings tab then shows the list as it came
  await expect(page.getByTestId('explore.current_booking')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(route(page, '/homePage')).toBeVisible();
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('job_list.card').first()).toBeVisible();
  // the two taps asked for the previous bookings once
  const previous = net.sent.filter(
    (sent) => sent.operation === 'getAllBookings' && sent.variables.requestType === 'previous',
  );
  expect(previous).toHaveLength(1);
});
