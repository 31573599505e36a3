/*
 * Renders the country picker alone with a four-country list and an injected SIM code, then inside
 * its page with a navigator around it. The first group follows the rows from loading through
 * ordering, searching, tapping and scrolling, and also covers a list that fails to load. The
 * second opens the page on a plain controller object and checks what is written to it and which
 * route is current after closing. Loading is asynchronous, so the tests wait for rows or the field
 * before they act. Locale, preferences and theme are shared state, set up before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { en, fr } from '../app_localizations';
import { themeNotifierChanger } from '../constant';
import { ModelTheme } from '../model/theme_model';
import { Get, I18n, Nav, NavigatorHost, resetStateLayer } from '../platform/state';
import { initPreferences } from '../pref/app_preference';
import { openPickerPage } from '../screens/views/country_picker/open_picker_page';
import type { DialCodeTarget } from '../screens/views/country_picker/picker_page';
import { Country } from '../utils/country_list';
import { countryFlagUrl } from './country_flag';
import { CountryPickerWidget } from './country_picker_widget';

/**
 * Goes through Country.fromJson, so the test countries are built from the JSON field names, with
 * the flag path made from the code: "FR" gives "flags/FR.svg".
 */
function country(name: string, code: string, dial: string): Country {
  return Country.fromJson({ name, flag: `flags/${code}.svg`, country_code: code, calling_code: dial });
}

/**
 * Canada and United States share +1 on purpose of the SIM test, and the +3 search below relies on
 * France and Ireland both starting with it.
 */
const list = [
  country('Canada', 'CA', '+1'),
  country('France', 'FR', '+33'),
  country('Ireland', 'IE', '+353'),
  country('United States', 'US', '+1'),
];
const load = () => Promise.resolve(list);

/**
 * Reads the rows in document order, so comparing the result checks order as well as content. It
 * throws while the list is absent, which is why callers wrap the first read in waitFor.
 */
function rows(): string[] {
  return within(screen.getByTestId('country_picker.list'))
    .getAllByRole('button')
    .map((row) => row.textContent ?? '');
}

beforeEach(async () => {
  I18n.setTables({ en, fr });
  I18n.changeLocale('en');
  // The page frame reads the stored theme and the theme model of the application root.
  localStorage.clear();
  // Storage is cleared before this, so the preferences start without values left by an earlier
  // test.
  Get.put(await initPreferences());
  themeNotifierChanger.value = new ModelTheme();
});
afterEach(() => {
  resetStateLayer();
});

