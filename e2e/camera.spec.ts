import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { build } from 'vite';

import { startBackend } from '../server/app';
import { checkTouchTargets, expect, expectAccessible, screenshot, withFakeCamera } from './fixtures';

// The camera screen opened by a stand-in opener page (src/dev/camera_harness.tsx), built here
// from the app's sources with the app's build config, so that the app's own build never holds
// a test page. Chromium's fake camera gives two devices drawing a moving test picture.

const root = path.resolve(import.meta.dirname, '..');
const harnessDir = path.join(root, 'test-results', 'camera-harness');

interface TrackRecord {
  readyState: MediaStreamTrackState;
  label: string;
}

declare global {
  interface Window {
    cameraTracks: () => TrackRecord[];
  }
}

const cameraTest = withFakeCamera(2).extend<object, { harnessUrl: string }>({
  harnessUrl: [
    async ({}, use) => {
      mkdirSync(harnessDir, { recursive: true });
      await build({
        root,
        envDir: false,
        logLevel: 'warn',
        build: {
          outDir: harnessDir,
          emptyOutDir: true,
          rolldownOptions: { input: path.join(root, 'harness', 'camera.html') },
        },
      });
      const server = await startBackend({
        port: 0,
        host: '127.0.0.1',
        dbPath: ':memory:',
        staticDir: harnessDir,
      });
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harnessUrl }, use) => {
    await use(harnessUrl);
  },
});

cameraTest.beforeEach(async ({ page }) => {
  // Keeps every track the page opens, to see that each one is stopped again.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    window.cameraTracks = () => tracks.map((t) => ({ readyState: t.readyState, label: t.label }));
  });
});

cameraTest('a photo taken with the camera screen goes back to its opener', async ({ page }) => {
  // # open the camera from the opener page
  await page.goto('/harness/camera.html');
  await page.getByRole('button', { name: 'Caméra' }).click();

  // * the live preview shows, with the first camera playing
  const preview = page.getByTestId('camera.preview');
  await expect(preview).toBeVisible();
  await expect
    .poll(() =>
      page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0),
    )
    .toBe(true);
  // * only the open camera holds a track: the permission's own stream was let go
  await expect
    .poll(() => page.evaluate(() => window.cameraTracks().filter((t) => t.readyState === 'live').length))
    .toBe(1);
  await expectAccessible(page);
  await checkTouchTargets(page);
  await screenshot(page, 'camera');

  // # switch to the second camera and back
  await page.getByTestId('camera.switch').click();
  // * the flash toggle is gone while the second camera is open
  await expect(page.getByTestId('camera.flash')).toHaveCount(0);
  await expect(page.getByTestId('camera.preview')).toBeVisible();
  await page.getByTestId('camera.switch').click();
  await expect(page.getByTestId('camera.flash')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('camera.preview')).toBeVisible();
  // * every camera a switch replaced was released
  await expect
    .poll(() => page.evaluate(() => window.cameraTracks().filter((t) => t.readyState === 'live').length))
    .toBe(1);

  // # take the picture
  await page.getByTestId('camera.capture').click();

  // * the screen closed with true and handed a JPEG to the opener's upload
  await expect(page.getByTestId('harness.result')).toHaveText('true');
  const photo = (await page.getByTestId('harness.photo').textContent()) ?? '';
  const [type, size, name] = photo.split(' ');
  expect(type).toBe('image/jpeg');
  expect(Number(size)).toBeGreaterThan(2000);
  expect(name).toMatch(/^CAP\d+\.jpg$/);
  // * no camera is left open
  await expect
    .poll(() => page.evaluate(() => window.cameraTracks().map((t) => t.readyState)))
    .toEqual(expect.not.arrayContaining(['live']));
  expect((await page.evaluate(() => window.cameraTracks())).length).toBeGreaterThanOrEqual(3);
});

cameraTest('the back button closes the camera and lets it go', async ({ page }) => {
  // # open the camera and go back
  await page.goto('/harness/camera.html');
  await page.getByRole('button', { name: 'Caméra' }).click();
  await expect(page.getByTestId('camera.preview')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  // * the opener got true, and the camera is off
  await expect(page.getByTestId('harness.result')).toHaveText('true');
  await expect
    .poll(() => page.evaluate(() => window.cameraTracks().filter((t) => t.readyState === 'live').length))
    .toBe(0);
});
