// The trusted contacts and the phone-book picker that adds to them: one controller for both
// pages, the saved list from the backend, the phone book's entries, the search and the marks.
import { action, makeObservable, observable, runInAction } from 'mobx';

import { siteSettingValues } from '../../../constant';
import { GaddEmergencyContactReq } from '../../../graphql/add_emergency_contact/__generated__/add_emergency_contact.gql';
import { GdeleteEmergencyContactReq } from '../../../graphql/delete_emergency_contact/__generated__/delete_emergency_contact.gql';
import { GgetEmergencyContactReq } from '../../../graphql/get_emergency_contacts/__generated__/get_emergency_contact.gql';
import type { ContactsAdapter, PhoneContact } from '../../../platform/contacts';
import { recordError } from '../../../platform/crash_reporter';
import { type PageNav, tr } from '../../../platform/state';
import { emergencyContactsText } from '../../../utils/emergency_contacts_text';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { type NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';

/** A contact saved on the backend. */
export interface SavedContact {
  readonly kind: 'saved';
  readonly id: number;
  readonly contactName: string;
  readonly phoneNumber: string;
}

/** One number of a phone-book contact, as the picker offers it. */
export interface PhoneBookEntry {
  readonly kind: 'phoneBook';
  readonly contactName: string;
  readonly phoneNumber: string;
  selected: boolean;
  disableRemove: boolean;
}

export type ContactEntry = SavedContact | PhoneBookEntry;

/** The picker's idea of the permission: 0 undecided, 1 granted, 2 to test again on return. */
export type PermissionState = 0 | 1 | 2;

export type SavedListState = 'loading' | 'error' | 'data';

export const searchDelayMs = 500;
/** The loader stays this long after a change, as the list settles. */
export const settleDelayMs = 1000;

export interface TrustedContactsDependencies extends BaseDependencies {
  send: Send;
  /** For the saved list's replies without data. */
  retry: NoDataRetry;
  contacts: ContactsAdapter;
  /** The most trusted contacts the site allows. */
  maxEmergencyContacts?: () => number;
  /** Closes the picker after a saved addition. */
  /** Closes the picker `page` (as it was at the tap), only while it is on top. */
  closePicker: (page: PageNav) => void;
}

/** A number already saved, by the plain substring tests the phone book is checked with. */
export function isSavedNumber(number: string, saved: readonly SavedContact[]): boolean {
  return saved.some(({ phoneNumber: s }) => {
    return (
      s.replace(/\s/g, '').includes(number) || number.replace(/\s/g, '').includes(s) || s.includes(number)
    );
  });
}

export class TrustedContactsController extends BaseController {
  emergencyContacts: SavedContact[] = [];
  savedListState: SavedListState = 'loading';
  filteredContacts: PhoneBookEntry[] = [];
  phoneBookContacts: PhoneBookEntry[] = [];
  searchText = '';
  selectedCount = 0;
  permissionState: PermissionState = 0;

  private readonly deps: TrustedContactsDependencies;
  private stopFiltering: (() => void) | undefined;
  /** Contacts whose removal is under way: a second tap sends nothing. */
  private readonly removing = new Set<number>();
  private adding = false;
  private pickerOpen = false;
  /** A reading of the phone book started by the tap that opened the picker. */
  private pendingReading: Promise<PhoneContact[] | null> | undefined;

  constructor(dependencies: TrustedContactsDependencies) {
    super(dependencies);
    this.deps = dependencies;
    makeObservable<TrustedContactsController, 'setBusy' | 'applyPhoneBook'>(this, {
      emergencyContacts: observable,
      savedListState: observable,
      filteredContacts: observable,
      searchText: observable,
      selectedCount: observable,
      permissionState: observable,
      setBusy: action,
      applyPhoneBook: action,
      setSearchText: action,
      filter: action,
      updateSelectedItem: action,
      pickerClosed: action,
      onPaused: action,
      onResumed: action,
    });
  }

  get maxEmergencyContacts(): number {
    return this.deps.maxEmergencyContacts?.() ?? siteSettingValues.maxTrustedContacts;
  }

  /** Whether the trusted-contacts page offers to add more. */
  get canAddMore(): boolean {
    return this.emergencyContacts.length < this.maxEmergencyContacts;
  }

  override onClose(): void {
    super.onClose();
  }

  private setBusy(value: boolean): void {
    this.isLoading = value;
  }

  private later(ms: number, run: () => void): void {
    this.ownTimer(ms, run);
  }

  /** The trusted-contacts page opens: the saved list behind the network check. */
  async openTrustedContacts(): Promise<void> {
    runInAction(() => (this.savedListState = 'loading'));
    let online = true;
    try {
      online = await this.connectivity.isOnline();
    } catch {
      // the request itself will tell
    }
    if (!online) runInAction(() => (this.savedListState = 'error'));
    await this.checkNetwork(() => {
      this.setBusy(true);
      return this.getEmergencyContacts();
    });
  }

  async getEmergencyContacts(): Promise<void> {
    runInAction(() => (this.savedListState = 'loading'));
    const response = await this.retry.send(() => this.send(GgetEmergencyContactReq()));
    if (this.isClosed) return;
    const data = response?.data;
    if (!data) {
      this.setBusy(false);
      runInAction(() => (this.savedListState = 'error'));
      await showGivenUp(this, () => this.getEmergencyContacts());
      return;
    }
    const reply = data.getEmergencyContact;
    const status = reply?.status ?? 0;
    if (status === 200) {
      runInAction(() => {
        // a second load replaces the list: it is the patient's whole list each time
        this.emergencyContacts = savedContactsOf(reply?.results);
        this.savedListState = 'data';
      });
      this.later(settleDelayMs, () => this.setBusy(false));
    } else if (status === 400) {
      this.setBusy(false);
      runInAction(() => (this.savedListState = 'data'));
      const message = reply?.errorMessage ?? '';
      if (!message.toLowerCase().includes('no emergency contacts')) {
        this.showSnackBar(message || tr('some_thing_error'));
      }
    } else if (status === 500) {
      this.setBusy(false);
      runInAction(() => (this.savedListState = 'error'));
      await this.showUserLogout(reply?.errorMessage || tr('some_thing_error'));
    } else {
      this.setBusy(false);
      runInAction(() => (this.savedListState = 'error'));
      this.showSnackBar(tr('some_thing_error'));
    }
  }

  /** Removes that contact, found again by its id when the answer comes. */
  async removeContact(contact: SavedContact): Promise<void> {
    if (this.removing.has(contact.id)) return;
    this.removing.add(contact.id);
    let response;
    try {
      response = await this.send(
        GdeleteEmergencyContactReq((b) => {
          b.vars.contactId = contact.id;
        }),
      );
    } finally {
      this.removing.delete(contact.id);
    }
    if (this.isClosed) return;
    const reply = response?.data?.deleteEmergencyContact;
    this.setBusy(true);
    const status = reply?.status ?? 0;
    if (status === 200) {
      runInAction(() => {
        this.emergencyContacts = this.emergencyContacts.filter((c) => c.id !== contact.id);
      });
      this.later(settleDelayMs, () => this.setBusy(false));
    } else if (status === 500) {
      await this.showUserLogout(reply?.errorMessage || tr('some_thing_error'));
      this.setBusy(false);
    } else {
      this.setBusy(false);
      this.showSnackBar(reply?.errorMessage || tr('some_thing_error'));
    }
  }

  /**
   * The add button's tap: the phone book is read now, inside the tap, for a browser whose own
   * picker opens only then. The picker page takes that reading.
   */
  startPhoneBookReading(): void {
    this.pendingReading = this.deps.contacts.readContacts();
    // a refusal is read by the picker; an unexpected failure must not go unhandled meanwhile
    this.pendingReading.catch(() => undefined);
  }

  /** The picker opens: its phone book, with the permission it needs. */
  async getContactsPermission(): Promise<void> {
    this.setBusy(true);
    const reading = this.pendingReading ?? this.deps.contacts.readContacts();
    this.pendingReading = undefined;
    let contacts: PhoneContact[] | null;
    try {
      contacts = await reading;
    } catch (e) {
      recordError(e, { operation: 'phone book' });
      contacts = null;
    }
    if (this.isClosed) return;
    if (contacts === null) {
      runInAction(() => {
        if (this.permissionState !== 0) this.permissionState = 2;
      });
      this.setBusy(false);
      return;
    }
    runInAction(() => (this.permissionState = 1));
    this.getContactList(contacts);
  }

  getContactList(contacts: readonly PhoneContact[]): void {
    this.applyPhoneBook(this.parseContacts(contacts));
  }

  private applyPhoneBook(entries: PhoneBookEntry[]): void {
    this.phoneBookContacts = entries;
    this.filteredContacts = entries;
    this.selectedCount = 0;
    this.isLoading = false;
  }

  /** One entry a number, with the numbers already saved left out. */
  parseContacts(contacts: readonly PhoneContact[]): PhoneBookEntry[] {
    const entries: PhoneBookEntry[] = [];
    for (const contact of contacts) {
      for (const number of contact.phones) {
        if (isSavedNumber(number, this.emergencyContacts)) continue;
        entries.push(
          observable({
            kind: 'phoneBook',
            contactName: contact.displayName,
            phoneNumber: number,
            selected: false,
            disableRemove: false,
          }),
        );
      }
    }
    return entries;
  }

  /** Each change of the search field waits a little before the list follows. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.stopFiltering?.();
    const query = text.toLowerCase();
    this.stopFiltering = this.ownTimer(searchDelayMs, () => this.filter(query));
  }

  filter(query: string): void {
    if (query !== '') {
      this.filteredContacts = this.phoneBookContacts.filter(
        (e) => e.contactName.toLowerCase().includes(query) || e.phoneNumber.toLowerCase().includes(query),
      );
    } else if (this.phoneBookContacts.length > 0) {
      this.filteredContacts = this.phoneBookContacts;
    }
  }

  /** A tap on a phone-book row: marks it while the limit allows, or unmarks it. */
  updateSelectedItem(entry: ContactEntry): void {
    if (entry.kind === 'saved') return;
    if (entry.selected) {
      if (!entry.disableRemove) {
        entry.selected = false;
        this.selectedCount--;
      }
      return;
    }
    if (this.emergencyContacts.length + this.selectedCount >= this.maxEmergencyContacts) return;
    entry.selected = true;
    this.selectedCount++;
  }

  /** Sends the marked entries, those the search hides included. */
  async addEmergencyContact(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    const page = this.pageNav();
    this.setBusy(true);
    const data = emergencyContactsText(this.phoneBookContacts.filter((e) => e.selected && !e.disableRemove));
    this.setSearchText('');
    let response;
    try {
      response = await this.send(
        GaddEmergencyContactReq((b) => {
          b.vars.data = data;
        }),
      );
    } finally {
      this.adding = false;
    }
    if (this.isClosed) return;
    this.setBusy(false);
    const reply = response?.data?.addEmergencyContact;
    const status = reply?.status ?? 0;
    if (status === 200) {
      runInAction(() => (this.emergencyContacts = savedContactsOf(reply?.results)));
      this.deps.closePicker(page);
    } else if (status === 400) {
      this.showSnackBar(reply?.errorMessage || tr('some_thing_error'));
    } else if (status === 500) {
      await this.showUserLogout(reply?.errorMessage || tr('some_thing_error'));
    } else {
      // nothing was confirmed: the marks stay for another try
      this.showSnackBar(tr('some_thing_error'));
    }
  }

  /** The picker closes: its list and marks go, the phone book is kept until the next reading. */
  pickerClosed(): void {
    this.stopFiltering?.();
    this.filteredContacts = [];
    this.selectedCount = 0;
    this.searchText = '';
    for (const entry of this.phoneBookContacts) entry.selected = false;
  }

  setPickerOpen(open: boolean): void {
    this.pickerOpen = open;
  }

  // Only a refusal is tested again on return (the patient may have allowed the contacts in the
  // system settings meanwhile): reading a granted phone book again would drop the marks.
  override onPaused(): void {
    if (this.pickerOpen && this.permissionState !== 1) this.permissionState = 2;
  }

  override onResumed(): void {
    if (!this.pickerOpen || this.permissionState !== 2) return;
    this.isLoading = true;
    void this.getContactsPermission();
    this.permissionState = 0;
  }
}

function savedContactsOf(
  results:
    | readonly ({ id?: number | null; contactName: string; phoneNumber: string } | null | undefined)[]
    | null
    | undefined,
): SavedContact[] {
  const saved: SavedContact[] = [];
  for (const r of results ?? []) {
    // a contact without an id could never be removed again
    if (r && typeof r.id === 'number') {
      saved.push({ kind: 'saved', id: r.id, contactName: r.contactName, phoneNumber: r.phoneNumber });
    }
  }
  return saved;
}
