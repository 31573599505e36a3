/*
 * Renders Splash in a real navigator with its binding and checks the route stack before and after
 * the wait, with and without a stored token. It runs on real timers, so the page change is awaited
 * rather than stepped. The session token and the contacts flag live outside the component, so they
 * are set back by hand before each case.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { askContactsPermission, sessionToken } from '../../../constant';
import { webSecureStoreKey } from '../../../platform/secure_store';
import { Get, Nav, NavigatorHost, resetStateLayer } from '../../../platform/state';
import { initPreferences } from '../../../pref/app_preference';
import { MainBinding } from '../../binding/main_binding';
import { pageTable } from '../../page_table';
import { installPages } from '../../routes';
import { Splash } from './splash';

beforeEach(() => {
  // the pages this page opens, as the root installs them
  installPages(pageTable);
  resetStateLayer();
  localStorage.clear();
  askContactsPermission.value = false;
  sessionToken.value = undefined;
});

afterEach(() => {
  act(() => resetStateLayer());
  sessionToken.value = undefined;
});

describe('Splash', () => {
  it.each([
    { name: 'with a stored token', token: 'tok-9', isLogin: 'true' },
    { name: 'without one', token: undefined, isLogin: 'false' },
  ])('$name, pushes the get-started page over itself after a second', async ({ token, isLogin }) => {
    // Written before initPreferences, which loads it; with no token the entry stays absent and
    // isLogin must be 'false'.
    if (token) localStorage.setItem(webSecureStoreKey, JSON.stringify({ accessToken: token }));
    Get.put(await initPreferences());
    render(<NavigatorHost initial={Splash} initialOptions={{ binding: new MainBinding() }} />);

    // * the splash image alone, over the whole screen
    const image = screen.getByTestId('splash').querySelector('img');
    expect(image?.getAttribute('src')).toMatch(/res\/drawable\/splash\.png$/);
    expect(Nav.stack.map((route) => route.routeName)).toEqual(['/Splash']);

    // The default limit of waitFor is one second, as long as the splash itself, so it is raised.
    await waitFor(() => expect(Nav.currentRoute).toBe('/getStartedPage'), { timeout: 3000 });
    expect(Nav.stack.map((route) => route.routeName)).toEqual(['/Splash', '/getStartedPage']);
    expect(Nav.arguments).toEqual({ isLogin });
    expect(askContactsPermission.value).toBe(true);
  });
});
