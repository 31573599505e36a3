/*
 * Sends generated GraphQL requests through one shared `send` and checks the typed answers for
 * saved places, emergency contacts, live sharing, settings and site content. The first two tests
 * are sequences: they read a list, change it, read it again, and finish by removing the entry they
 * worked on, so later steps rely on what earlier ones left behind. Expected values mostly come
 * from objects read earlier in the same test, which makes the order of the sends part of each
 * check.
 */
import { describe, expect, it } from 'vitest';

import { roundTrip } from '../../test/round_trip';
import { emergencyContactsText } from '../utils/emergency_contacts_text';
import { GaddEmergencyContactReq } from './add_emergency_contact/__generated__/add_emergency_contact.gql';
import { GgetAllBookingsReq } from './booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { GdeleteEmergencyContactReq } from './delete_emergency_contact/__generated__/delete_emergency_contact.gql';
import { GgetEmergencyContactReq } from './get_emergency_contacts/__generated__/get_emergency_contact.gql';
import { GGetPreferredLocationReq } from './get_preferred_Location/__generated__/get_preferred_location.gql';
import { GGetLegalInformationReq } from './get_static_content/__generated__/get_static_content.gql';
import { GgetStaticPageContentReq } from './get_static_content/__generated__/get_static_content_by_id.gql';
import { GGetPrecautionNotificationReq } from './precaution_notification/__generated__/precation_notification.gql';
import { GAddSavedLocationsReq } from './settings/add_saved_locations/__generated__/add_saved_location.gql';
import { GremoveSavedLocationsReq } from './settings/delete_saved_location/__generated__/delete_saved_location.gql';
import { GGetAllCurrenciesReq } from './settings/get_all_currencies/__generated__/get_all_currrencies.gql';
import { GGetAllSavedLocationsReq } from './settings/get_Saved_Location/__generated__/get_saved_location.gql';
import { GUpdateProfileSettingsReq } from './settings/update_profile_settings/__generated__/update_profile_settings.gql';
import { GshareLiveLocationsReq } from './share_live_location/__generated__/share_live_location.gql';
import { GupdateJobLocationReq } from './update_job_location/__generated__/update_job_location.gql';

/**
 * The clock is pinned to one UTC instant, so anything computed from `now` gives the same result on
 * every run and in every time zone.
 */
const trip = roundTrip({ now: () => Date.parse('2026-06-01T09:00:00Z') });
const { send } = trip;

describe('places through the transport', () => {
  it('adds a work place, lists it with the home place, moves the job location and removes the place', async () => {
    const before = (await send(GGetAllSavedLocationsReq())).getAllSavedLocations!;
    // Home is taken by position and work by type, both before any change. The later comparisons
    // use these earlier values.
    const home = before.results![0]!;
    expect(home.G__typename).toBe('SavedLocationsType');
    const work = before.results!.find((p) => p?.locationType === 'work')!;

    const added = await send(
      GAddSavedLocationsReq((b) => {
        // Reusing the id of the existing work place makes this a replacement: the list read
        // afterwards must still hold two entries, not three.
        b.vars.id = work.id;
        b.vars.location = '5 Place de la Bourse, 75002 Paris';
        b.vars.lat = 48.869;
        b.vars.lng = 2.341;
        b.vars.locationType = 'work';
      }),
    );
    expect(added.addSavedLocations).toMatchObject({ status: 200, id: work.id });
    const after = (await send(GGetAllSavedLocationsReq())).getAllSavedLocations!.results!;
    // `toEqual` on the mapped array also fixes the order, home first and then the new address.
    expect(after.map((p) => p?.location)).toEqual([home.location, '5 Place de la Bourse, 75002 Paris']);

    const moved = await send(
      GupdateJobLocationReq((b) => {
        // These values come from `work`, read before the save, so they are not the 48.869 and
        // 2.341 just sent. The preferred location must echo what this request carries.
        b.vars.preferredLat = work.lat!;
        b.vars.preferredLng = work.lng!;
        b.vars.preferredLocation = work.location!;
        b.vars.preferredType = 'work';
      }),
    );
    expect(moved.updateJobLocation?.status).toBe(200);
    const preferred = (await send(GGetPreferredLocationReq())).userAccount?.result;
    expect(preferred?.toJson()).toEqual({
      __typename: 'UserAccount',
      preferredLocation: work.location,
      preferredLat: work.lat,
      preferredLng: work.lng,
      preferredType: 'work',
    });

    const removed = await send(GremoveSavedLocationsReq((b) => (b.vars.id = work.id)));
    expect(removed.removeSavedLocations?.status).toBe(200);
    // Two places less the removed one leaves one.
    expect((await send(GGetAllSavedLocationsReq())).getAllSavedLocations?.results).toHaveLength(1);
  });
});

