/*
 * Renders pages built by `lazyPage` and `lazyTab` from in-memory loaders, to check when a page
 * appears, what holds it back and what stands in its place when its module is refused. The loader
 * keeps loaded pages by name, the installed texts and the reload function at module level, so they
 * outlive a test. For that reason each probe has a name of its own, and the texts are set back to
 * ones that wait for nothing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { themeNotifierChanger } from '../../constant';
import { ModelTheme } from '../../model/theme_model';
import { Get, I18n, Nav, NavigatorHost, resetStateLayer, tr } from '../../platform/state';
import { initPreferences } from '../../pref/app_preference';
import { installPageTexts, lazyPage, lazyTab, preloadPage, setReloadDocument } from './page_loader';

function Probe({ label = 'never blank' }: { label?: string }) {
  return createElement('p', null, label);
}

describe('lazyPage', () => {
  it('waits for its module the first time, and renders at once after a preload', async () => {
    let loads = 0;
    const load = () => {
      loads++;
      return Promise.resolve(Probe);
    };
    // This name has not been loaded yet, so the first render finds no ready component and goes
    // through Suspense, whose fallback is empty.
    const Cold = lazyPage('ColdProbe', load, { label: 'cold' });
    render(createElement(Cold));
    // suspended: nothing in the first commit
    expect(screen.queryByText('cold')).toBeNull();
    expect(await screen.findByText('cold')).toBeTruthy();

    const Warm = lazyPage('WarmProbe', load, { label: 'warm' });
    await preloadPage('WarmProbe');
    act(() => {
      render(createElement(Warm));
    });
    // in the very first commit: no pause for revealed content
    expect(screen.getByText('warm')).toBeTruthy();
    // One load for the cold page's render and one for the warm page's preload: the warm render
    // takes the component already kept under its name and does not call the loader again.
    expect(loads).toBe(2);
  });

  it('preloading a page never built is nothing', async () => {
    // No loader is registered under this name, so the preload resolves instead of throwing.
    await expect(preloadPage('NoSuchPage')).resolves.toBeUndefined();
  });
});

describe("a page past the first screen's texts", () => {
  let missing = true;
  let arrive = () => undefined as void;
  beforeEach(() => {
    I18n.reset();
    I18n.setTables({ en: { get_started: 'Get started' } });
    I18n.changeLocale('en');
    missing = true;
    const arrived = new Promise<void>((resolve) => {
      // The order matters: the full table is set before the promise resolves, so a page woken by
      // it reads "Welcome!" and not the bare key.
      arrive = () => {
        I18n.setTables({ en: { get_started: 'Get started', welcome: 'Welcome!' } });
        missing = false;
        resolve();
      };
    });
    // `missing` is passed as a function that reads the variable on each call, so a page built
    // after `arrive` would see the new value.
    installPageTexts({ missing: () => missing, loaded: () => arrived });
  });
  // The first-screen test never calls `arrive`, so its promise stays open; left installed, it
  // would hold back the later pages, their failure panel included.
  afterEach(() => installPageTexts({ missing: () => false, loaded: () => Promise.resolve() }));

  // plain components: each reads its text once, nothing draws it again when the table comes
  const Welcome = () => createElement('p', null, tr('welcome'));
  const GetStarted = () => createElement('p', null, tr('get_started'));

  it('is built once the whole table is in, even with its module loaded ahead', async () => {
    const Page = lazyPage('WelcomeProbe', () => Promise.resolve(Welcome), {});
    // With the module already loaded, the texts are the only thing left that can delay the page.
    await preloadPage('WelcomeProbe');
    render(createElement(Page));
    await act(() => Promise.resolve());
    // * no key in the meantime
    expect(screen.queryByText('welcome')).toBeNull();
    act(() => arrive());
    expect(await screen.findByText('Welcome!')).toBeTruthy();
  });

  it("a page of the first screen's is built without waiting", async () => {
    const Page = lazyPage('GetStartedProbe', () => Promise.resolve(GetStarted), {}, { firstScreen: true });
    render(createElement(Page));
    expect(await screen.findByText('Get started')).toBeTruthy();
    // The flag is still true, which shows the page was drawn before the whole table came.
    expect(missing).toBe(true);
  });
});

describe('a page whose module cannot be fetched', () => {
  let online = false;
  let reloads = 0;
  beforeEach(async () => {
    resetStateLayer();
    localStorage.clear();
    I18n.setTables({
      en: {
        you_are_offline: 'You are currently offline',
        some_thing_error: 'Something went wrong',
        retry: 'Retry',
        back: 'Back',
      },
    });
    I18n.changeLocale('en');
    Get.put(await initPreferences());
    themeNotifierChanger.value = new ModelTheme();
    online = false;
    reloads = 0;
    // The getter reads `online` at each access, so a test can bring the network back halfway
    // through by setting the variable.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    setReloadDocument(() => reloads++);
  });
  afterEach(() => {
    act(() => resetStateLayer());
    vi.restoreAllMocks();
  });

  // Any rejection will do: the loader catches it without looking at the error and shows the
  // failure panel instead.
  const failing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  it('says why in its own frame, whose back goes back', async () => {
    render(createElement(NavigatorHost, { initial: () => createElement('h1', null, 'home') }));
    act(() => void Nav.to(lazyPage('OfflineProbe', failing, { label: 'never' })));
    expect((await screen.findByRole('alert')).textContent).toBe('You are currently offline');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(Nav.stack).toHaveLength(1));
  });

  it('"Retry" loads again; with the network back and the module still refused, reloads the app', async () => {
    let load: () => Promise<typeof Probe> = failing;
    // The arrow looks up `load` at each attempt, so assigning another function below changes what
    // the next "Retry" gets.
    const Tab = lazyTab('RetryProbe', () => load());
    render(createElement(Tab));
    await screen.findByRole('alert');
    // * a tab keeps the shell's frame: no back button of its own
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // # offline, "Retry" fails again: it says so, nothing reloads
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('alert');
    expect(reloads).toBe(0);

    // # the network back, the browser still refuses the module
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // A reload needs both a retry and a network: the first load is attempt 0, the offline retry is
    // attempt 1 but has no network, and this one is attempt 2 with the network back.
    await waitFor(() => expect(reloads).toBe(1));
    // The fake reload leaves the document in place, so the panel is drawn again, now with the text
    // for being online.
    expect((await screen.findByRole('alert')).textContent).toBe('Something went wrong');

    // # a browser that fetches it again shows the page
    load = () => Promise.resolve(Probe);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('never blank')).toBeTruthy();
  });
});
