/*
 * Drives the search state with a real SignUpController whose place lookups get scripted replies.
 * Each test builds the pair through open(), taps or sets the search text, and then checks the
 * state, the controller, or what the callbacks left in `homes` and `snacks`. Guest taps go through
 * an asynchronous lookup, so those tests wait with settle(); the sign-up path finishes within the
 * tap. The setup registers texts and preferences again after each reset, before a controller is
 * built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { deferred, scriptedPlaces, settle } from '../../../../test/doubles/sign_in_test_support';
import { openTestPage } from '../../../../test/doubles/state_layer';
import { Get, I18n, resetStateLayer } from '../../../platform/state';
import { initPreferences } from '../../../pref/app_preference';
import { Predictions } from '../../../utils/place_search';
import { signUpDependencies } from '../../binding/sign_up_dependencies';
import type { HomePageFields } from '../../shared/page_fields';
import { SignUpController } from '../auth/sign_up_controller';
import { LocationSelectionState } from './location_selection_state';

const tables = {
  en: {
    some_thing_error: "Something went wrong. Couldn't fetch the response",
    valid_loc: 'Please select a valid Location',
  },
};
const louvre = Predictions.fromJson({
  description: 'Musée du Louvre, Rue de Rivoli, Paris',
  matched_substrings: [],
  place_id: 'paris-louvre',
  reference: 'paris-louvre',
  structured_formatting: { main_text: 'Musée du Louvre', main_text_matched_substrings: [] },
  terms: [],
  types: [],
});
/**
 * No country record is given, so the home fields are expected to carry `country: undefined` next
 * to the code and dial code.
 */
const guest = { from: 'phone', countryCode: 'FR', dialCode: '+33' } as const;

let homes: HomePageFields[];
let snacks: string[];

/**
 * Snack bars are recorded instead of shown, and the third constructor argument records the home
 * fields instead of navigating. `details` runs when a lookup is made, so a test can change its
 * answer between taps.
 */
function open(details: () => unknown, from: 'phone' | 'signUp' = 'phone') {
  const places = scriptedPlaces({ placeDetails: details });
  const controller = new SignUpController({ ...signUpDependencies(), places: () => places.service });
  vi.spyOn(controller, 'showSnackBar').mockImplementation((message) => void snacks.push(message));
  const state = new LocationSelectionState(
    { ...guest, from },
    controller,
    (fields) => void homes.push(fields),
  );
  return { state, controller, places };
}

beforeEach(async () => {
  resetStateLayer();
  I18n.setTables(tables);
  I18n.changeLocale('en');
  Get.put(await initPreferences());
  openTestPage();
  homes = [];
  snacks = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  resetStateLayer();
});

describe('a guest choosing a place', () => {
  it('a double tap resolves the place once and opens home once, at the place', async () => {
    // The held reply keeps the first lookup pending during both taps. The lock is set before the
    // first await, so the second tap already finds it and returns.
    const reply = deferred<unknown>();
    const { state, places } = open(() => reply.promise);
    state.onPredictionTapped(louvre);
    state.onPredictionTapped(louvre);
    reply.resolve({ result: { geometry: { location: { lat: 48.86061, lng: 2.33764 } } } });
    await settle();
    expect(places.calls).toHaveLength(1);
    expect(homes).toEqual([
      {
        from: 'withOutAuth',
        lat: 48.86061,
        lng: 2.33764,
        location: louvre.description,
        country: undefined,
        countryCode: 'FR',
        dialCode: '+33',
      },
    ]);
  });

  it('a failed details request shows the error and lets the guest tap again', async () => {
    // Read at the time of each lookup: the first tap fails, the second succeeds on the same state,
    // which works only if the failure released the lock.
    let fail = true;
    const { state, places } = open(() => {
      if (fail) throw new TypeError('Failed to fetch');
      return { result: { geometry: { location: { lat: 48.86, lng: 2.33 } } } };
    });
    state.onPredictionTapped(louvre);
    await settle();
    expect(snacks).toEqual([tables.en.some_thing_error]);
    expect(state.isSelecting).toBe(false);
    fail = false;
    state.onPredictionTapped(louvre);
    await settle();
    expect(places.calls).toHaveLength(2);
    expect(homes).toHaveLength(1);
  });

  it('a place whose details give no position opens no home, and another can be tried', async () => {
    // This reply does not throw; it just leaves the controller without lat and lng. That is why
    // the text asks for a valid location and is not the general error.
    const { state } = open(() => ({ status: 'NOT_FOUND' }));
    state.onPredictionTapped(louvre);
    await settle();
    expect(homes).toEqual([]);
    expect(snacks).toEqual([tables.en.valid_loc]);
    expect(state.isSelecting).toBe(false);
  });
});

describe('what the list shows', () => {
  interface Case {
    name: string;
    tapped: boolean;
    text: string;
    predictions: number;
    content: LocationSelectionState['content'];
  }
  it.each([
    {
      name: 'nothing before the field is tapped',
      tapped: false,
      text: 'Lou',
      predictions: 1,
      content: 'none',
    },
    { name: 'the suggestions once it is', tapped: true, text: 'Lou', predictions: 1, content: 'predictions' },
    {
      name: '"no results" for a text without suggestions',
      tapped: true,
      text: 'zzz',
      predictions: 0,
      content: 'noResults',
    },
    { name: 'nothing for an empty text', tapped: true, text: '', predictions: 0, content: 'none' },
  ] satisfies Case[])('$name', ({ tapped, text, predictions, content }) => {
    // The tap flag is checked before the list, so 'Lou' with one suggestion still gives 'none'
    // until the field is tapped. After that, suggestions win over the text, and an empty list
    // gives 'noResults' only if there is text.
    const { state, controller } = open(() => ({}));
    if (tapped) state.onSearchTapped();
    controller.setSearchText(text);
    controller.setPredictions(predictions > 0 ? [louvre] : []);
    expect(state.content).toBe(content);
  });
});

it('a choice for the sign-up fills the form and closes the search', () => {
  // With 'signUp' the place goes straight to choosePlace without a position lookup, so the results
  // can be checked without settle().
  const { state, controller } = open(() => ({}), 'signUp');
  state.onSearchTapped();
  state.onPredictionTapped(louvre);
  expect([controller.locationText, controller.searchText, controller.placeId]).toEqual([
    louvre.description,
    louvre.description,
    'paris-louvre',
  ]);
  // The clear control needs both the controller's icon flag and a non-empty location text; the
  // choice has set both.
  expect([state.isSearchTapped, controller.showClearIcon, state.showClearControl]).toEqual([
    false,
    true,
    true,
  ]);
});
