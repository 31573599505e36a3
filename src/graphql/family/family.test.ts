/*
 * Checks the generated GraphQL value types as a family: reading JSON into immutable values,
 * writing them back, building them, and comparing, hashing and printing them. Most tests start
 * from `fromJson` or a builder callback and then look at the value, its `toJson` output or the
 * error raised. The later groups cover the schema enumeration, the serializer registry and the
 * insertion of `__typename` into documents. The tests share only constant fixtures and small
 * factories, so they do not depend on running in order.
 */
import { parse, print } from 'graphql';
import { describe, expect, it } from 'vitest';

import { GAdditionalFeeStatusEnumType } from '../__generated__/schema.schema.gql';
import { serializers } from '../__generated__/serializers.gql';
import { GcreateUserData, GcreateUserVars } from '../create_user/__generated__/create_user.gql';
import { GdeleteUserReq, GdeleteUserVars } from '../delete_user/__generated__/delete_user.gql';
import { GGetProfileData, GGetProfileReq } from '../get_profile/__generated__/get_profile.gql';
import { GuserLogoutReq } from '../logout/__generated__/user_logout.gql';
import {
  GsendVerificationSecureSmsData,
  GsendVerificationSecureSmsReq,
} from '../send_otp/__generated__/send_verification_otp.gql';
import { GgetSecureSiteSettingsVars } from '../site_settings/__generated__/get_secure_site_settings.gql';
import { GupdateUserProfileReq } from '../update_user_profile/__generated__/update_profile.gql';
import { GverifyPhoneNumberData } from '../verify_otp/__generated__/verify_phone_number.gql';
import { addTypename } from './add_typename';
import { ArgumentError, DeserializationError, NestedFieldError, RequiredFieldError } from './errors';

/**
 * Exactly the three fields an emergency contact cannot do without; tests add to it, or leave
 * fields out in their own literals.
 */
const contact = { userId: 'u1', contactName: 'Léa', phoneNumber: '0611' };
/**
 * Wraps a result in the reply's outer levels, so that a test spells out only the part it is about.
 */
const profile = (result: Record<string, unknown>) => ({ userAccount: { status: 200, result } });

