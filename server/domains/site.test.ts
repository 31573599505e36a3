/*
 * Exercises the site settings and version check queries through a running test backend, from the
 * GraphQL document to the reply. One backend serves all the tests and the queries only read, so
 * the tests do not depend on their order. The expected names and values come from the data that
 * backend starts with, so a change to its settings has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { docs, startTestBackend, type TestBackend } from '../test_support';

/**
 * Must equal the key the test backend is configured with; otherwise the tests that expect settings
 * get a 400.
 */
const key = 'velmora-dev-security-key';
let backend: TestBackend;

beforeAll(async () => {
  // The minimum is fixed here because the version cases below are chosen around 1.9.0.
  backend = await startTestBackend({ minAppVersion: '1.9.0' });
});
afterAll(() => backend.close());

describe('site settings', () => {
  it.each([
    { name: 'an empty key', securityKey: '' },
    { name: 'a wrong key', securityKey: 'guess' },
  ])('refuses $name with 400 and no entries', async ({ securityKey }) => {
    const reply = await backend.gql(docs.siteSettings, { settingsType: 'appSettings', securityKey });
    // The refusal carries no results field at all; GraphQL answers a missing nullable field with
    // null.
    expect(reply.data.getSecureSiteSettings).toMatchObject({ status: 400, results: null });
    expect(reply.data.getSecureSiteSettings.errorMessage).toBeTruthy();
  });

  it.each([
    { group: 'site_settings', names: ['siteName', 'homeLogo'] },
    { group: 'config_settings', names: ['stripePublishableKey'] },
    {
      group: 'appSettings',
      names: [
        'contactEmail',
        'contactPhoneNumber',
        'skype',
        'maximumEmergencyContact',
        'randomProviderSelection',
        'preferredProviderSelection',
        'defaultScheduleInterval',
        'addtionalWorkInterval',
      ],
    },
  ])('answers the group $group alone', async ({ group, names }) => {
    const reply = await backend.gql(docs.siteSettings, { settingsType: group, securityKey: key });
    const { status, results } = reply.data.getSecureSiteSettings;
    expect(status).toBe(200);
    // Compares order as well as content: the names must come in the order of their row ids, and
    // one setting more or less in the group fails the case.
    expect(results?.map((entry) => entry.name)).toEqual(names);
  });

  it('answers every group without settingsType, with text values and integer ids', async () => {
    const reply = await backend.gql(docs.siteSettings, { securityKey: key });
    const results = reply.data.getSecureSiteSettings.results ?? [];
    // Compared as sets, so the number and order of rows within a group do not matter, but a
    // missing or an extra group fails. An empty reply fails here too, before the loop below could
    // pass without checking anything.
    expect(new Set(results.map((entry) => entry.type))).toEqual(
      new Set(['site_settings', 'config_settings', 'appSettings']),
    );
    // The value column may be null in the database, and typeof null is 'object', so this also
    // shows that each row sent has a text.
    for (const entry of results) {
      expect(Number.isInteger(entry.id)).toBe(true);
      expect(typeof entry.value).toBe('string');
      expect(typeof entry.status).toBe('string');
    }
    expect(results).toContainEqual(expect.objectContaining({ name: 'maximumEmergencyContact', value: '5' }));
  });
});

describe('version check', () => {
  // Cases on both sides of the 1.9.0 minimum. "1.9" passes because a missing part counts as 0, and
  // "1.09.0" because "09" is read as the number 9. Texts that do not parse are refused like an old
  // version, not answered with an error.
  it.each([
    { version: '1.9.0', status: 200 },
    { version: '1.9', status: 200 },
    { version: '1.10.0', status: 200 }, // numeric, not alphabetical
    { version: '2.0.0', status: 200 },
    { version: '1.8.9', status: 400 },
    { version: '1.09.0', status: 200 },
    { version: '', status: 400 },
    { version: 'one.two', status: 400 },
    { version: '1..2', status: 400 },
  ])('version "$version" → $status', async ({ version, status }) => {
    const reply = await backend.gql(docs.appVersion, {
      osType: 'android',
      appType: 1,
      version,
      requestLang: 'en',
    });
    expect(reply.data.getApplicationVersionInfo.status).toBe(status);
  });

  // Pins the order in which the message's language is chosen: the header wins over requestLang,
  // and English is used when neither is given.
  it.each([
    { name: 'requestLang "en"', requestLang: 'en', header: undefined, message: /new version of Velmora/ },
    {
      name: 'requestLang "fr"',
      requestLang: 'fr',
      header: undefined,
      message: /nouvelle version de Velmora/,
    },
    { name: 'no language at all', requestLang: null, header: undefined, message: /new version of Velmora/ },
    // the app always sends "en"; the patient reads the language of the screen
    { name: 'French screens', requestLang: 'en', header: 'fr', message: /nouvelle version de Velmora/ },
  ])(
    'refuses an old version with store links and a message: $name',
    async ({ requestLang, header, message }) => {
      const reply = await backend.gql(
        docs.appVersion,
        { osType: 'android', appType: 1, version: '1.0.0', requestLang },
        '',
        header,
      );
      // The reply is a refusal and still carries a result, since the app needs the store links to
      // offer the update.
      const answer = reply.data.getApplicationVersionInfo;
      expect(answer.status).toBe(400);
      expect(answer.errorMessage).toMatch(message);
      expect(answer.result?.playStoreURL?.user).toBe(
        'https://play.google.com/store/apps/details?id=com.velmora.patient',
      );
      expect(answer.result?.appStoreURL?.user).toMatch(/^https:\/\//);
    },
  );
});
