import { en } from '../src/app_localizations';
import { checkScreen, checkTouchTargets, expect, route, test } from './fixtures';
import { openSignedInHome, signInDevPatient } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// "Manage your account": the warning, "No" keeps everything, "Yes" deletes the account and the
// backend's session check signs the patient out.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

test('the patient deletes the account', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await openSignedInHome(page, token, { preferredLanguage: 'en', siteName: 'Velmora' });
  await page.getByTestId('home.tab.3').click();
  await page.getByTestId('profile.row.manage_your_account').click();
  const account = route(page, '/deleteAccount');
  // * the warning names the site
  await expect(account.getByTestId('delete_account.warning')).toContainText(
    en.delete_content.replace('%s', 'Velmora'),
  );
  await checkScreen(page, 'delete-account-en');

  // # "No": nothing is sent
  await account.getByTestId('delete_account.open').click();
  await expect(page.getByTestId('delete_account.dialog')).toBeVisible();
  await checkTouchTargets(page);
  await page.getByTestId('delete_account.dialog.cancel').click();
  await expect(page.getByTestId('delete_account.dialog')).toHaveCount(0);
  await expect(account).toBeVisible();

  // # "Yes"
  await account.getByTestId('delete_account.open').click();
  await page.getByTestId('delete_account.dialog.confirm').click();
  // * the account is gone: the session check signs the patient out to get-started
  await expect(route(page, '/getStartedPage')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