describe('reading JSON', () => {
  it('drops nulls, skips undeclared and case-different keys, keeps __typename defaults', () => {
    // `Status: 500` differs from `status` only in case; the value must keep 200, which shows that
    // keys are matched exactly.
    const data = GGetProfileData.fromJson({
      userAccount: {
        status: 200,
        errorMessage: null,
        extra: 'skipped',
        Status: 500,
        result: { firstName: 'Camille', walletBalance: 25, savedLocations: null },
      },
    });
    // The JSON carries no `__typename` at any level, so these names come from the types' own
    // defaults.
    expect(data.G__typename).toBe('Query');
    expect(data.userAccount?.G__typename).toBe('WholeAccount');
    expect(data.userAccount?.status).toBe(200);
    expect(data.userAccount?.errorMessage).toBeUndefined();
    expect(data.userAccount?.result?.G__typename).toBe('UserAccount');
    expect(data.userAccount?.result?.walletBalance).toBe(25);
    expect(data.userAccount?.result?.savedLocations).toBeUndefined();
    // The null and undeclared keys do not come back on writing, while the defaulted type names do.
    expect(data.userAccount?.toJson()).toEqual({
      __typename: 'WholeAccount',
      result: { __typename: 'UserAccount', firstName: 'Camille', walletBalance: 25 },
      status: 200,
    });
  });

  it('keeps a __typename that the reply carries, whatever it is', () => {
    // The default fills a gap only; a name that is present is stored without being checked against
    // the expected 'Query'.
    expect(GGetProfileData.fromJson({ __typename: 'Other', userAccount: null }).G__typename).toBe('Other');
  });

  // Null is treated differently by place: as a field it counts as unset, but as a list entry it
  // holds a position, so dropping it would shift the entries after it.
  it('keeps null list entries as null and writes them back as null; an empty list stays empty', () => {
    const data = GGetProfileData.fromJson(
      profile({ emergencyContacts: [contact, null], savedLocations: [] }),
    );
    const result = data.userAccount!.result!;
    expect(result.emergencyContacts).toHaveLength(2);
    expect(result.emergencyContacts![1]).toBeNull();
    expect(result.savedLocations).toEqual([]);
    expect((result.toJson().emergencyContacts as unknown[])[1]).toBeNull();
  });

  // `failing` is a piece of text expected inside the error message, usually the innermost type
  // that could not be read.
  type Bad = { name: string; json: unknown; failing: string };
  // No coercion takes place: '0042' is not turned into 42, nor 1 into true. 2 ** 60 is a whole
  // number, yet it is refused because integers past 2^53 are no longer exact in a JavaScript
  // number.
  it.each([
    { name: 'an Int given as a string', json: profile({ cardLastFour: '0042' }), failing: 'Int' },
    { name: 'an Int given with a fraction', json: profile({ profileId: 5.5 }), failing: 'Int' },
    { name: 'an Int beyond 2^53', json: profile({ userType: 2 ** 60 }), failing: 'Int' },
    { name: 'a Float given as a boolean', json: profile({ preferredLat: true }), failing: 'Float' },
    { name: 'a Float given as another text', json: profile({ walletUsed: 'lots' }), failing: 'Float' },
    { name: 'a String given as a number', json: profile({ userId: 42 }), failing: 'String' },
    { name: 'a Boolean given as 1', json: profile({ isBan: 1 }), failing: 'Boolean' },
    { name: 'a list given as an object', json: profile({ savedLocations: {} }), failing: 'BuiltList' },
    { name: 'an object given as a list', json: { userAccount: [] }, failing: 'GGetProfileData_userAccount' },
    {
      name: 'a list element of the wrong kind',
      json: profile({ siteSettings: ['name'] }),
      failing: 'GGetProfileData_userAccount_result_siteSettings',
    },
  ] satisfies Bad[])('refuses $name', ({ json, failing }) => {
    // One expectation checks the class and the other the text. `DeserializationError` appends the
    // inner error's message to its own, so a type name from deep in the reply is still found in
    // the outermost message.
    expect(() => GGetProfileData.fromJson(json)).toThrow(DeserializationError);
    expect(() => GGetProfileData.fromJson(json)).toThrow(failing);
  });

  // The `phoneNumber` row passes null instead of leaving the key out: nulls are dropped before
  // building, so both count as unset.
  it.each([
    { field: 'userId', json: { contactName: 'A', phoneNumber: '1' } },
    { field: 'contactName', json: { userId: 'u', phoneNumber: '1' } },
    { field: 'phoneNumber', json: { userId: 'u', contactName: 'A', phoneNumber: null } },
  ])('fails the whole reply when an emergency contact lacks $field', ({ field, json }) => {
    // Kept as a function because `toThrow` has to make the call itself, here once for each
    // expectation.
    const read = () => GGetProfileData.fromJson(profile({ emergencyContacts: [json] }));
    expect(read).toThrow(`required field "${field}"`);
    expect(read).toThrow('GGetProfileData_userAccount_result_emergencyContacts');
  });

  it('reads and writes the Float texts for NaN and the infinities', () => {
    // JSON has no literal for these numbers, and `JSON.stringify` would turn them into null, so
    // they travel as text.
    const data = GGetProfileData.fromJson(
      profile({ preferredLat: 'NaN', preferredLng: 'INF', walletUsed: '-INF', walletBalance: 3.5 }),
    );
    const r = data.userAccount!.result!;
    expect(r.preferredLat).toBeNaN();
    expect(r.preferredLng).toBe(Infinity);
    expect(r.walletUsed).toBe(-Infinity);
    expect(r.toJson()).toMatchObject({
      preferredLat: 'NaN',
      preferredLng: 'INF',
      walletUsed: '-INF',
      walletBalance: 3.5,
    });
    // The written forms can be compared because NaN is plain text there. The values themselves
    // cannot: a second reading gives a separate value, and `equals` then finds two NaNs that
    // differ.
    expect(GGetProfileData.fromJson(data.toJson()).toJson()).toEqual(data.toJson());
    // NaN equals nothing but the very same value
    expect(data.equals(data)).toBe(true);
    expect(GGetProfileData.fromJson(data.toJson()).equals(data)).toBe(false);
  });

  it('carries an excerpt of at most 80 characters of the JSON being read', () => {
    // Serialized, this comes to 129 characters, so it is cut to the first 77 plus three dots,
    // which is exactly 80.
    const long = { userAccount: { status: 'x'.repeat(100) } };
    try {
      GGetProfileData.fromJson(long);
      // Reached only if reading succeeds. Its own error would land in the catch below and fail
      // there, since it has no `json` text of length 80.
      expect.unreachable();
    } catch (e) {
      const err = e as DeserializationError;
      expect(err.json).toHaveLength(80);
      expect(err.json.endsWith('...')).toBe(true);
      expect(err.json.slice(0, 77)).toBe(JSON.stringify(long).slice(0, 77));
    }
  });

  it('holds a field selected twice once, at its first place', () => {
    const data = GverifyPhoneNumberData.fromJson({
      verifyPhoneNumber: {
        status: 200,
        result: {
          cardToken: 't',
          cardLastFour: 42,
          appTheme: 'dark',
          account: { picture: 'p', userId: 'u' },
        },
      },
    });
    const result = data.verifyPhoneNumber!.result!;
    // The input lists `cardToken` first, yet the output follows the order declared by the type.
    // `Object.keys` reports insertion order, so it reveals the order in which `toJson` writes.
    expect(Object.keys(result.toJson())).toEqual([
      '__typename',
      'appTheme',
      'cardLastFour',
      'cardToken',
      'account',
    ]);
    expect(Object.keys(result.account!.toJson())).toEqual(['__typename', 'userId', 'picture']);
  });
});

