import { en, fr } from '../src/app_localizations';
import { expect, test } from './fixtures';
import { bookingStatus, checkScreen, provider, timeline, trackAcceptedVisit } from './tracking_support';

// During the visit the provider asks for an additional fee: the patient accepts one, refuses
// another, and leaves a third to its countdown, which refuses it on the patient's behalf.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

async function visitUnderWay(
  backend: Parameters<typeof provider>[0],
  id: number,
  page: import('@playwright/test').Page,
) {
  for (const action of ['arrive', 'review', 'start']) await provider(backend, id, action);
  await expect(timeline(page)).toHaveAttribute('data-step', '5');
}

test('a fee accepted, then one refused (English)', async ({ page, backend }) => {
  const { token, id } = await trackAcceptedVisit(page, backend, 'en');
  await visitUnderWay(backend, id, page);

  // # the provider asks for 12 €
  await provider(backend, id, 'fee', { amount: 12, description: 'Sterile dressing kit' });
  const sheet = page.getByTestId('fee_sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: en.additional_work_request })).toBeVisible();
  await expect(page.getByTestId('fee_sheet.total')).toHaveText(`${en.additional_cost}: €12.00`);
  await expect(page.getByTestId('fee_sheet.description')).toContainText('Sterile dressing kit');
  // * the site's window is five minutes
  await expect(page.getByTestId('fee_sheet.countdown')).toContainText(/^(300|299|298)/);
  // * neither the back key nor Escape puts it away
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  await checkScreen(page, 'tracking_fee_en');

  // # accept
  await page.getByTestId('fee_sheet.accept').click();
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () => (await bookingStatus(backend, token, id)).additionalFeeStatus)
    .toBe('approved');
  expect((await bookingStatus(backend, token, id)).additionalFee).toBe(12);

  // # a second request, refused
  await provider(backend, id, 'fee', { amount: 5, description: 'More gauze' });
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('fee_sheet.total')).toHaveText(`${en.additional_cost}: €5.00`);
  await page.getByTestId('fee_sheet.reject').click();
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () => (await bookingStatus(backend, token, id)).additionalFeeStatus)
    .toBe('rejected');
});

test('a fee left to its countdown is refused (French)', async ({ page, backend }) => {
  await page.clock.install();
  const { token, id } = await trackAcceptedVisit(page, backend, 'fr');
  await visitUnderWay(backend, id, page);
  // a description long enough to be folded under "Voir plus"
  const description = 'Pansements stériles, compresses et bande de maintien pour la plaie du genou';
  await provider(backend, id, 'fee', { amount: 20, description });
  const sheet = page.getByTestId('fee_sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('fee_sheet.total')).toHaveText(`${fr.additional_cost}\u202f: €20.00`);
  await expect(page.getByRole('button', { name: fr.accept_label })).toBeVisible();
  // * the link reads in either appearance (axe's contrast check below)
  await expect(
    page.getByTestId('fee_sheet.description').getByRole('button', { name: fr.view_more }),
  ).toBeVisible();
  await checkScreen(page, 'tracking_fee_fr');
  // # four minutes on, the time left shows
  await page.clock.runFor(240_000);
  const left = Number.parseInt((await page.getByTestId('fee_sheet.countdown').textContent()) ?? '', 10);
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThanOrEqual(60);
  // # the rest of the window passes
  await page.clock.runFor(61_000);
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () => (await bookingStatus(backend, token, id)).additionalFeeStatus)
    .toBe('rejected');
  // * the tracking page is still there, the visit goes on
  await expect(timeline(page)).toHaveAttribute('data-step', '5');
});
