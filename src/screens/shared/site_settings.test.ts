// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../test/doubles/fake_send';
import { preferredProvider, randomProvider } from '../../constant';
import { clearRecordedErrors, recordedErrors } from '../../platform/crash_reporter';
import { I18n, resetStateLayer } from '../../platform/state';
import { type AppPreference, initPreferences } from '../../pref/app_preference';
import { readSiteSettings, type SiteSettingsGroup } from './site_settings';

/**
 * Runs readSiteSettings against a scripted reply and checks the text it returns and what it leaves
 * in the preferences, the provider modes and the recorded errors. The preferences are made anew
 * before each case and shared with it through this variable. The provider modes are module state
 * outside them, so the case that depends on them sets them first.
 */
let preferences: AppPreference;

beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  // The refusal cases with a blank or null message expect exactly this string, because the
  // fallback text comes from tr('some_thing_error').
  I18n.setTables({ en: { some_thing_error: 'Something went wrong' } });
  I18n.changeLocale('en');
  preferences = await initPreferences();
  clearRecordedErrors();
});

/**
 * Puts the reply under the field readSiteSettings takes from `data`, so an undefined reply reaches
 * keepSiteSettings as a missing one.
 */
const settings = (reply: ReplyJson) =>
  fakeSend({ getSecureSiteSettings: [{ getSecureSiteSettings: reply }] });

describe('readSiteSettings', () => {
  it('asks for the group it is given, with the key', async () => {
    const fake = settings({ status: 200, results: [] });
    await readSiteSettings(fake.send, preferences, 'site_settings', 'k-1');
    expect(fake.variables).toEqual([{ settingsType: 'site_settings', securityKey: 'k-1' }]);
  });

  it('keeps each group where its readers look, and only its own rows', async () => {
    // Both reads get the same four rows, so only the group decides what is kept; contactEmail
    // belongs to appSettings and must be ignored both times.
    const rows = [
      { name: 'siteName', value: 'Velmora' },
      { name: 'homeLogo', value: 'logo.png' },
      { name: 'stripePublishableKey', value: 'pk_test_x' },
      { name: 'contactEmail', value: 'care@velmora.example' },
    ];
    await readSiteSettings(settings({ status: 200, results: rows }).send, preferences, 'site_settings', 'k');
    expect([preferences.siteName, preferences.homeLogo]).toEqual(['Velmora', 'logo.png']);
    expect(preferences.stripeKey).not.toBe('pk_test_x');
    await readSiteSettings(
      settings({ status: 200, results: rows }).send,
      preferences,
      'config_settings',
      'k',
    );
    expect(preferences.stripeKey).toBe('pk_test_x');
    expect(preferences.adminEmail).not.toBe('care@velmora.example');
  });

  it('application settings: a provider mode the reply leaves out is off', async () => {
    // Both start at 1 so that a reset shows: a 200 reply zeroes them before its rows are applied,
    // taking the random mode 1, 0, 1 and the preferred mode 1, 0.
    randomProvider.value = 1;
    preferredProvider.value = 1;
    const reply = { status: 200, results: [{ name: 'randomProviderSelection', value: '1' }] };
    await readSiteSettings(settings(reply).send, preferences, 'appSettings', 'k');
    expect([randomProvider.value, preferredProvider.value]).toEqual([1, 0]);
  });

  type RefusalCase = { name: string; reply: ReplyJson; group: SiteSettingsGroup; text: string | undefined };
  // Only status 400 yields a text: a message of one space trims to nothing and falls back, while
  // status 500 gives undefined although it carries 'x'.
  it.each<RefusalCase>([
    {
      name: "the backend's text",
      reply: { status: 400, errorMessage: 'Bad key' },
      group: 'appSettings',
      text: 'Bad key',
    },
    {
      name: 'a blank text',
      reply: { status: 400, errorMessage: ' ' },
      group: 'site_settings',
      text: 'Something went wrong',
    },
    {
      name: 'no text',
      reply: { status: 400, errorMessage: null },
      group: 'config_settings',
      text: 'Something went wrong',
    },
    {
      name: 'another status',
      reply: { status: 500, errorMessage: 'x' },
      group: 'config_settings',
      text: undefined,
    },
    { name: 'a reply without data', reply: undefined, group: 'config_settings', text: undefined },
  ])('a refusal gives the text to show: $name', async ({ reply, group, text }) => {
    expect(await readSiteSettings(settings(reply).send, preferences, group, 'k')).toBe(text);
  });

  it('a refused key is forgotten; a reply without data keeps it', async () => {
    // The reply without data has to come first, since the 400 empties the key and would leave
    // nothing to prove kept.
    preferences.stripeKey = 'pk_old';
    await readSiteSettings(settings(undefined).send, preferences, 'config_settings', 'k');
    expect(preferences.stripeKey).toBe('pk_old');
    await readSiteSettings(settings({ status: 400 }).send, preferences, 'config_settings', 'k');
    expect(preferences.stripeKey).toBe('');
  });

  it('a request that fails on the way is recorded and changes nothing', async () => {
    preferences.siteName = 'Before';
    // Rejects instead of replying, so the catch returns before keepSiteSettings can touch the
    // preferences.
    const send = () => Promise.reject(new Error('socket hang up'));
    expect(await readSiteSettings(send, preferences, 'site_settings', 'k')).toBeUndefined();
    expect(preferences.siteName).toBe('Before');
    expect(recordedErrors().map((e) => e.context)).toContainEqual({ operation: 'getSecureSiteSettings' });
  });
});
