/*
 * Sends wrong GraphQL requests over HTTP to a running test backend and checks the status and the
 * wording of each refusal in French and in English. One backend and one sign-in serve all the
 * tests, so both must be ready before the first request. A last test sends valid variables with
 * the same document, which shows that the refusals come from the values and not from the query.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { devPatientPhone, startTestBackend, type TestBackend } from '../test_support';

// Refusals of a document or its variables, which the app never sends wrong: said in the
// patient's language, as every other refusal is.

let backend: TestBackend;
/** The development patient, whose account reads French. */
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.signIn(devPatientPhone);
});
afterAll(() => backend.close());
// Puts console.error back even after a failed expectation, so that no spy leaks into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The two languages come by different ways: French from the signed-in account, found by its token,
 * and English from the accept-language header of a guest.
 */
async function post(query: string, variables: Record<string, unknown>, as: 'fr' | 'en') {
  const response = await fetch(`${backend.url}/api/graphql`, {
    method: 'POST',
    headers:
      as === 'fr'
        ? { 'content-type': 'application/json', auth: token }
        : { 'content-type': 'application/json', 'accept-language': 'en' },
    body: JSON.stringify({ query, variables }),
  });
  return {
    status: response.status,
    body: (await response.json()) as {
      data?: unknown;
      errors?: { message: string; locations?: unknown }[];
    },
  };
}

describe('a subscription', () => {
  // The same document goes out for both languages, so a refusal kept from the first reply must
  // still be worded for the second reader.
  it.each([
    {
      as: 'fr' as const,
      text: 'Ce serveur n’a pas d’opérations subscription : envoyez une query ou une mutation.',
    },
    { as: 'en' as const, text: 'This server has no subscription operations: send a query or a mutation.' },
  ])('is refused before it runs, in $as, and logs no fault', async ({ as, text }) => {
    // The spy still lets calls through; it only records them, so a logged fault would both print
    // and fail the test.
    const logged = vi.spyOn(console, 'error');
    const reply = await post('subscription Watch { userAccount { status } }', {}, as);
    expect(reply).toEqual({
      status: 400,
      body: { errors: [{ message: text, locations: [{ line: 1, column: 1 }] }] },
    });
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('variables of the wrong type', () => {
  // The second field is there to use $name, since validation refuses a declared variable that
  // nothing uses.
  const page =
    'query Page($id: Int!, $name: String) { getStaticPageContent(id: $id) { status } getSecureSiteSettings(settingsType: $name, securityKey: "k") { status } }';
  // Each case has one wrong variable: $name may be left out because it is nullable, and the last
  // case gives a valid id so that only $name is refused.
  it.each([
    {
      name: 'a text where an integer is declared',
      variables: { id: 'abc' },
      fr: 'La variable $id ne contient pas de valeur valide de type Int!.',
      en: 'The variable $id does not hold a valid Int!.',
    },
    {
      name: 'a required one left out',
      variables: {},
      fr: 'La variable $id (Int!) est manquante.',
      en: 'The variable $id (Int!) is missing.',
    },
    {
      name: 'null for a required one',
      variables: { id: null },
      fr: 'La variable $id (Int!) est manquante.',
      en: 'The variable $id (Int!) is missing.',
    },
    {
      name: 'an object where a text is declared',
      variables: { id: 4, name: { a: 1 } },
      fr: 'La variable $name ne contient pas de valeur valide de type String.',
      en: 'The variable $name does not hold a valid String.',
    },
  ])('are refused through the message table: $name', async ({ variables, fr, en }) => {
    for (const [as, text] of [
      ['fr', fr],
      ['en', en],
    ] as const) {
      const reply = await post(page, variables, as);
      expect(reply.status).toBe(400);
      expect(reply.body.data).toBeUndefined();
      // The list must hold exactly one error with one location, whose position is left open.
      expect(reply.body.errors).toEqual([{ message: text, locations: [expect.anything()] }]);
    }
  });

  it('runs the operation when they are right', async () => {
    const reply = await post(page, { id: 4, name: 'appSettings' }, 'fr');
    expect(reply.status).toBe(200);
    // This status is the field's own, inside the data, apart from the HTTP status above.
    // toMatchObject leaves the answer of the other field unchecked.
    expect(reply.body.data).toMatchObject({ getStaticPageContent: { status: 200 } });
  });
});
