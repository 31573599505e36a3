import { readFileSync } from 'node:fs';

import { afterAll, expect, it } from 'vitest';

import { signedInBackend } from '../../test_support';

// The cancellation reasons come in the language the app shows at the moment of asking, which
// may differ from the one stored with the account.

const reasonsDoc = readFileSync(
  new URL('../../../src/graphql/booking/cancel_reason/get_cancel_reson.graphql', import.meta.url),
  'utf8',
);

const peer = signedInBackend();
afterAll(() => peer.backend.close());

async function reasons(acceptLanguage?: string): Promise<string[]> {
  const reply = await peer.backend.gql(reasonsDoc, { userType: 1 }, peer.token, acceptLanguage);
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