describe('contacts and live sharing through the transport', () => {
  it('adds a contact from the built text, shares the visit with both and removes one', async () => {
    const added = await send(
      GaddEmergencyContactReq(
        (b) =>
          (b.vars.data = emergencyContactsText([{ contactName: 'Zoé "Zo"', phoneNumber: '+33611223344' }])),
      ),
    );
    expect(added.addEmergencyContact?.G__typename).toBe('responseContact');
    // The order matters here, because the removal below picks the new contact by index 1.
    expect(added.addEmergencyContact?.results?.map((c) => c?.contactName)).toEqual([
      'Louis Martin',
      'Zoé "Zo"',
    ]);

    const listed = (await send(GgetEmergencyContactReq())).getEmergencyContact!;
    // A null `userId` passes but an undefined one fails, as does a null contact. If `results`
    // itself is missing the expression is undefined, which is not `true`.
    expect(listed.results?.every((c) => c?.userId !== undefined && c.G__typename === 'ContactType')).toBe(
      true,
    );

    const upcoming = await send(
      GgetAllBookingsReq((b) => ((b.vars.currentPage = 1), (b.vars.requestType = 'upcoming'))),
    );
    // The booking is looked up by status within the upcoming list, so at least one started booking
    // must be there; otherwise reading `started.id` throws.
    const started = upcoming.getAllBookings!.results!.find((r) => r?.status === 'started')!;
    const shared = await send(
      GshareLiveLocationsReq((b) => {
        b.vars.partnerName = 'Inès';
        b.vars.currentLocation = 'Paris, Île-de-France, France, 75004';
        b.vars.bookingId = started.id!;
      }),
    );
    // Comparing the whole JSON means an extra field with a defined value would fail the test too.
    expect(shared.shareLiveLocations?.toJson()).toEqual({ __typename: 'ContactType', status: 200 });

    const zoe = added.addEmergencyContact!.results![1]!;
    const removed = await send(GdeleteEmergencyContactReq((b) => (b.vars.contactId = zoe.id!)));
    expect(removed.deleteEmergencyContact?.status).toBe(200);
    expect((await send(GgetEmergencyContactReq())).getEmergencyContact?.results).toHaveLength(1);
  });
});

describe('settings and site content through the transport', () => {
  it('lists the enabled currencies and changes one setting', async () => {
    const currencies = (await send(GGetAllCurrenciesReq())).getAllCurrencies!;
    // Only a strict `true` counts as enabled, so a null or missing flag drops the currency. The
    // filter also removes null entries, which is why `c!` holds in the map.
    const offered = currencies.results!.filter((c) => c?.isEnable === true).map((c) => c!.symbol);
    expect(offered).toContain('USD');
    expect(offered).not.toContain('XOF');

    const changed = await send(
      GUpdateProfileSettingsReq((b) => {
        b.vars.deviceId = 'device-1';
        b.vars.deviceType = 'android';
        b.vars.userId = 'u-0000-camille-martin';
        // A setting is changed by naming the field and giving its new value as text, so one
        // request shape can serve different fields.
        b.vars.fieldName = 'preferredCurrency';
        b.vars.fieldValue = 'USD';
      }),
    );
    expect(changed.updateProfileSettings?.toJson()).toEqual({ __typename: 'UserType', status: 200 });
  });

  it('reads the privacy and legal pages and the precaution notice', async () => {
    const privacy = await send(GgetStaticPageContentReq((b) => (b.vars.id = 4)));
    expect(privacy.getStaticPageContent?.result?.content).toContain('<h2>Politique de confidentialité</h2>');
    const legal = await send(GGetLegalInformationReq());
    expect(legal.getLegalInformation?.result?.pageName).toBe('legal-notice');

    const notice = (await send(GGetPrecautionNotificationReq())).getPrecautionNotification;
    expect(notice?.G__typename).toBe('PrecautionNotificationCommonType');
    // `toMatchObject` checks just these two fields and lets the notice carry others.
    expect(notice?.result).toMatchObject({ title: 'Avant votre visite', imageName: 'precaution.svg' });
  });
});