describe('writing JSON', () => {
  it('writes required fields first, then only the optional ones that are set', () => {
    // Shared by both builds below, so that the second differs from the first only by its two
    // optional fields.
    const required = (b: ReturnType<typeof GcreateUserVars.newBuilder>) => {
      b.email = 'a@b.fr';
      b.phoneDialCode = '+33';
      b.phoneCountryCode = 'FR';
      b.phoneNumber = '612';
      b.userType = 1;
      b.deviceType = 'android';
      b.deviceId = '';
      b.currency = 'USD';
    };
    expect(Object.keys(GcreateUserVars(required).toJson())).toEqual([
      'email',
      'phoneDialCode',
      'phoneCountryCode',
      'phoneNumber',
      'userType',
      'deviceType',
      'deviceId',
      'currency',
    ]);
    const more = GcreateUserVars((b) => {
      required(b);
      b.minimumHours = 2;
      b.firstName = 'Camille';
    });
    // Slicing at 7 starts with the last of the eight required keys, which shows the optional ones
    // following directly. They come out in declared order although `minimumHours` was set first.
    expect(Object.keys(more.toJson()).slice(7)).toEqual(['currency', 'firstName', 'minimumHours']);
    expect(
      Object.keys(
        GgetSecureSiteSettingsVars((b) => ((b.settingsType = 'appSettings'), (b.securityKey = ''))).toJson(),
      ),
    ).toEqual(['securityKey', 'settingsType']);
  });

  it('writes an emergency contact with its required fields before the id', () => {
    // The id is given first here and must still be written last, because it is optional and the
    // other fields are required.
    const data = GGetProfileData.fromJson(profile({ emergencyContacts: [{ id: 7, ...contact }] }));
    expect(Object.keys(data.userAccount!.result!.emergencyContacts![0]!.toJson())).toEqual([
      '__typename',
      'userId',
      'contactName',
      'phoneNumber',
      'id',
    ]);
  });

  it('writes a request with its operation and leaves unset settings and callbacks out', () => {
    const req = GuserLogoutReq((b) => {
      b.vars.deviceType = 'android';
      b.vars.deviceId = 'd';
      // Set on purpose: a function has no JSON form, so `updateResult` must be missing from the
      // keys checked below. `executeOnListen` does appear without being set here, so it has a
      // default.
      b.updateResult = (_p, n) => n;
    });
    const json = req.toJson();
    expect(Object.keys(json)).toEqual(['vars', 'operation', 'executeOnListen']);
    expect(json.vars).toEqual({ deviceType: 'android', deviceId: 'd' });
    expect((json.operation as { operationName: string }).operationName).toBe('userLogout');
    // A request without variables still writes an empty object under `vars` rather than leaving
    // the key out.
    expect(GdeleteUserReq().toJson().vars).toEqual({});
  });
});

