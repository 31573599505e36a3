/*
 * Pins how the settings, saved-place, contact and static-page operations turn values into JSON and
 * back, without sending anything. Builders produce variables and requests, whose JSON, errors and
 * query text are compared; sample replies go through fromJson or parseData, once for tolerated
 * gaps and once for values that must be refused. The text that carries emergency contacts is
 * checked separately, up to its place in the request variables. The last group looks up the
 * registered types by wire name and counts them, so it depends on the full set of operations being
 * registered.
 */
import { describe, expect, it } from 'vitest';

import { emergencyContactsText } from '../utils/emergency_contacts_text';
import { serializers } from './__generated__/serializers.gql';
import {
  GaddEmergencyContactData,
  GaddEmergencyContactData_addEmergencyContact_results,
  GaddEmergencyContactReq,
  GaddEmergencyContactVars,
} from './add_emergency_contact/__generated__/add_emergency_contact.gql';
import {
  GdeleteEmergencyContactData,
  GdeleteEmergencyContactVars,
} from './delete_emergency_contact/__generated__/delete_emergency_contact.gql';
import { DeserializationError, NestedFieldError, RequiredFieldError } from './family';
import {
  GgetEmergencyContactData,
  GgetEmergencyContactData_getEmergencyContact_results,
  GgetEmergencyContactReq,
} from './get_emergency_contacts/__generated__/get_emergency_contact.gql';
import {
  GGetPreferredLocationData,
  GGetPreferredLocationVars,
} from './get_preferred_Location/__generated__/get_preferred_location.gql';
import {
  GGetLegalInformationData,
  GGetLegalInformationReq,
  GGetLegalInformationVars,
} from './get_static_content/__generated__/get_static_content.gql';
import {
  GgetStaticPageContentData,
  GgetStaticPageContentReq,
  GgetStaticPageContentVars,
} from './get_static_content/__generated__/get_static_content_by_id.gql';
import {
  GGetPrecautionNotificationData,
  GGetPrecautionNotificationReq,
} from './precaution_notification/__generated__/precation_notification.gql';
import {
  GAddSavedLocationsData,
  GAddSavedLocationsVars,
} from './settings/add_saved_locations/__generated__/add_saved_location.gql';
import {
  GremoveSavedLocationsData,
  GremoveSavedLocationsVars,
} from './settings/delete_saved_location/__generated__/delete_saved_location.gql';
import {
  GGetAllCurrenciesData,
  GGetAllCurrenciesData_getAllCurrencies_results,
  GGetAllCurrenciesReq,
} from './settings/get_all_currencies/__generated__/get_all_currrencies.gql';
import {
  GGetAllSavedLocationsData,
  GGetAllSavedLocationsReq,
} from './settings/get_Saved_Location/__generated__/get_saved_location.gql';
import {
  GUpdateProfileSettingsData,
  GUpdateProfileSettingsVars,
} from './settings/update_profile_settings/__generated__/update_profile_settings.gql';
import {
  GshareLiveLocationsData,
  GshareLiveLocationsReq,
  GshareLiveLocationsVars,
} from './share_live_location/__generated__/share_live_location.gql';
import {
  GupdateJobLocationData,
  GupdateJobLocationVars,
} from './update_job_location/__generated__/update_job_location.gql';

/**
 * The keys stand in the order in which the variables class writes them, because rows reuse this
 * object as expected JSON and the test compares key order.
 */
const place = { location: '8 Rue de Rivoli', lat: 48.85, lng: 2.35, locationType: 'home' };

