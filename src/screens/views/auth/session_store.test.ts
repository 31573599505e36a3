/*
 * Runs storeSession on preferences from initPreferences and checks both places a token ends up,
 * the preference and sessionToken, as well as the auth value the scripted backend sees on the next
 * request. The other cases cover the difference between a field left undefined, which keeps the
 * stored preference, and one that is null.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { scriptedBackend } from '../../../../test/doubles/sign_in_test_support';
import { backendUrl } from '../../../config/build_settings';
import { GGetAllSavedLocationsReq } from '../../../graphql/settings/get_Saved_Location/__generated__/get_saved_location.gql';
import { sessionToken } from '../../../platform/socket';
import { type AppPreference, initPreferences } from '../../../pref/app_preference';
import { sendThroughClient } from '../../shared/request_entry';
import { storeSession } from './session_store';

let preference: AppPreference;

beforeEach(async () => {
  preference = await initPreferences();
  // sessionToken is module state shared by the tests; without this the tok-9 of the sign-in would
  // still be there when the restore case expects undefined.
  sessionToken.value = undefined;
});

describe('storeSession', () => {
  it('a sign-in: the token reaches the socket and the next request', async () => {
    const backend = scriptedBackend({
      GetAllSavedLocations: [{ data: { getAllSavedLocations: { status: 200 } } }],
    });
    storeSession(preference, { token: 'tok-9', userId: 'u-9', firstName: 'Inès', preferredCurrency: 'EUR' });
    expect([
      preference.accessToken,
      preference.userID,
      preference.firstName,
      preference.preferredCurrency,
    ]).toEqual(['tok-9', 'u-9', 'Inès', 'EUR']);
    expect(sessionToken.value).toBe('tok-9');
    // A request sent after the store is what shows resetLink at work: its link has to be made with
    // the token just stored.
    await sendThroughClient(GGetAllSavedLocationsReq());
    expect(backend.last('GetAllSavedLocations')?.auth).toBe('tok-9');
  });

  it('the restore of a stored session: the token stays, the picture becomes its address', () => {
    preference.accessToken = 'tok-stored';
    preference.walletAmount = 7;
    storeSession(preference, { picture: 'me.png', walletBalance: null, preferredLocation: 'Rue de Rivoli' });
    expect([preference.accessToken, sessionToken.value]).toEqual(['tok-stored', undefined]);
    expect(preference.profileImage).toBe(`${backendUrl()}/api/images/avatar/me.png`);
    // a reply without a balance keeps the stored one
    expect([preference.walletAmount, preference.preferredLocation]).toEqual([7, 'Rue de Rivoli']);
  });

  interface CardCase {
    name: string;
    cardLastFour: number | null | undefined;
    preferredPaymentMethod: number | null | undefined;
    /**
     * In the order cardLastFour, isCardAdded, preferredPaymentMethod. A forgotten method reads
     * back as 1, while a forgotten card reads back as undefined.
     */
    stored: [number | undefined, boolean, number];
  }
  it.each([
    {
      name: 'a card on file is stored with its flag',
      cardLastFour: 4242,
      preferredPaymentMethod: 2,
      stored: [4242, true, 2],
    },
    {
      name: 'null forgets the card and its method',
      cardLastFour: null,
      preferredPaymentMethod: null,
      stored: [undefined, false, 1],
    },
    {
      name: 'left out, both stay as they were',
      cardLastFour: undefined,
      preferredPaymentMethod: undefined,
      stored: [1111, true, 3],
    },
  ] satisfies CardCase[])('$name', ({ cardLastFour, preferredPaymentMethod, stored }) => {
    // None of the cases passes 1111 or 3, so getting them back means that nothing was written.
    preference.cardLastFour = 1111;
    preference.isCardAdded = true;
    preference.preferredPaymentMethod = 3;
    storeSession(preference, { cardLastFour, preferredPaymentMethod });
    expect([preference.cardLastFour, preference.isCardAdded, preference.preferredPaymentMethod]).toEqual(
      stored,
    );
  });
});
