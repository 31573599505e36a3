/*
 * Runs the saved-places and job-location operations against a real test backend, sending the
 * GraphQL documents kept under src/graphql. One backend and one signed-in token are made before
 * the first test and shared by the rest, so what a test stores on that account stays for the tests
 * after it. Refusals are read from the status inside the answer's envelope.
 */
import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { devPatientPhone, startTestBackend, type TestBackend } from './test_support';

/**
 * The path is resolved from this module, not from the working directory. A document that was moved
 * or renamed throws while the file loads, before any test runs.
 */
const doc = (path: string) =>
  readFileSync(new URL(`../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
const savedPlaces = doc('settings/get_Saved_Location/get_saved_location');
const jobLocation = doc('update_job_location/update_job_location');
const profile = doc('get_profile/get_profile');

interface Envelope {
  status: number;
  errorMessage: string | null;
}
/**
 * Null results go with a refused session; a patient with no places gets an empty list.
 */
type Saved = Envelope & { results: Record<string, unknown>[] | null };

let backend: TestBackend;
let token: string;

/**
 * The cast checks nothing at run time: T is the caller's claim, and only the expectations test the
 * shape.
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
    // No test here saves a place, so both must already be there for this patient. The whole list
    // is compared, so an extra place or a swapped order fails.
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
    expect(getAllSavedLocations).toMatchObject({ status: 200, results: [] });
  });
});

describe('the job location', () => {
  it('is stored on the account and read back by the profile', async () => {
    // The spaces around the address are deliberate: the profile must give it back trimmed. The
    // empty type must come back as an empty string, not null.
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
  });

  // Each row breaks one field only, so the 400 can be put down to it: 91 is just past 90, and -181
  // just past -180.
  it.each([
    { name: 'a latitude beyond the pole', preferredLat: 91, preferredLng: 2, preferredType: '' },
    { name: 'a longitude beyond the date line', preferredLat: 48, preferredLng: -181, preferredType: '' },
    { name: 'an unknown place type', preferredLat: 48, preferredLng: 2, preferredType: 'beach' },
  ])('refuses $name with 400 and a reason', async (args) => {
    // The name only titles the case and must not be sent as a variable.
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
    // The coordinates are in range, so the 500 comes from the session and not from the values.
    const job = await ask<{ updateJobLocation: Envelope }>(
      jobLocation,
      { preferredLat: 1, preferredLng: 1, preferredLocation: 'x' },
      auth,
    );
    expect(job.updateJobLocation.status).toBe(500);
  });
});
