/*
 * Checks the texts patients read and the choice of their language at three levels. Header parsing
 * and placeholder filling are called directly, the whole message table is compared between English
 * and French, and the backend's sources are scanned for refusals written outside the table. The
 * last group runs a real test backend and sends GraphQL requests with a chosen session token and
 * language header, to see which of the two languages wins. That backend is started once for the
 * group and reset before each of its tests.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { devPatientPhone, docs, startTestBackend, type TestBackend } from '../test_support';
import { type Lang, languageOfHeader, message, texts } from './messages';

/**
 * A `lang` of null means the header names neither language; `satisfies` below checks each row
 * against this shape, so a mistyped language does not compile.
 */
interface HeaderCase {
  name: string;
  header: string | undefined;
  lang: 'en' | 'fr' | null;
}

describe('the language a request carries', () => {
  it.each([
    { name: 'a bare language', header: 'fr', lang: 'fr' },
    { name: 'a regional tag', header: 'fr-FR,fr;q=0.9', lang: 'fr' },
    { name: 'a language of ours after one we lack', header: 'de-DE, en;q=0.5', lang: 'en' },
    { name: 'weights before order', header: 'en;q=0.4, fr;q=0.8', lang: 'fr' },
    { name: 'a refused language', header: 'fr;q=0, en', lang: 'en' },
    { name: 'no language of ours', header: 'de, it', lang: null },
    { name: 'no header', header: undefined, lang: null },
    { name: 'a wildcard', header: '*', lang: null },
  ] satisfies HeaderCase[])('$name', ({ header, lang }) => {
    expect(languageOfHeader(header)).toBe(lang);
  });

  it('fills the parameters of a text', () => {
    expect(message('resendWait', 'fr', { seconds: 12 })).toBe(
      'Veuillez patienter 12 secondes avant de demander un nouveau code.',
    );
  });
});

describe('the message table', () => {
  // Names are sorted because word order may differ between the languages, and repeats are kept, so
  // a placeholder used twice in one text must appear twice in the other.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('gives every text in French too, with the same placeholders', () => {
    // The annotation widens the table's literal types to plain strings, so the French and English
    // texts can be compared with each other.
    const table: [string, Record<Lang, string>][] = Object.entries(texts);
    const faults = table.flatMap(([key, t]) => {
      const found: string[] = [];
      // A French text identical to the English one counts as untranslated, so a wording that is
      // the same in both languages fails here.
      if (t.fr.trim() === '' || t.fr === t.en) found.push(`${key}: no French text`);
      if (placeholders(t.fr).join() !== placeholders(t.en).join()) found.push(`${key}: placeholders differ`);
      return found;
    });
    expect(faults).toEqual([]);
  });

  // A refusal the patient reads is written from the table. A text typed where a reply is built
  // would reach French screens in English.
  it('is where every refusal of the backend comes from', () => {
    // This resolves to the `server/` folder, so the paths tested below are relative to it, such as
    // `domains/gateway.ts`.
    const root = new URL('../', import.meta.url);
    const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
      (path) =>
        path.endsWith('.ts') &&
        !path.endsWith('.test.ts') &&
        // the development routes answer the tests and the simulator, the card gateway in its own form
        !/^(test_support|dev\/\w*routes|domains\/gateway)\.ts$/.test(path),
    );
    // a text typed in place, or handed over in a name (`refuse(reasons.x)`, `refuse(text)`)
    const typed = /errorMessage:\s*['"`]|\brefuse\(\s*(['"`]|[\w.]+\))/;
    // the answer to a wrong HTTP method, which the app never sends
    const allowed = ["errorMessage: 'Method not allowed'"];
    // Each fault carries its path and line number, so a failure points at the text to move.
    // `typed` has no `g` flag, so `test` keeps no position from one line to the next.
    const faults = sources.flatMap((path) =>
      readFileSync(new URL(path, root), 'utf8')
        .split('\n')
        .map((line, i) => ({ line: line.trim(), at: `${path}:${i + 1}` }))
        .filter(({ line }) => typed.test(line) && !allowed.some((a) => line.includes(a)))
        .map(({ line, at }) => `${at} ${line}`),
    );
    expect(faults).toEqual([]);
  });
});

describe('replies in the patient’s language', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  // The tests share one backend and one seeded patient; without the reset, the language chosen in
  // one test would still be on the account in the next.
  beforeEach(async () => {
    await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  });

  it.each([
    { name: 'French', header: 'fr-FR', text: 'Veuillez saisir un numéro de téléphone valide.' },
    { name: 'English', header: 'en-GB', text: 'Please enter a valid phone number.' },
    { name: 'English when it names none of ours', header: 'de', text: 'Please enter a valid phone number.' },
  ])('refuses a guest in the request’s language: $name', async ({ header, text }) => {
    const variables = {
      phoneDialCode: '+33',
      phoneNumber: '61',
      verificationCode: 1,
      deviceId: '',
      deviceType: 'web',
    };
    const refused = (await backend.gql(docs.verify, variables, '', header)).data.verifyPhoneNumber;
    expect(refused).toMatchObject({ status: 400, errorMessage: text });
  });

  it('keeps the language chosen before the code check on the account, and answers in it', async () => {
    // the seeded patient's account is French; the patient picks English on the sign-in pages
    const code = await backend.codeFor(devPatientPhone);
    const verified = await backend.gql(
      docs.verify,
      {
        ...devPatientPhone,
        verificationCode: Number(code),
        deviceId: 'device-1',
        deviceType: 'android',
        userType: 1,
        preferredLanguage: 'en',
      },
      '',
      'en',
    );
    const result = verified.data.verifyPhoneNumber.result;
    expect(result.account.preferredLanguage).toBe('en');

    // The request is in French on purpose: reading the profile must not overwrite the English
    // stored on the account.
    const profile = await backend.gql(docs.profile, {}, result.auth, 'fr');
    expect(profile.data.userAccount.result.preferredLanguage).toBe('en');
    // the account's language wins over the request's once signed in
    const refused = await backend.gql(
      docs.updateProfile,
      { firstName: ' ', lastName: 'Martin' },
      result.auth,
      'fr',
    );
    expect(refused.data.updateUserProfile).toEqual({
      status: 400,
      errorMessage: 'Please enter your first name.',
    });
  });

  // A token that matches no session leads to no account, so only the header can decide the
  // language.
  it('answers a lost session in the request’s language', async () => {
    const reply = await backend.gql(docs.profile, {}, 'no-such-token', 'fr');
    expect(reply.data.userAccount).toMatchObject({
      status: 500,
      errorMessage: 'Session expirée, veuillez vous reconnecter',
    });
  });
});
