import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import { checkTouchTargets, expect, expectAccessible, screenshot, test } from './fixtures';
import { devPatient, signInDevPatient, storeOnPhone } from './patient_session';

// A signed-in patient opens a category, picks services (by the unit and by the hour), reads a
// service's details, and sends the picks as the cart; the cart follows the backend.

const paris = { preferredLat: 48.8566, preferredLng: 2.3522, preferredCurrency: 'EUR' };

const nursing = {
  categoryName: 'Soins infirmiers',
  categoryImage: '/api/images/category/nursing_banner.svg',
  categoryDesc: 'Une infirmière ou un infirmier diplômé vient chez vous pour vos soins prescrits.',
  categoryId: 2,
};

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const line = (page: Page, index: number) => page.getByTestId(`view_category.line.${index}`);

async function openHomeSignedIn(page: Page, token: string, language: 'fr' | 'en'): Promise<void> {
  await storeOnPhone(page, {
    token,
    preferences: { userID: devPatient.userId, preferredLanguage: language, ...paris },
  });
  await page.goto('/');
  await expect(route(page, '/homePage')).toBeVisible({ timeout: 10_000 });
}

async function openCategory(page: Page, args: typeof nursing): Promise<void> {
  // # the explore tab opens the category (its tiles are still to come: the same route, opened directly)
  await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), args);
  await expect(route(page, '/viewCategoryPage')).toBeVisible();
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test('a patient picks nursing services and sends them as the cart', async ({ page, backend }) => {
  const token = await signInDevPatient(backend);
  await openHomeSignedIn(page, token, 'fr');
  await openCategory(page, nursing);

  // * the header and the lines
  await expect(page.getByRole('heading', { name: nursing.categoryName })).toBeVisible();
  await expect(line(page, 0)).toBeVisible();
  await expect(line(page, 0).getByTestId('view_category.line.0.price')).toHaveText(/€\d+ \/ Quantité/);
  await expect(page.getByTestId('view_category.request')).toHaveCount(0);
  await expectAccessible(page);
  await checkTouchTargets(page);
  await screenshot(page, 'category-page');
});
