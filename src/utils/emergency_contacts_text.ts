// The `data` text that `addEmergencyContact` carries: a JSON array of the contacts to add.

/** A phone-book entry as the trusted-contacts pages keep it. */
export interface EmergencyContactEntry {
  readonly contactName: string;
  readonly phoneNumber: string;
}

/**
 * The contacts text. Built with `JSON.stringify`, so a quote, backslash or control character in a
 * name stays inside that name; each object holds "contactName" then "phoneNumber", written
 * compactly; no contact gives "[]".
 */
export function emergencyContactsText(contacts: readonly EmergencyContactEntry[]): string {
  return JSON.stringify(contacts.map((c) => ({ contactName: c.contactName, phoneNumber: c.phoneNumber })));
}
