import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { fr } from '../src/app_localizations';
import { backendOrder, cart, openNursingCart } from './cart_page';
import { checkScreen, expect, test } from './fixtures';

// A French patient adds photos of the problem to a nursing cart: the first one is refused by the
// server, shows as failed with the server's reason and is sent again; one comes from the camera, the others from the
// gallery; an uploaded one is viewed full size and removed.

type Texts = Record<string, string>;

// a real picture of the app's own, so that the screenshots show it
const png = readFileSync(
  path.resolve(import.meta.dirname, '..', 'public', 'res', 'drawable', 'initial_page.png'),
);
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: png });

async function pick(page: Page, source: 'camera' | 'gallery', files: ReturnType<typeof picture>[]) {
  const c = cart(page);
  await c.getByTestId('view_cart.photo.add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`view_cart.picker.${source}`).click();
  await (await chooser).setFiles(files);
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('job photos: a refused upload is retried, one from the camera, one viewed and removed', async ({
  page,
  backend,
}) => {
  const t: Texts = fr;
  const token = await openNursingCart(page, backend, 'fr', 2, 0);
  const c = cart(page);
  // * nursing asks for photos: the section with its add cell only
  await expect(c.getByRole('heading', { name: t.upload_photos })).toBeVisible();
  await expect(c.getByTestId('view_cart.photo.0')).toHaveCount(0);

  // # the server refuses the first upload: the photo is too heavy for it
  const busy = 'Cette photo est trop lourde.';
  let refuse = true;
  await page.route('**/api/uploadReviewImage', async (intercepted) => {
    if (refuse && intercepted.request().method() === 'POST') {
      refuse = false;
      await intercepted.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({ status: 429, errorMessage: busy }),
      });
    } else {
      await intercepted.continue();
    }
  });
  await pick(page, 'gallery', [picture('plaie.png')]);
  // * the photo shows as failed, with its retry, and the server's reason
  await expect(c.getByTestId('view_cart.photo.0')).toHaveAttribute('data-state', 'failed');
  await expect(page.getByText(busy)).toBeVisible();
  await expect(c.getByTestId('view_cart.photo.0.retry')).toHaveAccessibleName(
    t.retry_photo.replace('%s', '1'),
  );
  await checkScreen(page, 'cart-photo-failed-fr');

  // # retry
  await c.getByTestId('view_cart.photo.0.retry').click();
  // * the same cell is the uploaded photo; the backend holds it
  await expect(c.getByTestId('view_cart.photo.0')).toHaveAttribute('data-state', 'uploaded');
  await expect(c.getByTestId('view_cart.photo.1')).toHaveCount(0);
  await expect.poll(async () => (await backendOrder(backend, token)).result?.reviewImage.length).toBe(1);

  // # a photo from the camera (the browser's camera app: no live camera here), then two from the gallery
  await pick(page, 'camera', [picture('camera.png')]);
  await expect(c.getByTestId('view_cart.photo.1')).toHaveAttribute('data-state', 'uploaded');
  await pick(page, 'gallery', [picture('a.png'), picture('b.png')]);
  await expect(c.getByTestId('view_cart.photo.3')).toHaveAttribute('data-state', 'uploaded');
  await expect.poll(async () => (await backendOrder(backend, token)).result?.reviewImage.length).toBe(4);
  await checkScreen(page, 'cart-photos-fr');

  // # the second photo full size
  await c.getByRole('button', { name: t.photo_label.replace('%s', '2'), exact: true }).click();
  const viewer = page.getByRole('dialog', { name: t.photos });
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: t.close_label }).click();
  await expect(viewer).toHaveCount(0);

  // # remove the first photo
  await c.getByTestId('view_cart.photo.0.remove').click();
  await expect(c.getByTestId('view_cart.photo.3')).toHaveCount(0);
  await expect.poll(async () => (await backendOrder(backend, token)).result?.reviewImage.length).toBe(3);

  // # back and into the cart again: the photos come with the order
  await page.goBack();
  await page.getByTestId('view_category.request').click();
  await expect(c.getByTestId('view_cart.photo.2')).toHaveAttribute('data-state', 'uploaded');
});

test('five photos picked at once all upload, no more than two at a time', async ({ page, backend }) => {
  const token = await openNursingCart(page, backend, 'en', 1, 0);
  const c = cart(page);
  // the backend takes two uploads of a patient at a time: one more on its way is turned away
  let receiving = 0;
  let most = 0;
  let refused = 0;
  await page.route('**/api/uploadReviewImage', async (intercepted) => {
    if (intercepted.request().method() !== 'POST') return intercepted.continue();
    if (receiving >= 2) {
      refused += 1;
      return intercepted.fulfill({
        status: 429,
        headers: { 'Retry-After': '1' },
        contentType: 'application/json',
        body: JSON.stringify({ status: 400, errorMessage: 'busy' }),
      });
    }
    receiving += 1;
    most = Math.max(most, receiving);
    const response = await intercepted.fetch();
    receiving -= 1;
    await intercepted.fulfill({ response });
  });
  const five = ['a', 'b', 'c', 'd', 'e'].map((n) => picture(`${n}.png`));
  await pick(page, 'gallery', five);
  for (let i = 0; i < 5; i++) {
    await expect(c.getByTestId(`view_cart.photo.${i}`)).toHaveAttribute('data-state', 'uploaded', {
      timeout: 15_000,
    });
  }
  await expect.poll(async () => (await backendOrder(backend, token)).result?.reviewImage.length).toBe(5);
  expect({ most, refused }).toEqual({ most: 2, refused: 0 });
});
