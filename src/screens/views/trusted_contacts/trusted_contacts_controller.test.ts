// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { fakeConnectivity } from '../../../../test/doubles/sign_in_dependencies';
import { freshStateLayer } from '../../../../test/doubles/state_layer';
import { en, fr } from '../../../app_localizations';
import type { PhoneContact } from '../../../platform/contacts';
import { fromContactInfo } from '../../../platform/contacts';
import { installPushMessaging } from '../../../platform/push';
import { Get, Nav } from '../../../platform/state';
import { overlayStore } from '../../../platform/state/overlay';
import { AppPreference } from '../../../pref/app_preference';
import { installSignInPage } from '../../shared/base_controller';
import { NoDataRetry } from '../../shared/no_data_retry';
import { settleDelayMs, TrustedContactsController } from './trusted_contacts_controller';

const contact = (id: number, contactName: string, phoneNumber: string) => ({
  __typename: 'ContactType',
  id,
  userId: 'u-1',
  contactName,
  phoneNumber,
});

/**
 * The errorMessage key is left out altogether when there is no message, rather than sent as
 * undefined.
 */
const listed = (results: ReturnType<typeof contact>[], status = 200, errorMessage?: string) => ({
  getEmergencyContact: {
    __typename: 'EmergencyContactCommonType',
    status,
    ...(errorMessage ? { errorMessage } : {}),
    results,
  },
});

/**
 * The add reply carries contacts without userId, unlike the list reply, so that field is stripped
 * from the shared contact records here.
 */
const added = (results: ReturnType<typeof contact>[], status = 200, errorMessage?: string) => ({
  addEmergencyContact: {
    __typename: 'responseContact',
    status,
    ...(errorMessage ? { errorMessage } : {}),
    results: results.map(({ userId: _userId, ...rest }) => rest),
  },
});

/**
 * A deletion is answered with a status and perhaps a message, without a list; the tests therefore
 * expect the controller to take the row out itself.
 */
const deleted = (status: number, errorMessage?: string) => ({
  deleteEmergencyContact: { __typename: 'ContactType', status, ...(errorMessage ? { errorMessage } : {}) },
});

interface Options {
  /**
   * Keyed by operation name. An undefined entry stands for an answer without data.
   */
  replies?: Record<string, ReplyJson[]>;
  /**
   * Null is a refused phone book; left out, it is an allowed but empty one.
   */
  phoneBook?: PhoneContact[] | null;
  max?: number;
  online?: boolean;
  /** Replies of these operations wait for the promise. */
  hold?: Record<string, Promise<void>>;
}

/**
 * Builds a controller on fakes without opening the page, so a test can still set up timers or
 * change dependencies before the first request.
 */
function make(options: Options = {}) {
  const fake = fakeSend(options.replies ?? {});
  let closed = 0;
  const controller = new TrustedContactsController({
    appPreference: new AppPreference(),
    connectivity: fakeConnectivity(() => options.online ?? true),
    send: (req) => {
      // A held operation reaches the fake only after its promise resolves, so it does not show in
      // the fake's records until then. Operations without a hold go straight through.
      const held = options.hold?.[req.operation.operationName ?? ''];
      return held ? held.then(() => fake.send(req)) : fake.send(req);
    },
    retry: new NoDataRetry([0, 0]),
    contacts: {
      // Compared with undefined on purpose: the ?? operator would also turn null into an empty
      // list, and the refused case could not be tested.
      readContacts: () => Promise.resolve(options.phoneBook === undefined ? [] : options.phoneBook),
    },
    maxEmergencyContacts: () => options.max ?? 5,
    closePicker: () => closed++,
  });
  Get.put(controller);
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { fake, controller, closedCount: () => closed };
}

/**
 * Reads the page's own snackbar, undefined when there is none. The retry bar sits in a different
 * slot, overlayStore.snackbar.
 */
const snackText = () => overlayStore.pageSnackbar?.options.message;
const names = (list: readonly { contactName: string }[]) => list.map((c) => c.contactName);

// Each test starts signed in and on the trusted contacts page, with a sign-in page installed. The
// sign-out test relies on both: it watches the current route change from one to the other.
beforeEach(async () => {
  await freshStateLayer({ en, fr });
  installPushMessaging({ deleteToken: () => Promise.resolve() });
  installSignInPage(() => ({ page: placeholderPage('/getStartedPage') }));
  new AppPreference().accessToken = 'tok-1';
  void Nav.to(placeholderPage('/trustedContactsPage'), { routeName: '/trustedContactsPage' });
});

// Restored here rather than at the end of the tests that fake the timers, so a failing assertion
// cannot leave fake timers to the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the page and waits until the saved list has left its loading state, be it with data or
 * with an error. Tests that need one of the two check savedListState themselves.
 */
