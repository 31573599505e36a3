import type { Page } from '@playwright/test';

import { en, fr } from '../src/app_localizations';
import {
  type BackendControl,
  checkScreen,
  contrast,
  drawnAndBehind,
  expect,
  expectAccessible,
  route,
  screenshot,
  showInAppearance,
  test,
} from './fixtures';
import { openProfileTab } from './patient_session';
import { placePhoneInParis } from './sign_in_pages';

// The trusted contacts from the profile tab: the saved one, contacts added from the phone book
// (the browser's stand-in list) up to the site's maximum of five, and one removed, the right one;
// in French and in English.

test.beforeEach(async ({ backend, context }) => {
  await backend.reset();
  await placePhoneInParis(context);
});

const savedNames = (page: Page) =>
  route(page, '/trustedContactsPage').locator('[data-testid^="contacts.saved."]');

async function openTrustedContacts(page: Page, backend: BackendControl, language: 'fr' | 'en') {
  await openProfileTab(page, backend, language);
  await page.getByTestId('profile.row.trusted_contact').click();
  await expect(route(page, '/trustedContactsPage')).toBeVisible();
}

for (const [language, texts] of [
  ['fr', fr],
  ['en', en],
] as const) {
  test(`${language}: add trusted contacts up to the maximum and remove one`, async ({ page, backend }) => {
    await openTrustedContacts(page, backend, language);
    const trusted = route(page, '/trustedContactsPage');
    // * the saved contact, and the invitation to add up to five
    await expect(savedNames(page)).toHaveCount(1);
    await expect(savedNames(page)).toContainText(['Louis Martin']);
    await expect(trusted.getByTestId('trusted_contacts.invitation')).toHaveText(
      texts.content_for_trusted_contacts.replace('@count', '5'),
    );
    await expect(trusted.getByTestId('contacts.remove.1')).toHaveAccessibleName(
      texts.remove_contact.replace('%s', 'Louis Martin'),
    );
    await checkScreen(page, `trusted-contacts-${language}`);

    // # the phone book
    await trusted.getByTestId('trusted_contacts.add').click();
    const picker = route(page, '/allContactsPage');
    const entries = picker.getByTestId('contacts.entry');
    // * every number but the saved one, a contact with two numbers listed twice
    await expect(entries).toHaveCount(7);
    await expect(picker.getByRole('checkbox', { name: /Louis Martin/ })).toHaveCount(0);
    await expect(picker.getByRole('checkbox', { name: /Bruno Petit/ })).toHaveCount(2);

    // # mark four: the saved one and these reach the maximum
    for (const name of ['Alice Bernard', 'Bruno Petit', 'Chloé Durand', 'David Moreau']) {
      await picker.getByRole('checkbox', { name }).first().click();
    }
    // * a fifth mark is ignored
    const emma = picker.getByRole('checkbox', { name: /Emma Laurent/ });
    await emma.click();
    await expect(emma).toHaveAttribute('aria-checked', 'false');
    const add = picker.getByTestId('all_contacts.add');
    await expect(add).toHaveAccessibleName(`${texts.add} (4)`);

    // # a search that hides the marks keeps them
    await picker.getByLabel(texts.search_contact).fill('emma');
    await expect(entries).toHaveCount(1);
    await checkScreen(page);
    await picker.getByLabel(texts.search_contact).fill('');
    await expect(entries).toHaveCount(7);
    // * each of the five colour pairs of the initials reads in either appearance
    for (const colorScheme of ['dark', 'light'] as const) {
      await showInAppearance(page, colorScheme);
      for (let i = 0; i < 5; i++) {
        const [letter, disc] = await drawnAndBehind(entries.nth(i).locator('svg text'));
        expect(contrast(letter, disc), `${colorScheme}: initial ${letter} on ${disc}`).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    }
    await screenshot(page, `all-contacts-${language}`);

    // # add them
    await add.click();
    // * back on the list: five contacts in the phone book's order, no invitation any more
    await expect(route(page, '/allContactsPage')).toHaveCount(0);
    await expect(savedNames(page)).toHaveCount(5);
    await expect(savedNames(page)).toContainText([
      'Louis Martin',
      'Alice Bernard',
      'Bruno Petit',
      'Chloé Durand',
      'David Moreau',
    ]);
    await expect(trusted.getByTestId('trusted_contacts.invitation')).toHaveCount(0);
    await expect(trusted.getByTestId('trusted_contacts.add')).toHaveCount(0);
    await expectAccessible(page);
    await screenshot(page, `trusted-contacts-full-${language}`);

    // # remove Bruno
    await trusted.getByRole('button', { name: texts.remove_contact.replace('%s', 'Bruno Petit') }).click();
    // * that contact went, the others stay, and the invitation is back
    await expect(savedNames(page)).toHaveCount(4);
    await expect(savedNames(page)).toContainText([
      'Louis Martin',
      'Alice Bernard',
      'Chloé Durand',
      'David Moreau',
    ]);
    await expect(trusted.getByTestId('trusted_contacts.invitation')).toBeVisible();

    // * the backend kept the same list: a new visit shows it
    await page.goBack();
    await expect(route(page, '/homePage')).toBeVisible();
    await page.getByTestId('profile.row.trusted_contact').click();
    await expect(savedNames(page)).toContainText([
      'Louis Martin',
      'Alice Bernard',
      'Chloé Durand',
      'David Moreau',
    ]);
  });
}