describe('building', () => {
  it('raises the required-field error naming the type and the first unset field', () => {
    // Seven required fields are unset, but only the first in declared order is reported, whichever
    // field the caller did set. `toThrow` compares the message of the error given.
    expect(() => GcreateUserVars((b) => (b.phoneNumber = '1'))).toThrow(
      new RequiredFieldError('GcreateUserVars', 'email'),
    );
  });

  it('wraps a failing variables build in the nested-field error of the request', () => {
    const make = () =>
      GupdateUserProfileReq((b) => {
        // `lastName` is left unset, so the variables cannot be built. The failure then surfaces
        // from the request, with the inner message kept in `innerText`.
        b.vars.firstName = 'Camille';
      });
    expect(make).toThrow(NestedFieldError);
    // Run a second time to reach the error's fields. Had nothing been thrown, the expectation
    // above would already have failed.
    try {
      make();
    } catch (e) {
      const err = e as NestedFieldError;
      expect([err.typeName, err.fieldName]).toEqual(['GupdateUserProfileReq', 'vars']);
      expect(err.innerText).toContain('GupdateUserProfileVars');
      expect(err.innerText).toContain('lastName');
    }
  });

  it('builds requests whose variables are all optional or absent', () => {
    expect(() => GGetProfileReq()).not.toThrow();
    expect(() => GdeleteUserReq()).not.toThrow();
  });

  it('reports a failing nested builder of a result value by its field', () => {
    const b = GGetProfileData.newBuilder();
    // Nested builders are reached by plain property access, without creating them first. The
    // contact added is an already built value taken from another reply.
    b.userAccount.result.emergencyContacts.add(
      GGetProfileData.fromJson(profile({ emergencyContacts: [contact] })).userAccount!.result!
        .emergencyContacts![0],
    );
    b.userAccount.result.firstName = 'A';
    expect(() => b.build()).not.toThrow();
    const c = GcreateUserData.newBuilder();
    // The type name starts with a default, so it must be cleared explicitly before the
    // required-field check can fail on it.
    c.G__typename = undefined;
    expect(() => c.build()).toThrow(new RequiredFieldError('GcreateUserData', 'G__typename'));
  });

  it('copies on write: an untouched builder gives back the held value, a touched one a new value', () => {
    const value = GsendVerificationSecureSmsData.fromJson({ sendVerificationSecureSms: { status: 200 } });
    const b = value.toBuilder();
    // Building twice shows that `build` neither uses the builder up nor copies a value nobody has
    // changed; `toBe` demands the very same object.
    expect(b.build()).toBe(value);
    expect(b.build()).toBe(value);
    // The write goes through a nested builder, and the outer one has to notice it. If it did not,
    // `build` would hand back the old value and lose the change.
    b.sendVerificationSecureSms.errorMessage = 'x';
    const changed = b.build();
    expect(changed).not.toBe(value);
    expect(changed.sendVerificationSecureSms?.status).toBe(200);
    expect(value.sendVerificationSecureSms?.errorMessage).toBeUndefined();
    // After building, the builder holds the new value, so another build without writes returns
    // that same object.
    expect(b.build()).toBe(changed);
  });
});

describe('equality, hash and text form', () => {
  // Makes a new request on every call, so equality between two results can only come from their
  // contents.
  const smsReq = () =>
    GsendVerificationSecureSmsReq((b) => {
      b.vars.phoneNumber = '612345678';
      b.vars.deviceId = '';
      b.vars.phoneDialCode = '+33';
      b.vars.deviceType = 'android';
      b.vars.userType = 1;
      b.vars.securityKey = 'k';
    });

  it('makes equal values hash alike, and tells different ones apart', () => {
    const a = smsReq();
    const b = smsReq();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const unchanged = a.rebuild(() => {});
    expect(unchanged.equals(a) && unchanged.hashCode === a.hashCode).toBe(true);
    const other = a.rebuild((r) => (r.vars.phoneNumber = '699999999'));
    expect(other.equals(a)).toBe(false);
    // Unequal values may share a hash in general; this holds for these two particular phone
    // numbers.
    expect(other.hashCode).not.toBe(a.hashCode);
    expect(GdeleteUserVars().equals(GdeleteUserVars())).toBe(true);
    // An exact number is pinned for a value with no fields set, so any change to how hashes are
    // seeded or finished for this type shows up here.
    expect(GdeleteUserVars().hashCode).toBe(187263691);
    expect(GdeleteUserReq().hashCode).toBe(GdeleteUserReq().hashCode);
  });

  it('keeps hashes within 29 bits', () => {
    // The list includes a null entry, so hashing has to cope with null as well as with nested
    // values and fractions.
    const data = GGetProfileData.fromJson(
      profile({ firstName: 'Camille', savedLocations: [{ id: 1, lat: 48.85 }, null] }),
    );
    expect(data.hashCode).toBeGreaterThanOrEqual(0);
    // The upper bound is exclusive: the largest hash allowed is 2^29 − 1 = 536870911.
    expect(data.hashCode).toBeLessThan(2 ** 29);
  });

  it('prints present fields, nested values indented by two more blanks', () => {
    const data = GsendVerificationSecureSmsData.fromJson({ sendVerificationSecureSms: { status: 200 } });
    // Each field line ends in a comma, including the closing brace of a nested value, but the
    // outermost brace has none. Unset fields such as `errorMessage` are not printed at all.
    expect(data.toString()).toBe(
      'GsendVerificationSecureSmsData {\n' +
        '  G__typename=Mutation,\n' +
        '  sendVerificationSecureSms=GsendVerificationSecureSmsData_sendVerificationSecureSms {\n' +
        '    G__typename=UserAccount,\n' +
        '    status=200,\n' +
        '  },\n' +
        '}',
    );
    expect(GdeleteUserVars().toString()).toBe('GdeleteUserVars {\n}');
  });
});

