/*
 * Opens the home shell through openHomePage in a mounted navigator and drives it by clicks, then
 * checks the route stack, the stored preferences and the registered controller. Before each test
 * the pages, the state layer, the preferences and the socket client are set up anew, and the
 * shared cart count and tab index go back to 0. A test first seeds what the shell should find,
 * then calls openShell, then reads the results from the screen, Nav and Get. Changes made outside
 * React's own events are wrapped in act, so that the page has followed them before it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { en, fr } from '../../../app_localizations';
import { cartItemCount, currentIndex, themeNotifierChanger } from '../../../constant';
import { ModelTheme } from '../../../model/theme_model';
import { configureSocket } from '../../../platform/socket';
import { Get, I18n, Nav, NavigatorHost, resetStateLayer } from '../../../platform/state';
import { type AppPreference, initPreferences } from '../../../pref/app_preference';
import { HomeBinding } from '../../binding/home_binding';
import { pageTable } from '../../page_table';
import { installPages } from '../../routes';
import { BaseController } from '../../shared/base_controller';
import { HomeController } from './home_controller';
import { type HomePageFields, openHomePage } from './home_page';
import { homeTabViews, placeholderTab } from './home_tab_views';

/**
 * The place and its coordinates are expected in the preferences, the three country fields on the
 * controller and later as the phone-number page's arguments. The tests repeat these values
 * literally.
 */
const guest: HomePageFields = {
  from: 'withOutAuth',
  lat: 45.764,
  lng: 4.8357,
  location: 'Place Bellecour, Lyon',
  country: 'France',
  countryCode: 'FR',
  dialCode: '+33',
};
/**
 * Carries no place and no country, so a start with these fields has to leave the stored location
 * and the controller's empty country code as they are.
 */
const signedIn: HomePageFields = { from: 'withAuth' };

/**
 * The same object is registered with Get, so a test can seed it before opening the shell and read
 * from it what the shell stored.
 */
let preference: AppPreference;

beforeEach(async () => {
  // the pages this page opens, as the root installs them; the tabs' own views are tested apart
  // (the bookings tab stands in by its title: it would reach the network)
  installPages({
    ...pageTable,
    exploreTab: undefined,
    searchTab: undefined,
    jobListTab: placeholderTab('jobs_title'),
  });
  resetStateLayer();
  localStorage.clear();
  I18n.setTables({ en, fr });
  I18n.changeLocale('en');
  preference = await initPreferences();
  Get.put(preference);
  themeNotifierChanger.value = new ModelTheme();
  configureSocket({
    url: () => 'http://127.0.0.1:9',
    connect: (url, options) => io(url, { ...options, autoConnect: false }),
  });
  // Both are module values that outlive a test: one that ends on the profile tab leaves the index
  // at 3, and the cart test puts an item in the cart.
  cartItemCount.value = 0;
  currentIndex.value = 0;
});

afterEach(() => {
  // The host is still mounted here, so act lets React carry out the updates that the reset sets
  // off.
  act(() => resetStateLayer());
  BaseController.socketIO.dispose();
});

/** The app as it is when a sign-in screen clears the stack to the home shell. */
async function openShell(fields: HomePageFields): Promise<void> {
  // The stack starts with another page, so a stack holding only '/homePage' afterwards shows that
  // opening the shell cleared it.
  render(<NavigatorHost initial={placeholderPage('/getStartedPage')} />);
  // The navigation's own promise is not awaited. The resolved one gives pending promise callbacks
  // a turn, and act then finishes React's work before the test goes on.
  await act(async () => {
    void openHomePage(fields, new HomeBinding(), '/homePage');
    await Promise.resolve();
  });
}

/**
 * Bottom of the stack first: ['/homePage', '/phoneNumberPage'] means that the phone-number page
 * lies on top of the shell.
 */
function routes(): string[] {
  return Nav.stack.map((route) => route.routeName);
}

/**
 * Found by position, which stays the same when the language changes the tab's label.
 */
function tab(index: number): HTMLElement {
  return screen.getByTestId(`home.tab.${index}`);
}

describe('the home shell starts', () => {
  it('as a guest: the chosen place becomes the preferred location, the country goes to the controller', async () => {
    // A different value is stored first, so the test fails if the guest's place is not written
    // over it.
    preference.preferredLocation = 'an earlier place';
    await openShell(guest);
    expect(preference.preferredLocation).toBe('Place Bellecour, Lyon');
    expect([preference.preferredLat, preference.preferredLng]).toEqual([45.764, 4.8357]);
    const controller = Get.find(HomeController);
    expect([controller.country, controller.countryCode, controller.dialCode]).toEqual([
      'France',
      'FR',
      '+33',
    ]);
  });

  it('signed in: nothing is stored', async () => {
    preference.preferredLocation = 'home';
    preference.preferredLat = 1.5;
    await openShell(signedIn);
    expect(preference.preferredLocation).toBe('home');
    expect(preference.preferredLat).toBe(1.5);
    expect(Get.find(HomeController).countryCode).toBe('');
  });

  it('on the explore tab, never building the tab an earlier shell left selected', async () => {
    // The cast allows an entry to be replaced in place. The shell looks its view up in this same
    // array when it renders, so it picks the replacement up.
    const views = homeTabViews as ComponentType[];
    const profileView = views[3];
    // The flag also catches a profile tab that is built briefly and then replaced, which the final
    // index of 0 would hide.
    let profileBuilt = false;
    views[3] = () => {
      profileBuilt = true;
      return null;
    };
    currentIndex.value = 3;
    try {
      await openShell(guest);
    } finally {
      // The array is shared by the whole module, so the real view must return even when opening
      // fails: later tests open the profile tab at index 3.
      views[3] = profileView;
    }
    expect(profileBuilt).toBe(false);
    expect(currentIndex.value).toBe(0);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(en.home_tab);
    expect(tab(0).getAttribute('aria-current')).toBe('page');
  });
});

