/*
 * Each step finds its elements through the route it expects, so a call made on the wrong page
 * fails on a wait instead of acting elsewhere. A code sign-in runs toPhoneNumber, askForCode,
 * lastCode, then enterCode; skipToPlace leaves the phone-number page without a code. Button and
 * field labels come from the caller's `texts`, which must match the language the app is shown in.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, type OutboxMessage, route } from './fixtures';

export { route, stored } from './fixtures';

// The sign-in pages as the journeys drive them: get-started, phone number, code, sign-up.

export const paris = { latitude: 48.8566, longitude: 2.3522 };

export const newPatient = {
  phoneNumber: '699000111',
  firstName: 'Inès',
  lastName: 'Durand',
  email: 'ines.durand@example.com',
};

/**
 * Needs both calls: the coordinates alone are not readable by a page without the permission. Call
 * it before the app asks for a position.
 */
export async function placePhoneInParis(context: BrowserContext): Promise<void> {
  await context.setGeolocation(paris);
  await context.grantPermissions(['geolocation']);
}

type Texts = Record<string, string>;

export const signIn = {
  // `timeout` stretches only the wait for get-started, for slow starts; the phone-number page
  // keeps its own ten seconds.
  async toPhoneNumber(page: Page, texts: Texts, timeout = 10_000): Promise<void> {
    await page.goto('/');
    await expect(route(page, '/getStartedPage')).toBeVisible({ timeout });
    await page.getByRole('button', { name: texts.get_started }).click();
    await expect(route(page, '/phoneNumberPage')).toBeVisible({ timeout: 10_000 });
  },
  async askForCode(page: Page, phoneNumber: string): Promise<void> {
    await page.getByTestId('phone_number.input').fill(phoneNumber);
    // the keyboard's "done" first: the phone page's keyboard bar leaves with the focus
    await page.getByTestId('phone_number.input').press('Enter');
    await page.getByTestId('phone_number.continue').click();
    await expect(route(page, '/otpVerifyPage')).toBeVisible();
  },
  pin: (page: Page) => route(page, '/otpVerifyPage').locator('input[autocomplete="one-time-code"]'),
  async enterCode(page: Page, code: string, texts: Texts): Promise<void> {
    await signIn.pin(page).fill(code);
    await page.getByRole('button', { name: texts.verify, exact: true }).click();
  },
};

/** From the phone-number page: "skip", and the first place a search for `place` suggests. */
export async function skipToPlace(page: Page, texts: Texts, place = 'Eiffel'): Promise<void> {
  await page.getByTestId('phone_number.skip').click();
  const search = route(page, '/locationSelectionView');
  await search.getByLabel(texts.enter_your_location).fill(place);
  // The place is used as a pattern, so 'Eiffel' matches any button whose name contains it, and
  // first() keeps several matches from failing the click.
  await search
    .getByRole('button', { name: new RegExp(place) })
    .first()
    .click();
}

/** The newest code the outbox holds for the number, once one is there. */
export async function lastCode(
  source: { outbox(): Promise<OutboxMessage[]> },
  phoneNumber: string,
): Promise<string> {
  // Any message for the number ends the wait, including one from an earlier request.
  await expect
    .poll(async () => (await source.outbox()).some((m) => m.phoneNumber === phoneNumber))
    .toBe(true);
  const messages = (await source.outbox()).filter((m) => m.phoneNumber === phoneNumber);
  // Takes the last match, which relies on the outbox listing messages oldest first; the poll above
  // ensures there is at least one.
  return messages[messages.length - 1].code;
}

/** Names, e-mail and a place found by search on the sign-up form, then "finish". */
export async function signUpWithSearchedPlace(page: Page, texts: Texts, place = 'Louvre'): Promise<string> {
  const form = route(page, '/signUpPage');
  await expect(form).toBeVisible();
  await form.getByLabel(texts.first_name, { exact: true }).fill(newPatient.firstName);
  await form.getByLabel(texts.last_name, { exact: true }).fill(newPatient.lastName);
  await form.getByLabel(texts.email, { exact: true }).fill(newPatient.email);
  await form.getByLabel(texts.enter_your_location).click();
  const search = route(page, '/locationSelectionView');
  await expect(search).toBeVisible();
  await search.getByLabel(texts.enter_your_location).fill(place);
  const suggestion = search.getByRole('button', { name: new RegExp(place) }).first();
  await expect(suggestion).toBeVisible();
  // Read before the click, because the suggestion goes away with the search view; the form's field
  // must then show this same text.
  const description = (await suggestion.textContent()) ?? '';
  await suggestion.click();
  await expect(search).toHaveCount(0);
  await expect(form.getByLabel(texts.enter_your_location)).toHaveValue(description);
  await form.getByRole('button', { name: texts.finish }).click();
  return description;
}

/**
 * Gives undefined when nothing is stored, since a missing entry is parsed as an empty object.
 */
export async function storedToken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const secure = JSON.parse(localStorage.getItem('tavroSharedPref.secure') ?? '{}') as {
      accessToken?: string;
    };
    return secure.accessToken;
  });
}