describe('CountryPickerWidget', () => {
  it('shows each country as a button with its dial code and name, the SIM country first', async () => {
    render(
      <CountryPickerWidget
        onSelected={() => {}}
        loadCountries={load}
        simCountryCode={() => Promise.resolve('US')}
      />,
    );

    expect(await screen.findByRole('textbox', { name: 'Search country' })).toBeDefined();
    // Four countries go in and three rows come out: United States moves to the front, and Canada,
    // with the same +1, is no longer listed.
    await waitFor(() => expect(rows()).toEqual(['+1 United States', '+33 France', '+353 Ireland']));
  });

  // Two routes to the same result: a rejected SIM promise is swallowed by the widget's inner
  // catch, and "XX" belongs to no country in the list.
  it('keeps the list order when the SIM code is unreadable or unknown', async () => {
    const { unmount } = render(
      <CountryPickerWidget
        onSelected={() => {}}
        loadCountries={load}
        simCountryCode={() => Promise.reject(new Error('no SIM'))}
      />,
    );
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Without this, two lists would carry the same test id and rows() would throw on the second
    // render.
    unmount();

    render(
      <CountryPickerWidget
        onSelected={() => {}}
        loadCountries={load}
        simCountryCode={() => Promise.resolve('XX')}
      />,
    );
    await waitFor(() =>
      expect(rows()).toEqual(['+1 Canada', '+33 France', '+353 Ireland', '+1 United States']),
    );
  });

  it('filters on every change of the search text, and shows the whole list again once it is cleared', async () => {
    const user = userEvent.setup();
    render(
      <CountryPickerWidget
        onSelected={() => {}}
        loadCountries={load}
        simCountryCode={() => Promise.resolve('US')}
      />,
    );
    await waitFor(() => expect(rows()).toHaveLength(3));
    const field = screen.getByRole('textbox', { name: 'Search country' });

    // Typed one character at a time, so the filter runs for "F" and then for "FR"; the rows are
    // read after the last one.
    await user.type(field, 'FR');
    expect(rows()).toEqual(['+33 France']);

    // user.type adds to what the field holds, so "FR" has to go first or the search would be for
    // "FR+3".
    await user.clear(field);
    await user.type(field, '+3');
    expect(rows()).toEqual(['+33 France', '+353 Ireland']);

    await user.clear(field);
    // The widget filters a kept full list, already in SIM order, so clearing brings back these
    // three rows and not the four that were loaded.
    expect(rows()).toEqual(['+1 United States', '+33 France', '+353 Ireland']);
  });

  it('says "No Country found" when nothing matches', async () => {
    const user = userEvent.setup();
    render(<CountryPickerWidget onSelected={() => {}} loadCountries={load} />);
    await waitFor(() => expect(rows()).toHaveLength(4));

    await user.type(screen.getByRole('textbox'), 'zz');

    // queryByTestId returns null for a missing element, where getByTestId would throw. The message
    // takes the list's place instead of standing above an empty one.
    expect(screen.queryByTestId('country_picker.list')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('No Country found');
  });

  it('hands the tapped country to its callback', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    render(<CountryPickerWidget onSelected={onSelected} loadCountries={load} />);

    // The flag has an empty alt, so the button's accessible name is the dial code and country name
    // alone.
    await user.click(await screen.findByRole('button', { name: '+353 Ireland' }));

    // Arguments are compared by content, so this holds whether the widget passes on the same
    // object or an equal copy.
    expect(onSelected).toHaveBeenCalledWith(list[2]);
  });

  it('keeps its progress indicator when the list cannot be read', async () => {
    const failing = vi.fn(() => Promise.reject(new SyntaxError('not JSON')));
    const unhandled = vi.fn();
    // The widget starts its loading without catching a failed list, so the error surfaces as an
    // unhandled rejection. The listener must be in place before the render that causes it.
    process.on('unhandledRejection', unhandled);
    try {
      const { container } = render(<CountryPickerWidget onSelected={() => {}} loadCountries={failing} />);
      // Waiting for the rejection first makes the next check meaningful: the indicator is also
      // there before the failure, and the point is that it is still there afterwards.
      await waitFor(() => expect(unhandled).toHaveBeenCalled());
      expect(container.querySelector('[aria-busy="true"] .MuiCircularProgress-root')).not.toBeNull();
    } finally {
      // In a finally block so that a failed assertion does not leave the listener on the process
      // for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('takes the keyboard away when the list scrolls', async () => {
    const user = userEvent.setup();
    render(<CountryPickerWidget onSelected={() => {}} loadCountries={load} />);
    await waitFor(() => expect(rows()).toHaveLength(4));
    const field = screen.getByRole('textbox');
    await user.click(field);
    expect(document.activeElement).toBe(field);

    // A bare scroll event is enough, since the handler looks at the focused element and not at a
    // scroll position.
    act(() => {
      screen.getByTestId('country_picker.list').dispatchEvent(new Event('scroll'));
    });

    expect(document.activeElement).not.toBe(field);
  });

  // Uses the real country resource instead of the four-country list. Comparing the codes with an
  // empty array makes a failure name the countries that lack a flag.
  it('has a bundled flag for every country of the resource', async () => {
    const { getCountries } = await import('../utils/country_list');
    const missing = (await getCountries()).filter((c) => !countryFlagUrl(c.flag)).map((c) => c.countryCode);
    expect(missing).toEqual([]);
  });
});

describe('PickerPage', () => {
  it('writes the chosen country into the controller and closes', async () => {
    const user = userEvent.setup();
    const Home = () => <p>home</p>;
    Home.displayName = 'Home';
    render(<NavigatorHost initial={Home} />);
    const controller: DialCodeTarget = { selectedCountry: undefined, countryCode: 'US', dialCode: '+1' };

    // Kept instead of awaited here, because the tap that closes the page is still to come; it is
    // awaited after that tap.
    const closed = openPickerPage(controller);
    await waitFor(() => expect(Nav.currentRoute).toBe('/pickerPage'));
    await user.type(await screen.findByRole('textbox', { name: 'Search country' }), 'franc');
    await user.click(await screen.findByRole('button', { name: '+33 France' }));

    // Code, dial code and country are checked separately, as they must change together from the US
    // and +1 the controller began with.
    expect(controller.countryCode).toBe('FR');
    expect(controller.dialCode).toBe('+33');
    expect(controller.selectedCountry?.name).toBe('France');
    await closed;
    expect(Nav.currentRoute).toBe('/Home');
  });

  it('closes by its back button without touching the controller', async () => {
    const user = userEvent.setup();
    const Home = () => <p>home</p>;
    Home.displayName = 'Home';
    render(<NavigatorHost initial={Home} />);
    const controller: DialCodeTarget = { selectedCountry: undefined, countryCode: 'US', dialCode: '+1' };

    const closed = openPickerPage(controller);
    // Waits for the loaded rows, so the page is left at a point where a country could have been
    // chosen.
    await screen.findByRole('button', { name: '+33 France' });
    await user.click(screen.getByTestId('app_bar.back'));
    await closed;

    expect(Nav.currentRoute).toBe('/Home');
    // Compares the whole object, so a change to one field alone would fail the test.
    expect(controller).toEqual({ selectedCountry: undefined, countryCode: 'US', dialCode: '+1' });
  });
});
