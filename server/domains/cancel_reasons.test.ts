import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { devPatientPhone, startTestBackend, type TestBackend } from '../test_support';

// The cancellation reasons come in the language the app shows at the moment of asking, which
// may differ from the one stored with the account.

const reasonsDoc = readFileSync(
  new URL('../../src/graphql/booking/cancel_reason/get_cancel_reson.graphql', import.meta.url),
  'utf8',
);

let backend: TestBackend;
let token = '';

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  token = await backend.signIn(devPatientPhone);
});

async function reasons(acceptLanguage?: string): Promise<string[]> {
  const reply = await backend.gql(reasonsDoc, { userType: 1 }, token, acceptLanguage);
  const root = (reply.data as unknown as { getCancelReasons: { results: { reason: string }[] } })
    .getCancelReasons;
  return root.results.map((r) => r.reason);
}

it('follows the language of the request, else the account’s', async () => {
  const french = await reasons('fr');
  const english = await reasons('en');
  expect(french).toHaveLength(english.length);
  expect(french).not.toEqual(english);
  // without a language of ours the account's holds
  expect(await reasons('de')).toEqual(await reasons());
});
