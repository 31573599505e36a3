// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { en, fr } from '../../../app_localizations';
import { I18n, resetStateLayer } from '../../../platform/state';
import { AppPreference, initPreferences } from '../../../pref/app_preference';
import { ContactWidget } from './contact_widget';
import { type PhoneBookEntry, TrustedContactsController } from './trusted_contacts_controller';

/**
 * The index is padded to eight digits, so entry 7 gets 0600000007 and no two entries share a
 * number.
 */
function entries(count: number): PhoneBookEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: 'phoneBook',
    contactName: `Contact ${i}`,
    phoneNumber: `06${String(i).padStart(8, '0')}`,
    selected: false,
    disableRemove: false,
  }));
}

beforeEach(async () => {
  // The state layer and the storage are emptied before initPreferences, so the preferences start
  // without values left by an earlier test.
  resetStateLayer();
  localStorage.clear();
  I18n.setTables({ en, fr });
  I18n.changeLocale('en');
  await initPreferences();
});

describe('the contact list', () => {
  it('a list of 45 shows 20 rows, then 40, then 45 as it is scrolled to its end', () => {
    const controller = new TrustedContactsController({
      appPreference: new AppPreference(),
      send: () => Promise.resolve(undefined),
      retry: { send: (s: () => Promise<unknown>) => s(), cancel: () => undefined } as never,
      contacts: { readContacts: () => Promise.resolve([]) },
      closePicker: () => undefined,
    });
    render(<ContactWidget testId="list" controller={controller} contactList={entries(45)} />);
    // Phone-book rows have the checkbox role and saved rows do not, so this counts rows for
    // entries of the phoneBook kind.
    const rows = () => screen.getAllByRole('checkbox').length;
    expect(rows()).toBe(20);
    // happy-dom lays nothing out: every scroll position is the end
    act(() => void fireEvent.scroll(screen.getByTestId('list')));
    // With all sizes 0 the end test reads 0 + 0 >= 0 - 1, so one scroll event adds one page: 20 +
    // 20 = 40.
    expect(rows()).toBe(40);
    act(() => void fireEvent.scroll(screen.getByTestId('list')));
    // The last page is cut to the list: 40 + 20 = 60 is capped at 45.
    expect(rows()).toBe(45);
  });
});