describe('the bottom bar', () => {
  interface Case {
    name: string;
    fields: HomePageFields;
    index: number;
    /**
     * The tab index expected after the tap, which differs from the tapped one when a guest is
     * turned away: tapping 2 leaves 0 selected.
     */
    selected: number;
    routes: string[];
  }
  // For a guest, tabs 2 and 3 keep the explore tab selected and put the phone-number page on top,
  // while tab 1 opens. A patient's tap changes the index and adds no route.
  it.each([
    {
      name: 'a guest on bookings is sent to the phone-number page',
      fields: guest,
      index: 2,
      selected: 0,
      routes: ['/homePage', '/phoneNumberPage'],
    },
    {
      name: 'a guest on profile is sent to the phone-number page',
      fields: guest,
      index: 3,
      selected: 0,
      routes: ['/homePage', '/phoneNumberPage'],
    },
    { name: 'a guest may search', fields: guest, index: 1, selected: 1, routes: ['/homePage'] },
    { name: 'a patient opens bookings', fields: signedIn, index: 2, selected: 2, routes: ['/homePage'] },
    { name: 'a patient opens profile', fields: signedIn, index: 3, selected: 3, routes: ['/homePage'] },
  ] satisfies Case[])('$name', async ({ fields, index, selected, routes: expected }) => {
    await openShell(fields);
    act(() => {
      fireEvent.click(tab(index));
    });
    expect(currentIndex.value).toBe(selected);
    expect(routes()).toEqual(expected);
    if (expected.includes('/phoneNumberPage')) {
      // These are the three country fields the guest's shell was opened with, handed on to the
      // page on top.
      expect(Nav.arguments).toEqual({ countryCode: 'FR', dialCode: '+33', country: 'France' });
    } else {
      // the profile tab loads with its own module, which takes a while on a busy machine
      expect((await screen.findByRole('heading', { level: 1 }, { timeout: 10_000 })).textContent).toBe(
        [en.home_tab, en.search_tab, en.jobs_title, en.profile][selected],
      );
    }
  });

  it('names each tab as a tab, not as a heading or field of its page, in the current language', async () => {
    await openShell(signedIn);
    // A function, so that the second call reads the labels again after the language has changed.
    const names = () => [0, 1, 2, 3].map((index) => tab(index).getAttribute('aria-label'));
    expect(names()).toEqual([en.home_tab, en.search_tab, en.jobs_title, en.profile]);
    // The shell is not opened again: the labels must change on the page already shown.
    act(() => I18n.changeLocale('fr'));
    expect(names()).toEqual([fr.home_tab, fr.search_tab, fr.jobs_title, fr.profile]);
  });
});

describe('the cart button', () => {
  it('shows while the cart holds items and opens the cart of the stored category', async () => {
    // Stored before the shell opens, this 7 must come back as the categoryId among the cart page's
    // arguments.
    preference.orderCatId = 7;
    await openShell(signedIn);
    // The query returns null for an absent button, where a get would throw.
    expect(screen.queryByTestId('home.cart_button')).toBeNull();

    act(() => {
      // Going from 0 to 1 must bring the button up on the open page, without any navigation.
      cartItemCount.value = 1;
    });
    fireEvent.click(screen.getByRole('button', { name: en.review_req }));
    expect(routes()).toEqual(['/homePage', '/viewCartPage']);
    expect(Nav.arguments).toEqual({ from: 'home', categoryId: 7 });

    act(() => {
      cartItemCount.value = 0;
    });
    expect(screen.queryByTestId('home.cart_button')).toBeNull();
  });
});

describe('the controller', () => {
  it('lives with its home page, is kept by a second HomeBinding, and goes with the page', async () => {
    await openShell(signedIn);
    const first = Get.find(HomeController);
    // Registers by hand, as a second binding would while the first shell is open. The identity
    // check below fails if that replaces the controller the page is using.
    new HomeBinding().dependencies();
    expect(Get.find(HomeController)).toBe(first);

    // a new shell clearing the stack gets a controller of its own
    await act(async () => {
      void openHomePage(signedIn, new HomeBinding(), '/homePage');
      await Promise.resolve();
    });
    const second = Get.find(HomeController);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);

    // The void makes the callback return nothing, so act runs synchronously and the controller's
    // state can be checked on the next line.
    act(() => void Nav.offAll(placeholderPage('/getStartedPage')));
    expect(second.isClosed).toBe(true);
    expect(Get.isRegistered(HomeController)).toBe(false);
  });
});