describe('schema enumeration and registry', () => {
  // `%j` shows the text in quotes in the test title. The expected message is the bare text, with
  // no prefix added by the error class.
  it.each(['Approved', ''])('valueOf(%j) raises the argument error with the text as message', (text) => {
    expect(() => GAdditionalFeeStatusEnumType.valueOf(text)).toThrow(new ArgumentError(text));
  });

  it('holds every type once, in code-point order of wire names, with the enumeration', () => {
    // 'Operation' is set aside because the ordering rule is checked only for the remaining names.
    const names = serializers.wireNames.filter((n) => n !== 'Operation');
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself. The comparator uses plain `<`, which ignores locale rules and puts capitals before
    // small letters.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    expect(names).toContain('GAdditionalFeeStatusEnumType');
    expect(names).toContain('GverifyPhoneNumberData_verifyPhoneNumber_result_account');
    expect(serializers.serializerForType('GGetProfileReq').wireName).toBe('GGetProfileReq');
  });

  it('has a list maker for every list that a result type holds', () => {
    // These are element type names, not list names; the registry is asked for the maker of a list
    // of each.
    for (const elem of [
      'GGetProfileData_userAccount_result_savedLocations',
      'GverifyPhoneNumberData_verifyPhoneNumber_result_userDocument',
      'GgetSecureSiteSettingsData_getSecureSiteSettings_results',
      'GGetApplicationVersionInfoData_getApplicationVersionInfo_result_siteSettings',
      'GcreateUserData_createUser_result_siteSettings',
    ]) {
      expect(serializers.hasListMaker(elem)).toBe(true);
    }
    // The error text reads "BuiltList<Nope>", so matching on the element name is enough.
    expect(() => serializers.newListBuilder('Nope')).toThrow('Nope');
  });

  it('reads through the registry with nulls dropped first', () => {
    // Looks the serializer up by name instead of calling `fromJson`, so the registry path must
    // drop nulls on its own account. The result needs a cast because the lookup does not know the
    // concrete type.
    const s = serializers.serializerForWireName('GsendVerificationSecureSmsData');
    const v = serializers.deserializeWith(s, {
      sendVerificationSecureSms: null,
    }) as GsendVerificationSecureSmsData;
    expect(v.sendVerificationSecureSms).toBeUndefined();
  });
});

describe('__typename insertion', () => {
  it('puts __typename first into every selection set once, but not into a subscription root', () => {
    // Covers three cases at once: `a` already selects `__typename` and must not get a second one,
    // the query root and `b` lack it, and the subscription root is skipped while the set inside it
    // is not.
    const doc = parse('query Q { a { __typename b { c } } } subscription S { s { t } }');
    // Both sides go through `print`, so layout cannot cause a difference; only the selected fields
    // and their order count.
    expect(print(addTypename(doc))).toBe(
      print(
        parse(
          'query Q { __typename a { __typename b { __typename c } } } subscription S { s { __typename t } }',
        ),
      ),
    );
  });
});
