import type { Page } from '@playwright/test';

import { fr } from '../src/app_localizations';
import { expect, test } from './dev_server';
import { route } from './fixtures';
import { openProfileTab } from './patient_session';

// A returning patient under `npm start`, in French: a reload, then the profile's privacy and
// legal pages, each left with the browser's back. React's development checks run each page's
// effects twice; each page's first request must still go out once.

// the dev server transforms each page's modules when it is first opened
test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ devServer }) => {
  await devServer.reset();
});

/** The GraphQL operations the page sends from now on, by name. */
function countOperations(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    if (!request.url().includes('/api/graphql')) return;
    const name = (request.postDataJSON() as { operationName?: string } | null)?.operationName ?? '';
    counts.set(name, (counts.get(name) ?? 0) + 1);
  });
  return counts;
}

test('after a reload, each static page is asked for once', async ({ page, backend }) => {
  const t = fr;
  await openProfileTab(page, backend, 'fr');
  const sent = countOperations(page);

  // # a reload: get-started checks the stored session again, then home
  await page.reload();
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 30_000 });

  // # the privacy page, then back; the legal page, then back
  await page.getByTestId('home.tab.3').click();
  for (const [row, name, title] of [
    ['privacy_policy', '/privacyPolicy', t.privacy_policy],
    ['legal', '/legalViewPage', t.legal],
  ] as const) {
    await page.getByTestId(`profile.row.${row}`).click();
    const shown = route(page, name);
    // * the page in French, its content loaded
    await expect(shown.getByRole('heading', { name: title, exact: true }).first()).toBeVisible();
    await expect(shown.getByTestId('static_page.content')).toBeVisible({ timeout: 30_000 });
    await page.goBack();
    await expect(page.getByTestId('profile.header')).toBeVisible();
  }

  // * each was asked for once (get-started's checks are not counted: a reply preloaded at the
  // splash is asked for again once it is old, which a loaded machine can make it)
  expect(sent.get('getStaticPageContent')).toBe(2);
});
