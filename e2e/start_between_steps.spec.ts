import type { Page, Route } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { expectAccessible, route, screenshot } from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';
import { lastCode, placePhoneInParis, signIn } from './sign_in_pages';

// A returning patient's start between the steps: replies lost or held at get-started, the app
// sent to the background and back meanwhile.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

/** The phone's page hidden or shown, as the system does when the app leaves or comes back. */
async function setShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

for (const { language, table } of [
  { language: 'en', table: en },
  { language: 'fr', table: fr },
] as const) {
  test(`in ${language}: the version check's replies lost at the start say so, and "Get started" goes on`, async ({
    page,
    backend,
    net,
  }) => {
    // # a stored session starts while every version check is lost on its way back
    const token = await signInDevPatient(backend);
    await storeOnPhone(page, {
      token,
      preferences: { userID: devPatient.userId, preferredLanguage: language },
    });
    const lost = net.lose('GetApplicationVersionInfo', { every: true });
    await page.goto('/');
    // * after a few tries the page says so, in the patient's language, and lets them go on
    await expect(page.getByRole('alert').filter({ hasText: table.some_thing_error })).toBeVisible({
      timeout: 15_000,
    });
    const start = page.getByRole('button', { name: table.get_started });
    await expect(start).toHaveAttribute('aria-busy', 'false');
    await expectAccessible(page);

    // # the network answers again; "Get started"
    lost.stop();
    await start.click();
    // * home, once
    await expect(route(page, '/homePage')).toBeVisible();
    expect(await page.evaluate(() => window.__velmoraRoutes?.openRoutes())).toEqual(['/homePage']);
  });
}

test('the app sent to the background while get-started waits for a reply: home once on the way back', async ({
  page,
  backend,
  net,
}) => {
  // # the profile read during the splash is lost, the saved places held
  const token = await signInDevPatient(backend);
  await storeOnPhone(page, { token, preferences: { userID: devPatient.userId, preferredLanguage: 'en' } });
  const lost = net.lose('GetProfile');
  const held = net.hold('GetAllSavedLocations');
  await page.goto('/');
  await lost.applied;
  await held.sent;
  // # the patient leaves the app; the reply comes meanwhile; they come back
  await setShown(page, false);
  held.release();
  await held.answered;
  await setShown(page, true);
  // * home, once, and nothing went out for the start's pages once they had gone
  await expect(route(page, '/homePage')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__velmoraRoutes?.openRoutes())).toEqual(['/homePage']);
  net.expectNothingFromClosedPages({
    GetApplicationVersionInfo: ['/Splash', '/getStartedPage'],
    GetProfile: ['/Splash', '/getStartedPage'],
    GetAllSavedLocations: ['/Splash', '/getStartedPage'],
  });
});

test('the bookings\' replies lost at the start: the tab says so, never "no visit", and "Retry" shows the visit', async ({
  page,
  backend,
  net,
}) => {
  // # a stored session starts while every read of the upcoming bookings is lost on its way back
  const token = await signInDevPatient(backend);
  await storeOnPhone(page, { token, preferences: { userID: devPatient.userId, preferredLanguage: 'fr' } });
  const lost = net.lose('getAllBookings', { every: true });
  await page.goto('/');
  await expect(route(page, '/homePage')).toBeVisible();
  // * after a few tries the tab says so and offers to load again; it does not claim there is no visit
  await expect(page.getByRole('alert').filter({ hasText: fr.some_thing_error })).toBeVisible({
    timeout: 15_000,
  });
  const retry = page.getByTestId('explore.retry');
  await expect(retry).toBeVisible();
  await expect(page.getByText(fr.currently_you_are_not_working)).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'explore-bookings-lost');

  // # the network answers again; "Retry"
  lost.stop();
  await retry.click();
  // * the current visit
  await expect(page.getByTestId('explore.current_booking').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});

/** Holds the file that carries the live connection's module until the returned call. */
async function holdSocketFile(page: Page): Promise<{ held: () => boolean; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route('**/assets/*.js', async (call: Route) => {
    const response = await call.fetch();
    let body: string;
    try {
      body = await response.text();
    } catch {
      // the page gave the file up meanwhile, which disposes its reply: nothing to answer
      return;
    }
    // a text of the socket module's own, which minifying keeps
    if (body.includes('the socket client is not loaded yet')) {
      held = true;
      await released;
    }
    await call.fulfill({ response, body });
  });
  return { held: () => held, release };
}

test("signed out at get-started before the live connection's file has come: signed in again, home hears the session's events", async ({
  page,
  context,
  backend,
}) => {
  await placePhoneInParis(context);
  const socketFile = await holdSocketFile(page);
  const handshakes: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => {
      if (String(frame.payload).startsWith('40')) handshakes.push(String(frame.payload));
    }),
  );
  // # a session the backend no longer knows: get-started signs the patient out
  await storeOnPhone(page, {
    token: 'tok-gone',
    preferences: { userID: devPatient.userId, preferredLanguage: 'fr' },
  });
  await page.goto('/');
  await expect(route(page, '/getStartedPage')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tavroSharedPref.secure'))).toBeNull();

  // # the patient signs in again; the connection's file comes meanwhile
  await page.getByRole('button', { name: fr.get_started }).click();
  await expect(route(page, '/phoneNumberPage')).toBeVisible();
  await signIn.askForCode(page, devPatient.phoneNumber);
  await signIn.enterCode(page, await lastCode(backend, devPatient.phoneNumber), fr);
  // home waits for it
  await expect.poll(socketFile.held).toBe(true);
  socketFile.release();
  await expect(route(page, '/homePage')).toBeVisible();
  // * the connection is made with the new session, and its events act
  await expect.poll(() => handshakes.length).toBe(1);
  expect(handshakes[0]).not.toContain('tok-gone');
  const elsewhere = { data: { status: 200, data: { auth: 'tok-another-phone', userType: 1 } } };
  await backend.emit(devPatient.userId, `loginCheck-${devPatient.userId}`, elsewhere);
  await expect(page.getByText(fr.your_session_expr)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // the later files may still be on their way through the hold when the page closes
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a new patient\'s tap on "Get started" before the page\'s first frame: the phone number, after one check', async ({
  page,
  net,
}) => {
  // # a slow phone: get-started's next frames come late, its button is there already
  await page.addInitScript(() => {
    const request = window.requestAnimationFrame.bind(window);
    const late: FrameRequestCallback[] = [];
    let holding = true;
    Object.assign(window, {
      __releaseFrames: () => {
        holding = false;
        for (const run of late.splice(0)) request(run);
      },
    });
    window.requestAnimationFrame = (run) => {
      if (!holding || !document.querySelector('[data-route="/getStartedPage"]')) return request(run);
      late.push(run);
      return 0;
    };
  });
  await storeOnPhone(page, { preferences: { preferredLanguage: 'fr' } });
  const check = net.hold('GetApplicationVersionInfo');
  await page.goto('/');
  const start = page.getByRole('button', { name: fr.get_started });
  await expect(start).toBeVisible();
  // # tapped twice, and the version check answered, all before that frame
  await start.dispatchEvent('click');
  await start.dispatchEvent('click');
  await check.sent;
  check.release();
  await check.answered;
  await page.evaluate(() => (window as unknown as { __releaseFrames: () => void }).__releaseFrames());
  // * the phone-number page, after a single check
  await expect(route(page, '/phoneNumberPage')).toBeVisible();
  expect(net.sent.filter((sent) => sent.operation === 'GetApplicationVersionInfo')).toHaveLength(1);
});
