// The phone book. Where the browser has the Contact Picker, the patient shares contacts through
// the system's own picker, which opens only in a tap; elsewhere (a desktop browser, the tests)
// a small stand-in phone book is read.

export interface PhoneContact {
  /** Empty when the contact has no name. */
  readonly displayName: string;
  /** Its numbers, in the contact's order. */
  readonly phones: readonly string[];
}

export interface ContactsAdapter {
  /**
   * The contacts the app may read, by given name; null when the patient refused. With the
   * system's picker it must be called inside a tap.
   */
  readContacts(): Promise<PhoneContact[] | null>;
}

interface ContactInfo {
  name?: string[];
  tel?: string[];
}

interface ContactsManager {
  select(properties: ('name' | 'tel')[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
}

function contactsManager(): ContactsManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return typeof manager?.select === 'function' ? manager : undefined;
}

const givenNameOrder = (a: PhoneContact, b: PhoneContact) =>
  a.displayName.localeCompare(b.displayName, undefined, { sensitivity: 'base' });

/** What the system's picker shares: the contacts with a number, by name. */
export function fromContactInfo(shared: readonly ContactInfo[]): PhoneContact[] {
  return shared
    .map((contact) => ({
      displayName: (contact.name ?? []).find((name) => name.trim() !== '')?.trim() ?? '',
      phones: (contact.tel ?? []).map((tel) => tel.trim()).filter((tel) => tel !== ''),
    }))
    .filter((contact) => contact.phones.length > 0)
    .sort(givenNameOrder);
}

export const contactPickerContacts = (manager: ContactsManager): ContactsAdapter => ({
  async readContacts() {
    try {
      return fromContactInfo(await manager.select(['name', 'tel'], { multiple: true }));
    } catch (error) {
      // outside a tap, or the sharing refused
      if (
        error instanceof DOMException &&
        (error.name === 'SecurityError' || error.name === 'NotAllowedError')
      )
        return null;
      throw error;
    }
  },
});

/** The stand-in phone book of a browser without the Contact Picker. */
export const standInPhoneBook: readonly PhoneContact[] = [
  { displayName: 'Alice Bernard', phones: ['+33 6 11 22 33 44'] },
  { displayName: 'Bruno Petit', phones: ['+33 6 22 33 44 55', '+33 1 42 00 11 22'] },
  { displayName: 'Chloé Durand', phones: ['+33 7 33 44 55 66'] },
  { displayName: 'David Moreau', phones: ['+33 6 44 55 66 77'] },
  { displayName: 'Emma Laurent', phones: ['+33 6 55 66 77 88'] },
  { displayName: 'Louis Martin', phones: ['+33 6 23 45 67 89'] },
  { displayName: 'Nina Roux', phones: ['+33 6 66 77 88 99'] },
];

export const standInContacts: ContactsAdapter = {
  readContacts: () => Promise.resolve([...standInPhoneBook].sort(givenNameOrder)),
};

/** The phone book of this browser. */
export function browserContacts(): ContactsAdapter {
  const manager = contactsManager();
  return manager ? contactPickerContacts(manager) : standInContacts;
}
