/*
 * Drives a running backend over GraphQL, mostly with the query documents under src/graphql, to
 * check contacts, location sharing, profile settings and site content. Requests pass through ask
 * to the shared peer; the signed-in patient's token is the default, while another token, an empty
 * one or an unknown one shows how a request fares for someone else. Refusals come back inside the
 * reply, so tests read the status and often query again to see that nothing changed. The tests
 * expect the seeded state at their start, though earlier ones change it. The last block works on a
 * database file directly.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../seeds/database';
import { devPatient } from '../seeds/seed';
import type { OutboxText } from '../stand_ins/outbox';
import { siteContentStep } from '../storage/db';
import { signedInBackend } from '../test_support';

/**
 * Resolved from this file's own place, so the working directory of the test run does not matter.
 * The reads happen on load: one missing document fails the whole file.
 */
const doc = (path: string) =>
  readFileSync(new URL(`../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
const docs = {
  contacts: doc('get_emergency_contacts/get_emergency_contact'),
  addContacts: doc('add_emergency_contact/add_emergency_contact'),
  deleteContact: doc('delete_emergency_contact/delete_emergency_contact'),
  share: doc('share_live_location/share_live_location'),
  currencies: doc('settings/get_all_currencies/get_all_currrencies'),
  setting: doc('settings/update_profile_settings/update_profile_settings'),
  notice: doc('precaution_notification/precation_notification'),
  page: doc('get_static_content/get_static_content_by_id'),
  legal: doc('get_static_content/get_static_content'),
};
const upcomingBookings =
  'query { getAllBookings(currentPage: 1, requestType: "upcoming") { results { id status } } }';

interface Envelope {
  status: number;
  errorMessage: string | null;
}
interface Contact {
  id: number;
  contactName: string;
  phoneNumber: string;
}
type Fields = Record<string, unknown>;

/**
 * Keeps the numbers of registered patients distinct: the first is 661000000 after the dial code,
 * the next 661000001.
 */
let numberSeq = 61_000_000;

/**
 * Throws on GraphQL errors, so a malformed query fails with its own message, while a refusal is
 * ordinary data and is returned. T is only a cast and nothing checks the reply against it. The
 * default token is read at each call, which lets peer be declared further down as long as nothing
 * calls this while the file loads.
 */
async function ask<T>(query: string, variables: Record<string, unknown>, auth = peer.token): Promise<T> {
  const reply = await peer.backend.gql(query, variables, auth);
  if (reply.errors) throw new Error(JSON.stringify(reply.errors));
  return reply.data as unknown as T;
}

/**
 * Registers a new account and returns its token. The tests rely on it having no contacts and on
 * getting its replies in English.
 */
async function otherPatient(): Promise<string> {
  const { userToken } = await peer.backend.register({ phoneDialCode: '+33', phoneNumber: `6${numberSeq++}` });
  return userToken;
}

/**
 * Tests compare this list as a whole, even after otherPatient has registered someone, so a
 * registration must leave no text in it.
 */
async function texts(): Promise<OutboxText[]> {
  return (await (await fetch(`${peer.backend.url}/dev/outbox/texts`)).json()) as OutboxText[];
}

const listContacts = async (auth = peer.token) =>
  (await ask<{ getEmergencyContact: Envelope & { results: Contact[] } }>(docs.contacts, {}, auth))
    .getEmergencyContact;
/**
 * The mutation takes the contacts as JSON text in one argument. A string goes out unchanged, which
 * lets a test send broken JSON; anything else is serialised first.
 */
const addContacts = async (contacts: unknown, auth = peer.token) =>
  (
    await ask<{ addEmergencyContact: Envelope & { results: Contact[] | null } }>(
      docs.addContacts,
      { data: typeof contacts === 'string' ? contacts : JSON.stringify(contacts) },
      auth,
    )
  ).addEmergencyContact;

const peer = signedInBackend({ now: () => Date.parse('2026-06-01T09:00:00Z') });
afterAll(() => peer.backend.close());

describe('trusted contacts', () => {
  it('adds contacts, answers the whole list and removes one', async () => {
    const added = await addContacts([
      // as phone books format numbers, with no-break spaces
      { contactName: 'Zoé "Zo" Dupont', phoneNumber: '+33\u00a06 11 22 33 44' },
      // the same number twice, and one already saved, are saved once
      { contactName: 'Zoé', phoneNumber: '+33611223344' },
      { contactName: 'Louis', phoneNumber: '+33623456789' },
    ]);
    expect(added.status).toBe(200);
    // Three entries add one contact. The second has Zoé's number once the spaces are ignored, and
    // the third has the number of the seeded Louis Martin, whose saved name stays as it was.
    expect(added.results?.map((c) => c.contactName)).toEqual(['Louis Martin', 'Zoé "Zo" Dupont']);
    const zoe = added.results![1];

    const { results } = await listContacts();
    expect(results).toEqual([
      expect.objectContaining({ contactName: 'Louis Martin', userId: devPatient.userId }),
      expect.objectContaining({ id: zoe.id, phoneNumber: '+33\u00a06 11 22 33 44' }),
    ]);
    // the reply names the contact removed, to whoever selects more than the app does
    const removed = await ask<{ deleteEmergencyContact: Envelope & Fields }>(
      'mutation ($contactId: Int!) { deleteEmergencyContact(contactId: $contactId) { status id userId contactName } }',
      { contactId: zoe.id },
    );
    expect(removed.deleteEmergencyContact).toEqual({
      status: 200,
      id: zoe.id,
      userId: devPatient.userId,
      contactName: 'Zoé "Zo" Dupont',
    });
    expect((await listContacts()).results).toHaveLength(1);
  });

  it('answers an empty list to a patient without contacts, and "[]" adds nothing', async () => {
    const other = await otherPatient();
    expect(await listContacts(other)).toEqual({ status: 200, errorMessage: null, results: [] });
    expect(await addContacts('[]', other)).toEqual({ status: 200, errorMessage: null, results: [] });
  });

  it('refuses contacts beyond the site maximum and adds none of them', async () => {
    // one is seeded; the site allows five
    const many = Array.from({ length: 5 }, (_, i) => ({
      contactName: `C${i}`,
      phoneNumber: `+3360000000${i}`,
    }));
    // One saved and five sent make six, over the limit of five. The list stays at one although
    // four of them would have fitted, then exactly four fill it, and a single further contact is
    // refused.
    const refused = await addContacts(many);
    expect(refused).toMatchObject({ status: 400, errorMessage: textContaining('5'), results: null });
    expect((await listContacts()).results).toHaveLength(1);
    expect((await addContacts(many.slice(0, 4))).results).toHaveLength(5);
    expect((await addContacts([{ contactName: 'One more', phoneNumber: '+33700000000' }])).status).toBe(400);
  });

  // The first text is cut off midway; the others parse but have the wrong shape or content. The
  // last is about 24,600 characters, and its closing {} stands after the final comma to keep the
  // JSON well formed.
  it.each([
    { name: 'a text that is no JSON', data: '[{"contactName":"Ann",' },
    { name: 'an object instead of an array', data: '{"contactName":"Ann","phoneNumber":"0601"}' },
    { name: 'an entry that is no object', data: '["0601"]' },
    { name: 'a number given as a number', data: '[{"contactName":"Ann","phoneNumber":601020304}]' },
    { name: 'a number with letters', data: '[{"contactName":"Ann","phoneNumber":"call me"}]' },
    { name: 'a text far too long', data: `[${'{"contactName":"A","phoneNumber":"0601"},'.repeat(600)}{}]` },
  ])('refuses $name with a reason and keeps the list', async ({ data }) => {
    const reply = await addContacts(data);
    expect(reply.status).toBe(400);
    expect(reply.errorMessage).toBeTruthy();
    expect((await listContacts()).results).toHaveLength(1);
  });

  it("neither lists nor removes another patient's contact", async () => {
    // The other patient sends a real id, so the 400 comes from whose contact it is rather than
    // from an unknown id. The final comparison covers the whole record, not just the count.
    const [louis] = (await listContacts()).results;
    const other = await otherPatient();
    expect((await listContacts(other)).results).toEqual([]);
    const removed = await ask<{ deleteEmergencyContact: Envelope }>(
      docs.deleteContact,
      { contactId: louis.id },
      other,
    );
    expect(removed.deleteEmergencyContact.status).toBe(400);
    expect((await listContacts()).results).toEqual([louis]);
  });
});

describe('sharing the live location', () => {
  const share = async (vars: Fields, auth = peer.token) =>
    (await ask<{ shareLiveLocations: Envelope }>(docs.share, vars, auth)).shareLiveLocations;
  const bookings = async () =>
    (await ask<{ getAllBookings: { results: { id: number; status: string }[] } }>(upcomingBookings, {}))
      .getAllBookings.results;

  it("records the share for the booking's patient and texts each trusted contact", async () => {
    const started = (await bookings()).find((b) => b.status === 'started')!;
    await addContacts([{ contactName: 'Zoé', phoneNumber: '+33611223344' }]);
    const reply = await share({
      bookingId: started.id,
      partnerName: 'Someone else',
      currentLocation: 'Paris, Île-de-France, France, 75004',
    });
    expect(reply).toEqual({ status: 200, errorMessage: null });
    const sent = await texts();
    // The order counts: the seeded contact comes first, the one just added second.
    expect(sent.map((t) => t.phoneNumber)).toEqual(['+33623456789', '+33611223344']);
    // in the patient's language, naming the booking's own provider rather than the name sent
    expect(sent[0].text).toContain('Camille Martin partage sa position');
    expect(sent[0].text).toContain('Paris, Île-de-France, France, 75004');
    expect(sent[0].text).not.toContain('Someone else');
  });

  // booking is the status to look for among the signed-in patient's bookings, and as tells whose
  // token sends the share. The address of commas and spaces is not empty as a string, so it has to
  // be refused for having no part with text.
  it.each([
    { name: "another patient's booking", booking: 'started', as: 'other' },
    { name: 'a booking that does not exist', booking: 'none', as: 'self' },
    { name: 'a booking that is not under way', booking: 'scheduled', as: 'self' },
    { name: 'an address of empty parts', booking: 'started', as: 'self', currentLocation: ', , , ' },
  ])('refuses $name and texts nobody', async ({ booking, as, currentLocation }) => {
    // The status none matches nothing, so that case falls back to the id 999999. The other cases
    // need a seeded booking of their status, or they would send that id as well.
    const found = (await bookings()).find((b) => b.status === booking);
    const reply = await share(
      { bookingId: found?.id ?? 999999, partnerName: 'Inès', currentLocation: currentLocation ?? 'Paris' },
      as === 'other' ? await otherPatient() : peer.token,
    );
    expect(reply.status).toBe(400);
    expect(reply.errorMessage).toBeTruthy();
    expect(await texts()).toEqual([]);
  });

  it('refuses a patient without trusted contacts', async () => {
    const started = (await bookings()).find((b) => b.status === 'started')!;
    const [louis] = (await listContacts()).results;
    // With the only contact gone and the booking under way, the missing contacts are the one
    // reason left to refuse.
    await ask(docs.deleteContact, { contactId: louis.id });
    const reply = await share({ bookingId: started.id, partnerName: 'Inès', currentLocation: 'Paris' });
    expect(reply.status).toBe(400);
    expect(await texts()).toEqual([]);
  });
});

describe('profile settings', () => {
  // Fills in a valid request of the seeded patient. vars is spread last, so a case can replace the
  // user id or leave the value out.
  const change = async (vars: Fields, auth = peer.token) =>
    (
      await ask<{ updateProfileSettings: Envelope }>(
        docs.setting,
        { userId: devPatient.userId, deviceType: 'android', deviceId: 'device-1', ...vars },
        auth,
      )
    ).updateProfileSettings;

  it('changes the currency, the language and the theme of the account', async () => {
    // Sent in lower case and read back below as USD, because the check stores the trimmed,
    // capitalised code.
    expect(await change({ fieldName: 'preferredCurrency', fieldValue: 'usd' })).toEqual({
      status: 200,
      errorMessage: null,
    });
    expect((await change({ fieldName: 'preferredLanguage', fieldValue: 'en' })).status).toBe(200);
    expect((await change({ fieldName: 'appTheme', fieldValue: 'dark' })).status).toBe(200);
    const { userAccount } = await ask<{ userAccount: { result: Fields } }>(
      'query { userAccount { result { preferredCurrency preferredLanguage appTheme } } }',
      {},
    );
    expect(userAccount.result).toEqual({
      preferredCurrency: 'USD',
      preferredLanguage: 'en',
      appTheme: 'dark',
    });
    // later refusals come in the new language
    expect((await change({ fieldName: 'appTheme', fieldValue: 'sepia' })).errorMessage).toMatch(
      /valid value/,
    );
  });

  // A setting's name must be a key of the resolver's own table: preferred_currency is a column and
  // no key, and constructor is inherited, which Object.hasOwn ignores. XOF is listed but disabled,
  // ZZZ is unknown, and the two get the same refusal. A wrong user id is refused before the name
  // and value are looked at.
  it.each([
    { name: 'an unknown setting', vars: { fieldName: 'walletBalance', fieldValue: '1000' } },
    { name: 'a setting named after a column', vars: { fieldName: 'preferred_currency', fieldValue: 'USD' } },
    { name: 'an inherited property name', vars: { fieldName: 'constructor', fieldValue: 'x' } },
    { name: 'a disabled currency', vars: { fieldName: 'preferredCurrency', fieldValue: 'XOF' } },
    { name: 'an unknown currency', vars: { fieldName: 'preferredCurrency', fieldValue: 'ZZZ' } },
    { name: 'a language the app does not have', vars: { fieldName: 'preferredLanguage', fieldValue: 'de' } },
    { name: 'no value', vars: { fieldName: 'appTheme' } },
    {
      name: "another account's user id",
      vars: { userId: 'u-someone-else', fieldName: 'appTheme', fieldValue: 'dark' },
    },
  ])('refuses $name and changes nothing', async ({ vars }) => {
    const reply = await change(vars);
    expect(reply.status).toBe(400);
    expect(reply.errorMessage).toBeTruthy();
    const { userAccount } = await ask<{ userAccount: { result: Fields } }>(
      'query { userAccount { result { preferredCurrency preferredLanguage appTheme walletBalance } } }',
      {},
    );
    // The seeded values in full, so a change to a setting other than the one named would show too.
    expect(userAccount.result).toEqual({
      preferredCurrency: 'EUR',
      preferredLanguage: 'fr',
      appTheme: null,
      walletBalance: 0,
    });
  });

  it('answers 500 without a session', async () => {
    // The token is unknown but the user id is right, so the session is what fails; the resolver
    // checks it first.
    expect((await change({ fieldName: 'appTheme', fieldValue: 'dark' }, 'forged')).status).toBe(500);
  });
});

describe('site content', () => {
  it('lists the currencies with their flags, the base one once', async () => {
    const { getAllCurrencies } = await ask<{ getAllCurrencies: Envelope & { results: Fields[] } }>(
      docs.currencies,
      {},
    );
    expect(getAllCurrencies.status).toBe(200);
    const byCode = new Map(getAllCurrencies.results.map((c) => [c.symbol, c]));
    expect(byCode.get('EUR')).toMatchObject({ isEnable: true, isPayment: true, isBaseCurrency: true });
    expect(byCode.get('XOF')).toMatchObject({ isEnable: false, isBaseCurrency: false });
    // Counting over the whole list catches a base currency listed twice, which the map would hide
    // by keeping the last entry for a code.
    expect(getAllCurrencies.results.filter((c) => c.isBaseCurrency)).toHaveLength(1);
  });

  it.each([
    { name: 'privacy page in French', id: 4, lang: 'fr', heading: 'Politique de confidentialité' },
    { name: 'legal page in English', id: 5, lang: 'en', heading: 'Legal notice' },
  ])('answers the $name as HTML with a link and a list', async ({ id, lang, heading }) => {
    // The language follows the account: the seeded patient reads French, a newly registered one
    // English.
    const auth = lang === 'fr' ? peer.token : await otherPatient();
    const { getStaticPageContent } = await ask<{ getStaticPageContent: Envelope & { result: Fields } }>(
      docs.page,
      { id },
      auth,
    );
    expect(getStaticPageContent.status).toBe(200);
    const content = getStaticPageContent.result.content as string;
    expect(content).toContain(`<h2>${heading}</h2>`);
    expect(content).toMatch(/<a href="(mailto|https):[^"]+">/);
    expect(content).toMatch(/<ul>\s*<li>/);
    expect(getStaticPageContent.result).toMatchObject({
      id,
      createdAt: expect.stringMatching(/^\d+$/) as unknown,
    });
  });

  it('gives the legal information as the legal page, and refuses an unknown page', async () => {
    const { getLegalInformation } = await ask<{ getLegalInformation: Envelope & { result: Fields } }>(
      docs.legal,
      {},
    );
    const { getStaticPageContent } = await ask<{ getStaticPageContent: Envelope & { result: Fields } }>(
      docs.page,
      { id: 5 },
    );
    expect(getLegalInformation.result.content).toBe(getStaticPageContent.result.content);
    // null must pass the schema and be refused in the reply, since ask would throw on a GraphQL
    // error.
    for (const id of [999, null]) {
      const missing = await ask<{ getStaticPageContent: Envelope }>(docs.page, { id });
      expect(missing.getStaticPageContent).toMatchObject({ status: 400, result: null });
    }
  });

  it('gives the precaution notice with an image that is served', async () => {
    const { getPrecautionNotification } = await ask<{
      getPrecautionNotification: Envelope & { result: Fields & { imageName: string } };
    }>(docs.notice, {});
    expect(getPrecautionNotification).toMatchObject({
      status: 200,
      result: { title: 'Avant votre visite', isEnabled: true },
    });
    expect(getPrecautionNotification.result.description).toMatch(/<ul>/);
    const image = await fetch(
      `${peer.backend.url}/api/images/staticpage/${getPrecautionNotification.result.imageName}`,
    );
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('answers a lost session with 500 and a guest in English', async () => {
    // An unknown token counts as a lost session, whereas an empty one counts as a guest, who is
    // still given the page.
    const lost = await ask<{ getPrecautionNotification: Envelope }>(docs.notice, {}, 'forged');
    expect(lost.getPrecautionNotification.status).toBe(500);
    const guest = await ask<{ getStaticPageContent: Envelope & { result: Fields } }>(
      docs.page,
      { id: 4 },
      '',
    );
    expect(guest.getStaticPageContent.result.content).toContain('Privacy policy');
  });
});

describe('a database made before the site content', () => {
  it('gets the pages, the notice and the currency flags when opened', () => {
    // A real file is needed, because the database is closed and opened again.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
    try {
      const path = join(dir, 'old.db');
      const made = openDatabase(path);
      made.exec(`
        DROP TABLE static_pages; DROP TABLE precaution_notices; DROP TABLE live_location_shares;
        DROP TABLE currency_flags;
      `);
      // user_version is a number SQLite keeps in the file. Dropping the tables does not change it,
      // so it is set by hand for the reopening to run the step that makes and fills them.
      made.pragma(`user_version = ${siteContentStep}`);
      made.close();

      const reopened = openDatabase(path);
      expect(reopened.prepare('SELECT id FROM static_pages ORDER BY id').pluck().all()).toEqual([4, 5]);
      expect(reopened.prepare('SELECT count(*) FROM precaution_notices').pluck().get()).toBe(1);
      expect(reopened.prepare("SELECT is_enable FROM currency_flags WHERE code = 'XOF'").pluck().get()).toBe(
        0,
      );
      reopened.close();
    } finally {
      // Runs after a failed expectation too, so the temporary folder does not pile up with those
      // of other runs.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

function textContaining(part: string): unknown {
  return expect.stringContaining(part);
}
