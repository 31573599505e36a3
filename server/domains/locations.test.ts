/*
 * Runs the saved place and job location requests against a started test backend, using the query
 * documents kept under src/graphql. One backend and one development patient's token are shared, so
 * what a test stores for that patient carries over to the next. Tests that succeed in adding or
 * removing places therefore register a patient of their own, each with a different phone number.
 * The shared patient's places are only read, or named in requests that must be refused.
 */
import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { anyNumber, devPatientPhone, startTestBackend, type TestBackend } from '../test_support';
import { maxSavedPlaces } from './locations';

const anyId = anyNumber;

/**
 * The path is resolved against this module's URL, so it does not depend on the folder the tests
 * are started from.
 */
const doc = (path: string) =>
  readFileSync(new URL(`../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
const savedPlaces = doc('settings/get_Saved_Location/get_saved_location');
const jobLocation = doc('update_job_location/update_job_location');
const profile = doc('get_profile/get_profile');
const addPlace = doc('settings/add_saved_locations/add_saved_location');
const removePlace = doc('settings/delete_saved_location/delete_saved_location');
const preferredLocation = doc('get_preferred_Location/get_preferred_location');

interface Envelope {
  status: number;
  errorMessage: string | null;
}
/**
 * A null list goes with a refusal; a signed-in patient without places has an empty array.
 */
type Saved = Envelope & { results: Record<string, unknown>[] | null };

let backend: TestBackend;
let token: string;

/**
 * T only labels the data. Nothing checks the reply's shape at run time, so a wrong T shows up as a
 * failing expectation, not as a type error.
 */
async function ask<T>(query: string, variables: Record<string, unknown>, auth: string): Promise<T> {
  const reply = await backend.gql(query, variables, auth);
  return reply.data as unknown as T;
}

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.signIn(devPatientPhone);
});
afterAll(() => backend.close());

describe('saved places', () => {
  it("lists the patient's own places in the order they were saved", async () => {
    const { getAllSavedLocations } = await ask<{ getAllSavedLocations: Saved }>(savedPlaces, {}, token);
    expect(getAllSavedLocations.status).toBe(200);
    const results = getAllSavedLocations.results ?? [];
    // The development patient starts with these two places. The query sorts by id, so the order is
    // part of what is checked.
    expect(results.map((r) => r.locationType)).toEqual(['home', 'work']);
    for (const entry of results) expect(Number.isInteger(entry.id)).toBe(true);
  });

  it('lists nothing of another patient', async () => {
    const other = await backend.register({ phoneDialCode: '+33', phoneNumber: '698765432' });
    const { getAllSavedLocations } = await ask<{ getAllSavedLocations: Saved }>(
      savedPlaces,
      {},
      other.userToken,
    );
    // Having no places is a normal answer with status 200, not a refusal.
    expect(getAllSavedLocations).toMatchObject({ status: 200, results: [] });
  });
});

describe('adding and removing places', () => {
  type Added = { addSavedLocations: Envelope & { id: number | null } };
  type Removed = { removeSavedLocations: Envelope };
  // The default is evaluated at each call, so it sees the token that beforeAll has filled in by
  // then.
  const list = async (auth = token) =>
    (await ask<{ getAllSavedLocations: Saved }>(savedPlaces, {}, auth)).getAllSavedLocations.results ?? [];
  const work = { location: '5 Place de la Bourse, Paris', lat: 48.869, lng: 2.341, locationType: 'work' };

  it('replaces the place of a type, lists it and removes it', async () => {
    const other = await backend.register({ phoneDialCode: '+33', phoneNumber: '698700001' });
    const first = await ask<Added>(addPlace, work, other.userToken);
    expect(first.addSavedLocations).toMatchObject({ status: 200, id: anyId });
    // # the picker sends the id of the current work place
    const moved = await ask<Added>(
      addPlace,
      { ...work, id: first.addSavedLocations.id, location: '1 Rue du Louvre, Paris' },
      other.userToken,
    );
    // A change by id updates the row in place, so an id the client already holds stays valid.
    expect(moved.addSavedLocations.id).toBe(first.addSavedLocations.id);
    // # a second work place without an id still leaves one work place
    await ask<Added>(addPlace, { ...work, location: '2 Rue Vivienne, Paris' }, other.userToken);
    const places = await list(other.userToken);
    // Comparing the whole list proves that one row is left. Its id is still the first one, so the
    // request without an id updated that row and did not insert another.
    expect(places).toEqual([
      expect.objectContaining({
        id: first.addSavedLocations.id,
        location: '2 Rue Vivienne, Paris',
        lat: work.lat,
      }),
    ]);

    const removed = await ask<Removed>(removePlace, { id: first.addSavedLocations.id }, other.userToken);
    expect(removed.removeSavedLocations.status).toBe(200);
    expect(await list(other.userToken)).toEqual([]);
    // The row is gone, so the second removal deletes nothing and is refused.
    const again = await ask<Removed>(removePlace, { id: first.addSavedLocations.id }, other.userToken);
    expect(again.removeSavedLocations.status).toBe(400);
  });

  it("neither changes nor removes another patient's place", async () => {
    // Without an argument the list is the shared patient's, and its first entry by id is the home
    // place.
    const [home] = await list();
    const intruder = await backend.register({ phoneDialCode: '+33', phoneNumber: '698700002' });
    const changed = await ask<Added>(
      addPlace,
      { ...work, locationType: 'home', id: home.id },
      intruder.userToken,
    );
    const removed = await ask<Removed>(removePlace, { id: home.id }, intruder.userToken);
    expect([changed.addSavedLocations.status, removed.removeSavedLocations.status]).toEqual([400, 400]);
    // The two refusals read alike: the one for changing and the one for removing both say that the
    // place was not found, and neither tells that it belongs to someone else.
    expect(changed.addSavedLocations.errorMessage).toBe(removed.removeSavedLocations.errorMessage);
    // The whole entry is compared, so a change to any listed field would fail here, not just a
    // missing row.
    expect((await list())[0]).toEqual(home);
  });

  // Rows with vars go to the adding request, the one with remove to the removing request. Each
  // adding row spoils a single value of an otherwise valid place, so the refusal can be put down
  // to that value.
  it.each([
    { name: 'an unknown type', vars: { ...work, locationType: 'main' } },
    { name: 'an empty address', vars: { ...work, location: '  ' } },
    { name: 'a latitude beyond the pole', vars: { ...work, lat: 90.5 } },
    { name: 'no id to remove', remove: {} },
  ])('refuses $name with 400 and a reason', async ({ vars, remove }) => {
    const reply = vars
      ? (await ask<Added>(addPlace, vars, token)).addSavedLocations
      : (await ask<Removed>(removePlace, remove, token)).removeSavedLocations;
    expect(reply.status).toBe(400);
    expect(reply.errorMessage).toBeTruthy();
  });

  it('keeps at most the cap of places', async () => {
    const other = await backend.register({ phoneDialCode: '+33', phoneNumber: '698700003' });
    // The type matters: a second home or work place would replace the first, and the count would
    // never reach the cap.
    const elsewhere = { ...work, locationType: 'other' };
    const replies = [];
    // The loop runs once more than the cap. With a cap of 20, the requests for i = 0 to 19 are
    // stored and the one for i = 20 is refused.
    for (let i = 0; i <= maxSavedPlaces; i++) {
      replies.push(
        (await ask<Added>(addPlace, { ...elsewhere, location: `Place ${i}` }, other.userToken))
          .addSavedLocations.status,
      );
    }
    expect(replies.filter((s) => s === 200)).toHaveLength(maxSavedPlaces);
    expect(replies.at(-1)).toBe(400);
  });
});

describe('the job location', () => {
  it('is stored on the account and read back by the profile', async () => {
    // The spaces around the address must be gone when it is read back, and the empty type must be
    // accepted as it is.
    const sent = {
      preferredLat: 48.85,
      preferredLng: 2.35,
      preferredLocation: '  Rue de Rivoli, Paris ',
      preferredType: '',
    };
    const { updateJobLocation } = await ask<{ updateJobLocation: Envelope }>(jobLocation, sent, token);
    expect(updateJobLocation.status).toBe(200);
    const { userAccount } = await ask<{ userAccount: Envelope & { result: Record<string, unknown> } }>(
      profile,
      {},
      token,
    );
    expect(userAccount.result).toMatchObject({
      preferredLat: 48.85,
      preferredLng: 2.35,
      preferredLocation: 'Rue de Rivoli, Paris',
      preferredType: '',
    });
    const preferred = await ask<{ userAccount: Envelope & { result: Record<string, unknown> } }>(
      preferredLocation,
      {},
      token,
    );
    // toEqual also fails on an extra field, so this document has to ask for these four fields and
    // no others.
    expect(preferred.userAccount).toEqual({
      status: 200,
      errorMessage: null,
      result: {
        preferredLat: 48.85,
        preferredLng: 2.35,
        preferredLocation: 'Rue de Rivoli, Paris',
        preferredType: '',
      },
    });
  });

  it.each([
    { name: 'a latitude beyond the pole', preferredLat: 91, preferredLng: 2, preferredType: '' },
    { name: 'a longitude beyond the date line', preferredLat: 48, preferredLng: -181, preferredType: '' },
    { name: 'an unknown place type', preferredLat: 48, preferredLng: 2, preferredType: 'beach' },
  ])('refuses $name with 400 and a reason', async (args) => {
    // The name serves the test title only; it is taken out so that it is not sent as a variable.
    const { name: _name, ...vars } = args;
    const { updateJobLocation } = await ask<{ updateJobLocation: Envelope }>(
      jobLocation,
      { ...vars, preferredLocation: 'Paris' },
      token,
    );
    expect(updateJobLocation.status).toBe(400);
    expect(updateJobLocation.errorMessage).toBeTruthy();
  });
});

describe('without a valid session', () => {
  it.each([
    { name: 'no token', auth: '' },
    { name: 'a token that no session has', auth: 'forged' },
  ])('both answer 500 to $name', async ({ auth }) => {
    const list = await ask<{ getAllSavedLocations: Saved }>(savedPlaces, {}, auth);
    expect(list.getAllSavedLocations).toMatchObject({ status: 500, results: null });
    // The type is left out, which the request allows. Status 500 stands for a lost session, while
    // refused input gets 400, so the two must not be mixed up.
    const job = await ask<{ updateJobLocation: Envelope }>(
      jobLocation,
      { preferredLat: 1, preferredLng: 1, preferredLocation: 'x' },
      auth,
    );
    expect(job.updateJobLocation.status).toBe(500);
  });
});