async function loaded(replies: Record<string, ReplyJson[]>, options: Omit<Options, 'replies'> = {}) {
  const made = make({ ...options, replies });
  await made.controller.openTrustedContacts();
  await vi.waitFor(() => expect(made.controller.savedListState).not.toBe('loading'));
  return made;
}

describe('the saved list', () => {
  it('shows the backend’s contacts in its order; the loader ends a second later', async () => {
    // Faking setTimeout lets the test hold the moment between the arrival of the data and the end
    // of the loader.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { controller } = await loaded({
      getEmergencyContact: [listed([contact(3, 'Zoé', '+33 6 01'), contact(1, 'Anne', '+33 6 02')])],
    });
    // Id 3 comes before id 1 and Zoé before Anne, so sorting by id or by name would fail here.
    expect(names(controller.emergencyContacts)).toEqual(['Zoé', 'Anne']);
    // The contacts are already in place while the loader still runs; it ends once settleDelayMs
    // has passed.
    expect(controller.isLoading).toBe(true);
    vi.advanceTimersByTime(settleDelayMs);
    expect(controller.isLoading).toBe(false);
  });

  // Both refusals end in the data state with an empty list, not in the error state. They differ in
  // the snackbar: the message about having no contacts stays silent, the other is shown as the
  // backend wrote it.
  it.each([
    {
      name: '"no emergency contacts" is the empty first state, not shown',
      message: 'No Emergency Contacts found',
      snack: undefined,
      state: 'data',
    },
    { name: 'another refusal is shown', message: 'Not allowed', snack: 'Not allowed', state: 'data' },
  ])('400: $name', async ({ message, snack, state }) => {
    const { controller } = await loaded({ getEmergencyContact: [listed([], 400, message)] });
    expect(snackText()).toBe(snack);
    expect(controller.savedListState).toBe(state);
    // Here the loader is already off without the settling delay that follows a successful load.
    expect(controller.isLoading).toBe(false);
  });

  // Neither case brings a message of its own, so the general error text is expected. What matters
  // is that both leave the loading state, since the page would otherwise wait for good.
  it.each([
    { name: 'no data after the retries', reply: undefined },
    { name: 'a status of no meaning', reply: listed([], 302) },
  ])('$name: an error state with a way on, never an endless loader', async ({ reply }) => {
    const { controller } = await loaded({ getEmergencyContact: [reply] });
    expect(controller.savedListState).toBe('error');
    expect(controller.isLoading).toBe(false);
    expect(snackText()).toBe(en.some_thing_error);
  });

  it('offline: nothing is sent, the error state and the retry bar', async () => {
    const { fake, controller } = await loaded({}, { online: false });
    expect(fake.sent).toEqual([]);
    expect(controller.savedListState).toBe('error');
    // The bar is recognised by its action label, in the slot separate from the page snackbar.
    expect(overlayStore.snackbar?.options.actionLabel).toBe(en.retry);
  });

  it('500 signs the patient out', async () => {
    await loaded({ getEmergencyContact: [listed([], 500, 'Session expired')] });
    // Polled, because the move to the sign-in page may finish after the list has left its loading
    // state.
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/getStartedPage'));
  });
});

describe('removing a contact', () => {
  // The ids 7 to 9 are kept apart from the positions 0 to 2, so an index sent by mistake would
  // show.
  const three = [contact(7, 'Anne', '01'), contact(8, 'Bob', '02'), contact(9, 'Chloé', '03')];

  it('removes that contact by its id, even when the list changed meanwhile', async () => {
    // The resolver is taken out of the promise so the test decides when the answer comes. The ! is
    // needed because TypeScript does not see that the executor runs at once.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const { fake, controller } = await loaded(
      { getEmergencyContact: [listed(three)], deleteEmergencyContact: [deleted(200)] },
      { hold: { deleteEmergencyContact: held } },
    );
    const bob = controller.emergencyContacts[1];
    // Not awaited yet: the request waits for the hold, which leaves time to change the list in
    // between.
    const removal = controller.removeContact(bob);
    // the first row goes before the answer arrives (another device, a reload)
    controller.emergencyContacts = controller.emergencyContacts.slice(1);
    // By now the list is Bob, Chloé, so Bob has moved from position 1 to 0. Removing by the old
    // position would take out Chloé and leave Bob.
    answer();
    await removal;
    expect(fake.variables.at(-1)).toEqual({ contactId: 8 });
    expect(names(controller.emergencyContacts)).toEqual(['Chloé']);
  });

  it('a second tap on the same contact while its removal runs sends nothing', async () => {
    const { fake, controller } = await loaded({
      getEmergencyContact: [listed(three)],
      deleteEmergencyContact: [deleted(200)],
    });
    const anne = controller.emergencyContacts[0];
    // Both calls start before any answer can arrive, so the guard has to be in place before the
    // first call waits for anything.
    await Promise.all([controller.removeContact(anne), controller.removeContact(anne)]);
    expect(fake.sent.filter((n) => n === 'deleteEmergencyContact')).toHaveLength(1);
  });

  // A failed removal must leave all three rows in their order, so a row may not be lost before the
  // backend confirms. The loader has to end as well.
  it.each([
    { name: '400 with its message', reply: deleted(400, 'Contact not found'), snack: 'Contact not found' },
    { name: 'no data', reply: undefined, snack: en.some_thing_error },
  ])('$name: the list stays, the patient is told', async ({ reply, snack }) => {
    const { controller } = await loaded({
      getEmergencyContact: [listed(three)],
      deleteEmergencyContact: [reply],
    });
    await controller.removeContact(controller.emergencyContacts[0]);
    expect(names(controller.emergencyContacts)).toEqual(['Anne', 'Bob', 'Chloé']);
    expect(controller.isLoading).toBe(false);
    expect(snackText()).toBe(snack);
  });
});

