import { en } from '../src/app_localizations';
import { backendOrder, cart, openNursingCart } from './cart_page';
import { expect, route, withFakeCamera } from './fixtures';

// Where the browser has a live camera, the cart's "camera" entry opens the capture screen; the
// photo taken there is uploaded to the order. Chromium's fake camera draws the picture.

type Texts = Record<string, string>;

const cameraTest = withFakeCamera(2);

cameraTest.beforeEach(async ({ backend }) => {
  await backend.reset();
});

cameraTest('a photo from the capture screen joins the cart', async ({ page, backend }) => {
  const t: Texts = en;
  const token = await openNursingCart(page, backend, 'en', 1, 0);
  const c = cart(page);
  // # the add cell, then "Camera"
  await c.getByTestId('view_cart.photo.add').click();
  await page.getByTestId('view_cart.picker.camera').click();
  // * the capture screen with its live preview
  await expect(page.getByTestId('camera.preview')).toBeVisible();
  // # take the picture
  await page.getByTestId('camera.capture').click();
  // * back on the cart, the photo is uploaded and the order holds it
  await expect(route(page, '/CameraScreen')).toHaveCount(0);
  await expect(c.getByTestId('view_cart.photo.0')).toHaveAttribute('data-state', 'uploaded');
  await expect.poll(async () => (await backendOrder(backend, token)).result?.reviewImage.length).toBe(1);
  await expect(c.getByRole('button', { name: t.photo_label.replace('%s', '1'), exact: true })).toBeVisible();
});
