import { crc32, deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import {
  type BackendControl,
  checkScreen,
  checkTouchTargets,
  expect,
  route,
  screenshot,
  stored,
  withFakeCamera,
} from './fixtures';
import { openProfileTab } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The profile-editing page opened from the profile tab's header: a new name saved, a photo from
// the gallery and one from the camera uploaded, and a refused file that says so; in French and
// in English. Chromium's fake camera stands in for the phone's.

const editTest = withFakeCamera();

/** A small PNG portrait: a blue disc on a light background. */
function portraitPng(size = 64): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) {
      const inside = (x - size / 2) ** 2 + (y - size / 2.6) ** 2 < (size / 4) ** 2;
      rows.push(...(inside ? [42, 63, 142] : [227, 234, 246]));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

editTest.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

const editPage = (page: Page) => route(page, '/editProfilePage');

async function openEditPage(page: Page, backend: BackendControl, language: 'fr' | 'en') {
  await openProfileTab(page, backend, language, { email: 'camille.martin@example.com', countryCode: 'FR' });
  // # the header opens the editing page
  await page.getByTestId('profile.header').click();
  await expect(editPage(page)).toBeVisible();
}

async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('edit_profile.photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit_profile.source.gallery').click();
  await (await chooser).setFiles(file);
}

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  editTest(`${language}: edit the name and the photo`, async ({ page, backend }) => {
    await openEditPage(page, backend, language);
    const edit = editPage(page);
    // * the stored profile, the phone and e-mail read-only
    await expect(edit.getByLabel(texts.first_name, { exact: true })).toHaveValue('Camille');
    await expect(edit.getByLabel(texts.last_name, { exact: true })).toHaveValue('Martin');
    await expect(edit.getByLabel(texts.phone_number, { exact: true })).toHaveValue('+33 6 12 34 56 78');
    await expect(edit.getByLabel(texts.phone_number, { exact: true })).toHaveAttribute('readonly');
    await expect(edit.getByTestId('edit_profile.photo')).toHaveAccessibleName(texts.change_photo);
    await checkScreen(page, `edit-profile-${language}`);

    // # a file that is no picture: refused, the spinner ends and the patient is told
    await pickFromGallery(page, {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('<html></html>'),
    });
    // (the backend answers in the language of the patient's account)
    await expect(page.getByText(/JPEG, PNG (ou|or) WebP/)).toBeVisible();
    await expect(edit.getByTestId('edit_profile.photo')).toHaveAttribute('aria-busy', 'false');
    expect((await stored(page)).profileImage ?? '').toBe('');

    // # a photo from the gallery
    await pickFromGallery(page, {
      name: 'IMG_20240101_portrait.png',
      mimeType: 'image/png',
      buffer: portraitPng(),
    });
    // * stored under the backend's new name and shown
    await expect
      .poll(async () => (await stored(page)).profileImage)
      .toMatch(/\/api\/images\/avatar\/[0-9a-f]{32}\.png$/);
    await expect(edit.getByTestId('edit_profile.photo').locator('img')).toBeVisible();
    await expect(edit.getByTestId('edit_profile.photo')).toHaveAttribute('aria-busy', 'false');

    // # a new name, saved
    await edit.getByLabel(texts.first_name, { exact: true }).fill('Léa');
    await edit.getByTestId('edit_profile.save').click();
    // * back on the profile tab, whose header shows the new name and the photo
    await expect(route(page, '/homePage')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.getByTestId('profile.name')).toHaveText('Léa Martin');
    await expect(page.getByTestId('profile.header').locator('img')).toBeVisible();
    expect((await stored(page)).firstName).toBe('Léa');
    await screenshot(page, `profile-tab-photo-${language}`);
  });
}

editTest('a blank name is not sent; a photo taken with the camera', async ({ page, backend }) => {
  await openEditPage(page, backend, 'fr');
  const edit = editPage(page);
  // # a first name of spaces
  await edit.getByLabel(fr.first_name, { exact: true }).fill('   ');
  await edit.getByTestId('edit_profile.save').click();
  // * the toast names the field; the page stays
  await expect(page.getByText(fr.username_errro_message.replace('%s', fr.first_name))).toBeVisible();
  await expect(editPage(page)).toBeVisible();

  // # the source sheet, then the camera
  await edit.getByTestId('edit_profile.photo').click();
  await expect(page.getByTestId('edit_profile.source_sheet')).toBeVisible();
  await checkTouchTargets(page);
  await screenshot(page, 'edit-profile-sheet');
  await page.getByTestId('edit_profile.source.camera').click();
  await expect(page.getByTestId('camera.preview')).toBeVisible();
  await page.getByTestId('camera.capture').click();
  // * the camera closed, the editing page shows the uploaded capture
  await expect(page.getByTestId('camera')).toHaveCount(0);
  await expect(editPage(page)).toBeVisible();
  await expect
    .poll(async () => (await stored(page)).profileImage)
    .toMatch(/\/api\/images\/avatar\/[0-9a-f]{32}\.jpg$/);
  await expect(edit.getByTestId('edit_profile.photo').locator('img')).toBeVisible();
});