describe('the phone book', () => {
  // Saved with spaces and a country code, so that spelling differences in the phone book can be
  // tried against it.
  const saved = [contact(1, 'Louis', '+33 6 23 45 67 89')];

  // "+33623456789" is the saved number without its spaces and "67 89" is a part of it, so both go.
  // "06 23 45 67 89" stays: its leading 06 occurs in the saved number neither with nor without
  // spaces. A person with two numbers gives two entries under one name.
  it('leaves out saved numbers by the substring tests; one entry a number', async () => {
    const { controller } = await loaded(
      { getEmergencyContact: [listed(saved)] },
      {
        phoneBook: [
          { displayName: 'Same, spaced', phones: ['+33 6 23 45 67 89'] },
          { displayName: 'Same, no spaces', phones: ['+33623456789'] },
          { displayName: 'Last groups', phones: ['67 89'] },
          { displayName: 'National form', phones: ['06 23 45 67 89'] },
          { displayName: 'Two numbers', phones: ['0601', '0602'] },
        ],
      },
    );
    // Read after the saved list has loaded, because the saved numbers are what gets left out.
    await controller.getContactsPermission();
    expect(controller.filteredContacts.map((e) => `${e.contactName} ${e.phoneNumber}`)).toEqual([
      'National form 06 23 45 67 89',
      'Two numbers 0601',
      'Two numbers 0602',
    ]);
    expect(controller.permissionState).toBe(1);
  });

  it('a refused phone book shows no entries and leaves the loader', async () => {
    const { controller } = await loaded({ getEmergencyContact: [listed([])] }, { phoneBook: null });
    await controller.getContactsPermission();
    expect(controller.filteredContacts).toEqual([]);
    // 0 for a refusal, against 1 for a phone book that was read; the picker chooses its empty text
    // by this value.
    expect(controller.permissionState).toBe(0);
    expect(controller.isLoading).toBe(false);
  });

  // With a limit of 5 and 3 contacts saved, 5 - 3 = 2 marks are allowed.
  it('marks stop at the limit less the saved count; a search that hides a mark keeps it and sends it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { fake, controller, closedCount } = await (async () => {
      const made = make({
        max: 5,
        replies: {
          getEmergencyContact: [
            listed([contact(1, 'A', '0701'), contact(2, 'B', '0702'), contact(3, 'C', '0703')]),
          ],
          addEmergencyContact: [
            added([contact(1, 'A', '0701'), contact(4, 'Ann', '0601'), contact(5, 'Bob', '0602')]),
          ],
        },
        phoneBook: [
          { displayName: 'Ann', phones: ['0601'] },
          { displayName: 'Bob', phones: ['0602'] },
          { displayName: 'Cléo', phones: ['0603'] },
        ],
      });
      await made.controller.openTrustedContacts();
      await vi.waitFor(() => expect(made.controller.savedListState).toBe('data'));
      return made;
    })();
    await controller.getContactsPermission();
    // These references are kept and their selected flags read after the taps, so the test also
    // needs the controller to mark these same entries rather than replace them with copies.
    const [ann, bob, cleo] = controller.filteredContacts;
    // tapped in another order than the phone book's
    controller.updateSelectedItem(bob);
    controller.updateSelectedItem(ann);
    // The third tap goes over the limit and is ignored: Cléo stays unmarked and the two earlier
    // marks stay.
    controller.updateSelectedItem(cleo);
    expect([ann.selected, bob.selected, cleo.selected]).toEqual([true, true, false]);
    expect(controller.selectedCount).toBe(2);

    // Capitals with an accent must find "Cléo", so the match ignores case beyond plain ASCII. Ann
    // and Bob, both marked, are now hidden.
    controller.setSearchText('CLÉ');
    // The search takes effect after a delay on setTimeout, so the fake clock has to move before
    // the filtered list is read.
    vi.advanceTimersByTime(500);
    expect(names(controller.filteredContacts)).toEqual(['Cléo']);

    await controller.addEmergencyContact();
    // The contacts travel as one JSON string, with just name and number. Ann comes first although
    // Bob was tapped first: the order is the phone book's, not that of the taps.
    expect(fake.variables.at(-1)).toEqual({
      data: '[{"contactName":"Ann","phoneNumber":"0601"},{"contactName":"Bob","phoneNumber":"0602"}]',
    });
    // The reply replaces the saved list instead of being appended to it: B and C were saved
    // before, are absent from the reply and are gone afterwards.
    expect(names(controller.emergencyContacts)).toEqual(['A', 'Ann', 'Bob']);
    expect(closedCount()).toBe(1);
  });

  // After a failed send the picker stays open with its mark, so the patient can try again without
  // choosing anew.
  it.each([
    { name: '400 with its message', reply: added([], 400, 'Too many contacts'), snack: 'Too many contacts' },
    { name: 'no data', reply: undefined, snack: en.some_thing_error },
  ])('sending: $name keeps the picker and the marks', async ({ reply, snack }) => {
    const { controller, closedCount } = await loaded(
      { getEmergencyContact: [listed([])], addEmergencyContact: [reply] },
      { phoneBook: [{ displayName: 'Ann', phones: ['0601'] }] },
    );
    await controller.getContactsPermission();
    controller.updateSelectedItem(controller.filteredContacts[0]);
    await controller.addEmergencyContact();
    expect(snackText()).toBe(snack);
    expect(closedCount()).toBe(0);
    expect(controller.selectedCount).toBe(1);
    expect(controller.isLoading).toBe(false);
  });

  it('a second tap on add while the first is sent sends nothing more', async () => {
    const { fake, controller } = await loaded(
      { getEmergencyContact: [listed([])], addEmergencyContact: [added([contact(4, 'Ann', '0601')])] },
      { phoneBook: [{ displayName: 'Ann', phones: ['0601'] }] },
    );
    await controller.getContactsPermission();
    controller.updateSelectedItem(controller.filteredContacts[0]);
    // Started together like the double removal: the second call must find the first one under way
    // and resolve without sending.
    await Promise.all([controller.addEmergencyContact(), controller.addEmergencyContact()]);
    expect(fake.sent.filter((n) => n === 'addEmergencyContact')).toHaveLength(1);
  });

  it('a refusal is tested again when the app comes back; a granted phone book is kept with its marks', async () => {
    let allowed = false;
    const made = make({ replies: { getEmergencyContact: [listed([])] } });
    const { controller } = made;
    // The dependency is swapped through a cast because it is not reachable by type. The function
    // reads allowed at each call, so flipping the variable later changes the next answer.
    (controller as unknown as { deps: { contacts: unknown } }).deps.contacts = {
      readContacts: () => Promise.resolve(allowed ? [{ displayName: 'Ann', phones: ['0601'] }] : null),
    };
    // Sets the open flag by hand, as the picker page does when it mounts, before asking for the
    // phone book.
    controller.setPickerOpen(true);
    await controller.getContactsPermission();
    expect(controller.filteredContacts).toEqual([]);
    controller.onPaused();
    // The permission changes while the app is paused, as when the patient grants it in the system
    // settings and comes back.
    allowed = true;
    controller.onResumed();
    // onResumed gives nothing to await here, so the test polls until the new read has filled the
    // list.
    await vi.waitFor(() => expect(names(controller.filteredContacts)).toEqual(['Ann']));
    controller.updateSelectedItem(controller.filteredContacts[0]);
    // The second return follows a granted read, and the mark set before it has to survive.
    controller.onPaused();
    controller.onResumed();
    expect(controller.selectedCount).toBe(1);
  });
});

describe('the system contact picker', () => {
  it('keeps the shared contacts that have a number, by name', () => {
    // The entry without a number is dropped, " 0602 " is trimmed and a missing name becomes an
    // empty one, which sorts first. Expecting "anne" before "Zoé" rules out a plain character
    // comparison, where a capital Z comes before a small a.
    expect(
      fromContactInfo([
        { name: ['Zoé'], tel: ['0601'] },
        { name: [], tel: [' 0602 '] },
        { name: ['No number'], tel: [] },
        { name: ['anne'], tel: ['0603', '0604'] },
      ]),
    ).toEqual([
      { displayName: '', phones: ['0602'] },
      { displayName: 'anne', phones: ['0603', '0604'] },
      { displayName: 'Zoé', phones: ['0601'] },
    ]);
  });
});