describe('variables', () => {
  interface Case {
    name: string;
    vars: () => { toJson(): Record<string, unknown> };
    json: Record<string, unknown>;
  }

  it.each([
    {
      name: 'a first place of its type: no id and no name, required keys first',
      // The fields are set in reverse, last one first, to show that the output order comes from
      // the class.
      vars: () =>
        GAddSavedLocationsVars((b) => {
          b.locationType = place.locationType;
          b.lng = place.lng;
          b.lat = place.lat;
          b.location = place.location;
        }),
      json: place,
    },
    {
      name: 'a place replacing the one of its type, its id last',
      // The id 0 is falsy but set, so it must be written. The spread puts it after the four keys
      // of the place, which is where the class writes it.
      vars: () => GAddSavedLocationsVars((b) => Object.assign(b, { ...place, id: 0 })),
      json: { ...place, id: 0 },
    },
    { name: 'a removal without an id', vars: () => GremoveSavedLocationsVars(), json: {} },
    {
      name: 'a job location without a type',
      // The unset type drops its key here, while the empty type in the next row is written as ''.
      vars: () =>
        GupdateJobLocationVars((b) =>
          Object.assign(b, { preferredLat: 1, preferredLng: 2, preferredLocation: 'x' }),
        ),
      json: { preferredLat: 1, preferredLng: 2, preferredLocation: 'x' },
    },
    {
      name: 'a job location with the empty type',
      vars: () =>
        GupdateJobLocationVars((b) =>
          Object.assign(b, { preferredLat: 1, preferredLng: 2, preferredLocation: 'x', preferredType: '' }),
        ),
      json: { preferredLat: 1, preferredLng: 2, preferredLocation: 'x', preferredType: '' },
    },
    {
      name: 'a shared location for booking 57, in declaration order whatever the setting order',
      vars: () =>
        GshareLiveLocationsVars((b) => {
          b.partnerName = 'Inès';
          b.currentLocation = ', Île-de-France, France, 75004';
          b.bookingId = 57;
        }),
      json: { bookingId: 57, partnerName: 'Inès', currentLocation: ', Île-de-France, France, 75004' },
    },
    {
      name: 'a setting without a value',
      vars: () =>
        GUpdateProfileSettingsVars((b) =>
          Object.assign(b, { deviceId: 'd', deviceType: 'android', userId: 'u', fieldName: 'appTheme' }),
        ),
      json: { userId: 'u', fieldName: 'appTheme', deviceType: 'android', deviceId: 'd' },
    },
    {
      name: 'a setting with the empty value, the optional value last',
      vars: () =>
        GUpdateProfileSettingsVars((b) =>
          Object.assign(b, {
            fieldValue: '',
            userId: 'u',
            fieldName: 'appTheme',
            deviceType: 'android',
            deviceId: 'd',
          }),
        ),
      json: { userId: 'u', fieldName: 'appTheme', deviceType: 'android', deviceId: 'd', fieldValue: '' },
    },
    {
      name: 'an empty contact list',
      // The data field is a text holding JSON, not a list, so an empty list is the two characters
      // [].
      vars: () => GaddEmergencyContactVars((b) => (b.data = '[]')),
      json: { data: '[]' },
    },
    {
      name: 'the removal of contact 0',
      // 0 is a valid id: the required check asks whether the field was set, not whether its value
      // is truthy.
      vars: () => GdeleteEmergencyContactVars((b) => (b.contactId = 0)),
      json: { contactId: 0 },
    },
    { name: 'the privacy page', vars: () => GgetStaticPageContentVars((b) => (b.id = 4)), json: { id: 4 } },
    { name: 'a page without a number', vars: () => GgetStaticPageContentVars(), json: {} },
    {
      name: 'the legal information, whatever was read into it',
      // The class has no fields, so both keys are dropped on reading and nothing is written.
      vars: () => GGetLegalInformationVars.fromJson({ id: 5, other: 'x' }),
      json: {},
    },
  ] satisfies Case[])('writes $name', ({ vars, json }) => {
    const written = vars().toJson();
    expect(written).toEqual(json);
    // A separate comparison for the order: a class that wrote lng before lat would pass toEqual
    // and fail here alone.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it.each([
    {
      type: 'GAddSavedLocationsVars',
      field: 'location',
      build: () => GAddSavedLocationsVars((b) => ((b.lat = 1), (b.lng = 2), (b.locationType = 'home'))),
    },
    {
      type: 'GupdateJobLocationVars',
      field: 'preferredLat',
      // preferredLocation is unset as well, yet the error must name preferredLat, which comes
      // earlier in the written order.
      build: () => GupdateJobLocationVars((b) => (b.preferredLng = 2)),
    },
    {
      type: 'GUpdateProfileSettingsVars',
      field: 'deviceType',
      build: () =>
        GUpdateProfileSettingsVars((b) => ((b.userId = 'u'), (b.fieldName = 'x'), (b.deviceId = 'd'))),
    },
    { type: 'GaddEmergencyContactVars', field: 'data', build: () => GaddEmergencyContactVars() },
    { type: 'GdeleteEmergencyContactVars', field: 'contactId', build: () => GdeleteEmergencyContactVars() },
  ])('refuses $type without $field', ({ type, field, build }) => {
    expect(build).toThrow(new RequiredFieldError(type, field));
  });

  it('reports a shared location without a booking id by the request\'s "vars" field', () => {
    const make = () =>
      GshareLiveLocationsReq((b) => ((b.vars.partnerName = 'Inès'), (b.vars.currentLocation = 'Paris')));
    expect(make).toThrow(NestedFieldError);
    // One message has to hold the whole path in order: request class, vars field, variables class,
    // unset field.
    expect(make).toThrow(/GshareLiveLocationsReq.*"vars".*GshareLiveLocationsVars.*bookingId/);
  });

  it('sends empty variables for the field-less queries, which all equal each other', () => {
    for (const req of [
      GGetAllSavedLocationsReq(),
      GgetEmergencyContactReq(),
      GGetAllCurrenciesReq(),
      GGetPrecautionNotificationReq(),
      GGetLegalInformationReq(),
    ]) {
      // The request still carries a variables object, an empty one, and not undefined or null.
      expect(req.execRequest().variables).toEqual({});
    }
    // The stray key a is dropped on reading, so the read value equals a freshly built one. Equal
    // values also need equal hashes, or they could not serve as keys in a hashed collection.
    expect(GGetPreferredLocationVars().equals(GGetPreferredLocationVars.fromJson({ a: 1 }))).toBe(true);
    expect(GGetPreferredLocationVars().hashCode).toBe(GGetPreferredLocationVars().hashCode);
  });
});

