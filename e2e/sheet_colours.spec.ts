import type { Page } from '@playwright/test';

import { en } from '../src/app_localizations';
import { expect, route, screenshot, showInAppearance, test } from './fixtures';
import { openSignedInHome, signInDevPatient, storeOnPhone } from './patient_session';
import { placePhoneInParis, signIn, skipToPlace } from './sign_in_pages';

// The static style sheets draw with the app's colours through custom properties that are set only
// once a view reads them (or at a switch of theme). A colour that no view read before its sheet
// draws shows as no colour at all; a switch of theme would hide it, so these checks come before one.

/** The `--app-…` properties used by a rule that matches an element on screen, yet not set. */
function unsetColours(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const missing = new Set<string>();
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const names = rule.style.cssText.match(/--app-[A-Za-z0-9_]+/g) ?? [];
          if (names.length === 0) continue;
          // pseudo-elements and states match through their element
          const selector = rule.selectorText.replace(
            /::?(before|after|placeholder)|:(hover|active|focus-visible|focus)/g,
            '',
          );
          const matches = () => {
            try {
              return document.querySelector(selector) !== null;
            } catch {
              return false;
            }
          };
          if (!matches()) continue;
          for (const name of names) {
            if (root.getPropertyValue(name).trim() === '') missing.add(`${name} (${rule.selectorText})`);
          }
        } else if ('cssRules' in rule) {
          visit((rule as CSSGroupingRule).cssRules);
        }
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        visit(sheet.cssRules);
      } catch {
        // a sheet of another origin has none of ours
      }
    }
    return [...missing].sort();
  });
}

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a returning patient's first screens in ${colorScheme}: every colour their sheets use is set`, async ({
    page,
    backend,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openSignedInHome(page, await signInDevPatient(backend), { preferredLanguage: 'en' });
    await expect(page.getByTestId('explore.current_booking').first()).toBeVisible();
    expect(await unsetColours(page)).toEqual([]);
  });

  test(`a new phone's get-started in ${colorScheme}: every colour its sheets use is set`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await storeOnPhone(page, { preferences: { preferredLanguage: 'fr' } });
    await page.goto('/');
    await expect(route(page, '/getStartedPage')).toBeVisible();
    expect(await unsetColours(page)).toEqual([]);
  });
}

test("a guest's explore tab, its empty booking card and its tabs: every colour their sheets use is set", async ({
  page,
  context,
}) => {
  await placePhoneInParis(context);
  await storeOnPhone(page, { preferences: { preferredLanguage: 'en' } });
  await signIn.toPhoneNumber(page, en);
  await skipToPlace(page, en);
  await expect(page.getByText(en.currently_you_are_not_working)).toBeVisible({ timeout: 10_000 });
  expect(await unsetColours(page)).toEqual([]);
});

test('after switches of theme, the home shell and a page over it keep every colour set', async ({
  page,
  backend,
}) => {
  await openSignedInHome(page, await signInDevPatient(backend), { preferredLanguage: 'fr' });
  await expect(page.getByTestId('explore.current_booking').first()).toBeVisible();
  await showInAppearance(page, 'dark');
  await page.evaluate(() => window.__velmoraRoutes?.openRoute('settingsPage'));
  await expect(route(page, '/settingsPage')).toBeVisible();
  await showInAppearance(page, 'light');
  await page.goBack();
  await expect(route(page, '/homePage')).toBeVisible();
  expect(await unsetColours(page)).toEqual([]);
  await screenshot(page, 'sheet-colours-home');
});
