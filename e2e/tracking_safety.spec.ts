/*
 * Both tests start from a reset backend and an accepted visit with its tracking page open, then
 * work the safety sheet through its share button. The English one also compares the backend's
 * outbox of texts before and after the share. The French one stops at the wording and the
 * confirmation message.
 */
import { en, fr } from '../src/app_localizations';
import { expect, test } from './fixtures';
import { checkScreen, trackAcceptedVisit } from './tracking_support';

// The safety sheet of the tracking page: the patient shares the present place with their
// trusted contacts, and sees the emergency number to call.

test.use({ geolocation: { latitude: 48.8606, longitude: 2.3376 }, permissions: ['geolocation'] });

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('the present place is shared with the trusted contacts (English)', async ({ page, backend }) => {
  const { id } = await trackAcceptedVisit(page, backend, 'en');
  // Asks the backend directly, not through the page, and reads the outbox afresh on each call, so
  // it can be polled.
  const texts = async () =>
    (await (await fetch(`${backend.url}/dev/outbox/texts`)).json()) as {
      phoneNumber: string;
      text: string;
    }[];
  // Must be taken before the share: with 2 texts already there, the poll below waits for a third
  // and slice(2) keeps only the later ones.
  const before = (await texts()).length;
  // # open the safety sheet
  await page.getByRole('button', { name: en.safety_tool_kit }).click();
  const sheet = page.getByTestId('safety_sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: en.safety_tool_kit })).toBeVisible();
  await expect(page.getByTestId('safety_sheet.call')).toContainText(`112 ${en.assistance}`);
  await checkScreen(page, 'tracking_safety_en');
  // # share
  await page.getByTestId('safety_sheet.share').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText(en.your_location_shared_successfully)).toBeVisible();
  // * the contacts got a text naming the booking
  await expect.poll(async () => (await texts()).length).toBeGreaterThan(before);
  const sent = (await texts()).slice(before);
  // every() is true for an empty list, so this check relies on the poll having seen the outbox
  // grow. The geolocation set above lies in Paris.
  expect(sent.every((m) => m.text.includes(String(id)) && m.text.includes('Paris'))).toBe(true);
  await expect(page.getByTestId('track_order.overlay_loading')).toHaveCount(0);
});

test('the safety sheet in French', async ({ page, backend }) => {
  await trackAcceptedVisit(page, backend, 'fr');
  await page.getByRole('button', { name: fr.safety_tool_kit }).click();
  await expect(page.getByTestId('safety_sheet.share')).toContainText(fr.share_your_job);
  await expect(page.getByTestId('safety_sheet.call')).toContainText(fr.and_share_your_location_with_police);
  await checkScreen(page, 'tracking_safety_fr');
  await page.getByTestId('safety_sheet.share').click();
  await expect(page.getByText(fr.your_location_shared_successfully)).toBeVisible();
});