describe('documents as sent', () => {
  it('selects isPayment twice in the currency list, with __typename first at every level', () => {
    const text = GGetAllCurrenciesReq().execRequest().operation.sendText ?? '';
    // The repeated selection is part of the expected text, so removing the duplicate would fail
    // here. In a GraphQL reply such equal selections merge into one key.
    expect(text).toMatch(/isEnable\n\s+isPayment\n\s+isPayment\n\s+isBaseCurrency/);
    // Three selection sets open with the type name: that of the operation, that of
    // getAllCurrencies and that of its results.
    expect(text.match(/\{\n\s+__typename\n/g)).toHaveLength(3);
  });

  it('asks only the page query for the creation date', () => {
    // The id is optional, so this request can be built with none just to read its document.
    expect(GgetStaticPageContentReq().execRequest().operation.sendText ?? '').toContain('createdAt');
    expect(GGetLegalInformationReq().execRequest().operation.sendText ?? '').not.toContain('createdAt');
  });
});

describe('reading replies', () => {
  interface Case {
    name: string;
    read: () => unknown;
    expected: unknown;
  }

  it.each([
    {
      name: 'replies without __typename keep every preset',
      // Each reply gives the object to be checked as {}, because a missing one would read as
      // undefined and have no type name to look at. The two lists pair up by position, fourteen
      // entries in each, so a new line here needs its counterpart at the same place below. Names
      // such as UserAccount occur more than once because different classes stand for the same
      // schema type.
      read: () => [
        GGetAllSavedLocationsData.fromJson({ getAllSavedLocations: {} }).getAllSavedLocations?.G__typename,
        GAddSavedLocationsData.fromJson({ addSavedLocations: {} }).addSavedLocations?.G__typename,
        GremoveSavedLocationsData.fromJson({ removeSavedLocations: {} }).removeSavedLocations?.G__typename,
        GupdateJobLocationData.fromJson({ updateJobLocation: {} }).updateJobLocation?.G__typename,
        GGetPreferredLocationData.fromJson({ userAccount: { result: {} } }).userAccount?.result?.G__typename,
        GshareLiveLocationsData.fromJson({ shareLiveLocations: {} }).shareLiveLocations?.G__typename,
        GgetEmergencyContactData.fromJson({ getEmergencyContact: {} }).getEmergencyContact?.G__typename,
        GaddEmergencyContactData.fromJson({ addEmergencyContact: {} }).addEmergencyContact?.G__typename,
        GdeleteEmergencyContactData.fromJson({ deleteEmergencyContact: {} }).deleteEmergencyContact
          ?.G__typename,
        GGetAllCurrenciesData.fromJson({ getAllCurrencies: {} }).getAllCurrencies?.G__typename,
        GUpdateProfileSettingsData.fromJson({ updateProfileSettings: {} }).updateProfileSettings?.G__typename,
        GGetPrecautionNotificationData.fromJson({ getPrecautionNotification: { result: {} } })
          .getPrecautionNotification?.result?.G__typename,
        GgetStaticPageContentData.fromJson({ getStaticPageContent: { result: {} } }).getStaticPageContent
          ?.result?.G__typename,
        GGetLegalInformationData.fromJson({ getLegalInformation: {} }).getLegalInformation?.G__typename,
      ],
      expected: [
        'SavedLocationsCommonType',
        'SavedLocationsType',
        'SavedLocationsType',
        'UserAccount',
        'UserAccount',
        'ContactType',
        'EmergencyContactCommonType',
        'responseContact',
        'ContactType',
        'AllCurrency',
        'UserType',
        'PrecautionNotificationType',
        'StaticPageType',
        'StaticPageCommonType',
      ],
    },
    {
      name: 'whole-number coordinates read as reals, null ids and null entries as absent',
      // 48 and 2 arrive without a fraction and are accepted as coordinates. The null id loses its
      // key and the unselected createdAt is dropped, while the null entry stays null at index 1,
      // so the list keeps its length.
      read: () => {
        const list = GGetAllSavedLocationsData.fromJson({
          getAllSavedLocations: {
            status: 200,
            results: [{ id: null, lat: 48, lng: 2, createdAt: 'x' }, null],
          },
        }).getAllSavedLocations!.results!;
        return [list[0]!.toJson(), list[1]];
      },
      expected: [{ __typename: 'SavedLocationsType', lat: 48, lng: 2 }, null],
    },
    {
      name: 'a 200 list without results leaves them absent, not empty',
      // Absent and empty stay distinct: no results key gives undefined, and [] gives an empty
      // list. Code that shows an empty state has to deal with both.
      read: () => [
        GGetAllSavedLocationsData.fromJson({ getAllSavedLocations: { status: 200 } }).getAllSavedLocations
          ?.results,
        GgetEmergencyContactData.fromJson({ getEmergencyContact: { status: 200 } }).getEmergencyContact
          ?.results,
        GgetEmergencyContactData.fromJson({ getEmergencyContact: { results: [] } }).getEmergencyContact
          ?.results,
        GGetAllCurrenciesData.fromJson({ getAllCurrencies: { status: 200 } }).getAllCurrencies?.results,
      ],
      expected: [undefined, undefined, [], undefined],
    },
    {
      name: 'a currency with isPayment false is written back with one isPayment key',
      // The document selects isPayment twice but the class holds it once. The value false has to
      // be written, not dropped as if it were unset.
      read: () =>
        GGetAllCurrenciesData_getAllCurrencies_results.fromJson({
          __typename: 'Currencies',
          symbol: 'USD',
          isEnable: true,
          isPayment: false,
        }).toJson(),
      expected: { __typename: 'Currencies', symbol: 'USD', isEnable: true, isPayment: false },
    },
    {
      name: 'a contact record comes out with its required keys first and is read back equal',
      // The reply starts with id, which is optional here and therefore moves to the end. The
      // second element checks that reading the written JSON gives an equal contact.
      read: () => {
        const contact = GgetEmergencyContactData_getEmergencyContact_results.fromJson({
          id: 3,
          userId: '17',
          contactName: 'Ann',
          phoneNumber: '0601',
        });
        const json = contact.toJson();
        return [
          Object.keys(json),
          GgetEmergencyContactData_getEmergencyContact_results.fromJson(json).equals(contact),
        ];
      },
      expected: [['__typename', 'userId', 'contactName', 'phoneNumber', 'id'], true],
    },
    {
      name: 'an added contact without id, and a null contact at its place',
      // This class requires no userId, unlike the one for listed contacts, and writes phoneNumber
      // before contactName where that one does the reverse.
      read: () => {
        const results = GaddEmergencyContactData.fromJson({
          addEmergencyContact: { status: 200, results: [null, { contactName: 'Bob', phoneNumber: '0602' }] },
        }).addEmergencyContact!.results!;
        return [results[0], results[1]!.id, Object.keys(results[1]!.toJson())];
      },
      expected: [null, undefined, ['__typename', 'phoneNumber', 'contactName']],
    },
    {
      name: 'a job location read as whole numbers, and an account without a result',
      read: () => [
        GGetPreferredLocationData.fromJson({
          userAccount: { status: 200, result: { preferredLat: 48, preferredLng: 2 } },
        }).userAccount?.result?.preferredLat,
        GGetPreferredLocationData.fromJson({ userAccount: { status: 200 } }).userAccount?.result,
      ],
      expected: [48, undefined],
    },
    {
      name: 'a notice with only a title, and a page reply with a key the document does not ask',
      // The legal information drops createdAt, in line with its document, which does not ask for
      // it. The notice gets its type names at all three levels although the reply has none.
      read: () => [
        GGetPrecautionNotificationData.fromJson({
          getPrecautionNotification: { status: 200, result: { title: 'Avant la visite' } },
        }).toJson(),
        GGetLegalInformationData.fromJson({
          getLegalInformation: { result: { content: '<p>x</p>', createdAt: '1' } },
        }).getLegalInformation?.result?.toJson(),
      ],
      expected: [
        {
          __typename: 'Query',
          getPrecautionNotification: {
            __typename: 'PrecautionNotificationCommonType',
            status: 200,
            result: { __typename: 'PrecautionNotificationType', title: 'Avant la visite' },
          },
        },
        { __typename: 'StaticPageType', content: '<p>x</p>' },
      ],
    },
    {
      name: 'a data object without its root field',
      // The three variables are needed for the request to build at all. What matters is parseData,
      // which for {} gives an object whose root field is undefined instead of throwing.
      read: () => [
        GshareLiveLocationsReq((b) =>
          Object.assign(b.vars, { bookingId: 1, partnerName: 'a', currentLocation: 'b' }),
        ).parseData({}).shareLiveLocations,
        GgetStaticPageContentReq().parseData({}).getStaticPageContent,
      ],
      expected: [undefined, undefined],
    },
  ] satisfies Case[])('$name', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  interface Bad {
    name: string;
    read: () => unknown;
    /**
     * Text that the error message must contain: the field name when a required value is missing or
     * null, the class name when a value has the wrong kind.
     */
    failing: string;
  }

  it.each([
    {
      name: 'a listed contact with a null phone number',
      // Null in a required field is refused, whereas in an optional one it reads as absent. One
      // bad contact is enough to refuse the whole reply.
      read: () =>
        GgetEmergencyContactData.fromJson({
          getEmergencyContact: {
            status: 200,
            results: [{ userId: '1', contactName: 'Ann', phoneNumber: null }],
          },
        }),
      failing: 'phoneNumber',
    },
    {
      name: 'a listed contact without userId',
      read: () =>
        GgetEmergencyContactData.fromJson({
          getEmergencyContact: { results: [{ contactName: 'Ann', phoneNumber: '0601' }] },
        }),
      failing: 'userId',
    },
    {
      name: 'a listed contact whose userId is a number',
      // No conversion takes place: 17 is not turned into '17'.
      read: () =>
        GgetEmergencyContactData.fromJson({
          getEmergencyContact: { results: [{ userId: 17, contactName: 'Ann', phoneNumber: '0601' }] },
        }),
      failing: 'GgetEmergencyContactData_getEmergencyContact_results',
    },
    {
      name: 'an added contact without a name',
      read: () => GaddEmergencyContactData_addEmergencyContact_results.fromJson({ phoneNumber: '0601' }),
      failing: 'contactName',
    },
    {
      name: 'a shared-location status given as a fraction',
      // The status has to be a whole number, so 200.5 is refused, while the coordinates accept
      // whole and fractional values alike.
      read: () => GshareLiveLocationsData.fromJson({ shareLiveLocations: { status: 200.5 } }),
      failing: 'GshareLiveLocationsData_shareLiveLocations',
    },
    {
      name: 'a latitude given as a text other than NaN or INF',
      // Number texts are not parsed, so '48.8' fails although special texts such as '-INF' are
      // read as numbers.
      read: () =>
        GGetAllSavedLocationsData.fromJson({ getAllSavedLocations: { results: [{ lat: '48.8' }] } }),
      failing: 'GGetAllSavedLocationsData_getAllSavedLocations_results',
    },
    {
      name: 'an enabled flag given as a text',
      read: () => GGetAllCurrenciesData.fromJson({ getAllCurrencies: { results: [{ isEnable: 'true' }] } }),
      failing: 'GGetAllCurrenciesData_getAllCurrencies_results',
    },
  ] satisfies Bad[])('refuses $name as a whole', ({ read, failing }) => {
    expect(read).toThrow(DeserializationError);
    expect(read).toThrow(failing);
  });

  it('writes non-finite coordinates as texts and reads them back', () => {
    // JSON has no notation for these values, and JSON.stringify would turn both into null, losing
    // the difference between them.
    const vars = GAddSavedLocationsVars((b) => Object.assign(b, { ...place, lat: NaN, lng: -Infinity }));
    expect(vars.toJson()).toMatchObject({ lat: 'NaN', lng: '-INF' });
    expect(GAddSavedLocationsVars.fromJson(vars.toJson()).lng).toBe(-Infinity);
  });
});

describe('the contacts text', () => {
  // The selected flag in the second row must not reach the text, which holds only contactName and
  // phoneNumber. In the third row's literal, two backslashes and a quote stand for an escaped
  // quote in the output, and four backslashes for an escaped backslash; the accents stay as they
  // are.
  it.each([
    { name: 'no contact', contacts: [], text: '[]' },
    {
      name: 'two contacts in phone-book order, compact',
      contacts: [
        { contactName: 'Ann', phoneNumber: '0601', selected: 'true' },
        { contactName: 'Bob', phoneNumber: '0602', selected: 'true' },
      ],
      text: '[{"contactName":"Ann","phoneNumber":"0601"},{"contactName":"Bob","phoneNumber":"0602"}]',
    },
    {
      name: 'a name with quotes, a backslash and accents',
      contacts: [{ contactName: 'Zoé "Zo" \\ Dupont', phoneNumber: '+33 6 01' }],
      text: '[{"contactName":"Zoé \\"Zo\\" \\\\ Dupont","phoneNumber":"+33 6 01"}]',
    },
  ])('is $name', ({ contacts, text }) => {
    const written = emergencyContactsText(contacts);
    // toBe fixes the spacing and the key order, which the parse below would not notice.
    expect(written).toBe(text);
    // the backend reads it back as the same contacts
    expect(JSON.parse(written)).toEqual(
      contacts.map(({ contactName, phoneNumber }) => ({ contactName, phoneNumber })),
    );
    // The text goes into the variables unchanged, neither parsed into a list nor encoded a second
    // time.
    expect(GaddEmergencyContactReq((b) => (b.vars.data = written)).execRequest().variables).toEqual({
      data: written,
    });
  });
});

describe('registry', () => {
  it('holds every type of the fourteen operations under its own name, and their four list makers', () => {
    // The spelling counts: both GGet and Gget occur, and the comparison below is case-sensitive.
    const prefixes = [
      'GGetAllSavedLocations',
      'GAddSavedLocations',
      'GremoveSavedLocations',
      'GupdateJobLocation',
      'GGetPreferredLocation',
      'GshareLiveLocations',
      'GgetEmergencyContact',
      'GaddEmergencyContact',
      'GdeleteEmergencyContact',
      'GGetAllCurrencies',
      'GUpdateProfileSettings',
      'GGetPrecautionNotification',
      'GgetStaticPageContent',
      'GGetLegalInformation',
    ];
    // Req and Vars names must match exactly, while Data is matched as a beginning, because nested
    // classes append their path, as in GGetAllCurrenciesData_getAllCurrencies_results.
    const names = serializers.wireNames.filter((n) =>
      prefixes.some((p) => n === `${p}Req` || n === `${p}Vars` || n.startsWith(`${p}Data`)),
    );
    // Each of the 14 operations has a Req, a Vars, a Data and one root-field class, 56 in all;
    // eight of them also have a result or results class, which makes 64. Adding an operation or a
    // nested type changes this number.
    expect(names).toHaveLength(64);
    for (const name of names) expect(serializers.serializerForWireName(name).wireName).toBe(name);
    // Of the eight nested classes these four are elements of a results list; the other four are
    // single result objects, so no list maker is expected for them here.
    for (const elem of [
      'GGetAllSavedLocationsData_getAllSavedLocations_results',
      'GGetAllCurrenciesData_getAllCurrencies_results',
      'GgetEmergencyContactData_getEmergencyContact_results',
      'GaddEmergencyContactData_addEmergencyContact_results',
    ]) {
      expect(serializers.hasListMaker(elem)).toBe(true);
    }
  });
});
