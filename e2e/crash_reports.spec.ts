import { expect, test as base } from './fixtures';
import { route } from './sign_in_pages';

// An error nobody catches in the running app reaches the local backend as a crash report,
// without the patient's number. This one test throws on purpose, so page errors do not fail it.
const test = base.extend<{ failOnPageErrors: void }>({
  failOnPageErrors: async ({}, use) => {
    await use();
  },
});

interface Listed {
  name: string;
  message: string;
  uncaught: boolean;
  platform: string;
}

test('an uncaught error in the page is stored by the backend, redacted', async ({ page, backend }) => {
  await backend.reset();
  await page.goto('/');
  await expect(route(page, '/getStartedPage')).toBeVisible({ timeout: 10_000 });

  // # something in the app throws out of a callback
  await page.evaluate(() => {
    setTimeout(() => {
      throw new RangeError('no booking for +33 6 12 34 56 78');
    }, 0);
  });

  // * the backend lists it, marked uncaught, the number taken out
  await expect
    .poll(async () => {
      const response = await fetch(`${backend.url}/dev/crash-reports`);
      const reports = (await response.json()) as Listed[];
      return reports.find((report) => report.name === 'RangeError');
    })
    .toMatchObject({ message: 'no booking for [redacted]', uncaught: true, platform: 'web' });
});
