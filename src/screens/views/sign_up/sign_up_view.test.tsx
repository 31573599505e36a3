/*
 * Drives the sign-up form through a real navigator and overlay host, so the exit dialog, the
 * system back and the route stack are exercised together. openForm registers the controller before
 * it renders the page, so a test can type into a field and read the result from the same instance.
 * The state layer, local storage and theme are shared by the tests, so they are set up afresh
 * before each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { App } from '../../../app';
import { en } from '../../../app_localizations';
import { themeNotifierChanger } from '../../../constant';
import { ModelTheme } from '../../../model/theme_model';
import { Get, I18n, Nav, NavigatorHost, OverlayHost, resetStateLayer } from '../../../platform/state';
import { initPreferences } from '../../../pref/app_preference';
import { signUpDependencies } from '../../binding/sign_up_dependencies';
import { pages } from '../../routes';
import { SignUpController } from '../auth/sign_up_controller';
import { SignUpView } from './sign_up_view';

beforeEach(async () => {
  resetStateLayer();
  // Storage is emptied before initPreferences loads it, so nothing saved by an earlier test
  // reaches the preferences.
  localStorage.clear();
  I18n.setTables({ en });
  I18n.changeLocale('en');
  Get.put(await initPreferences());
  themeNotifierChanger.value = new ModelTheme();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Inside act because the reset can redraw hosts that are still mounted.
  act(() => resetStateLayer());
});

async function openForm(): Promise<SignUpController> {
  // Put before the render: the page then takes this instance instead of building its own.
  const controller = Get.put(new SignUpController(signUpDependencies()));
  const Page = () => <SignUpView dependencies={signUpDependencies} />;
  render(
    <>
      <NavigatorHost initial={Page} />
      <OverlayHost />
    </>,
  );
  // Lets promises started while mounting settle inside act, before a test touches the form.
  await act(() => Promise.resolve());
  return controller;
}

it('leaving asks first: "cancel" keeps the form and its inputs, a tap outside does nothing', async () => {
  const controller = await openForm();
  const user = userEvent.setup();
  await user.type(screen.getByLabelText(en.first_name), 'Inès');
  await user.click(screen.getByRole('button', { name: en.back }));
  const dialog = await screen.findByRole('dialog', { name: en.exit_confirmation_one });
  expect(dialog).toBeTruthy();
  await user.click(document.body);
  expect(screen.getByRole('dialog', { name: en.exit_confirmation_one })).toBeTruthy();
  await user.click(screen.getByRole('button', { name: en.cancel }));
  await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(controller.firstName).toBe('Inès');
});

it('on Android the system back asks too, and "exit" closes the app', async () => {
  // Makes the platform check answer "native", which sends leaveSignIn to closeApp instead of the
  // restart.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
  const closeApp = vi.spyOn(App, 'closeApp').mockImplementation(() => undefined);
  await openForm();
  await act(() => Nav.systemBack());
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: en.exit }));
  expect(closeApp).toHaveBeenCalledOnce();
  expect(screen.getByLabelText(en.first_name)).toBeTruthy();
  // restoreAllMocks does not undo a stubbed global; left in place, it would send the browser test
  // below down the native branch.
  vi.unstubAllGlobals();
});

it('in a browser, which cannot close its tab, "exit" starts the sign-in again at the phone number', async () => {
  const closeApp = vi.spyOn(App, 'closeApp').mockImplementation(() => undefined);
  pages.phoneNumberPage = () => ({ page: placeholderPage('/phoneNumberPage') });
  await openForm();
  const user = userEvent.setup();
  await user.type(screen.getByLabelText(en.first_name), 'Inès');
  await act(() => Nav.systemBack());
  await user.click(await screen.findByRole('button', { name: en.exit }));
  // * the phone-number page alone, the form gone with its inputs
  await vi.waitFor(() => expect(Nav.currentRoute).toBe('/phoneNumberPage'));
  // One route means the form was replaced, not covered, so back cannot return to it.
  expect(Nav.stack).toHaveLength(1);
  expect(closeApp).not.toHaveBeenCalled();
});

it('a name field takes at most 20 characters', async () => {
  const controller = await openForm();
  const user = userEvent.setup();
  const field = screen.getByLabelText(en.last_name);
  // These are 19 characters. The 7 typed next would make 26, but only "t" fits as the 20th.
  await user.type(field, 'Abcdefghijklmnopqrs');
  // * nothing said below the limit
  expect(field.getAttribute('aria-describedby')).toBeNull();
  await user.type(field, 'tuvwxyz');
  expect(controller.lastName).toBe('Abcdefghijklmnopqrst');
  // * at the limit the field says so, and is read with it
  expect(screen.getByText('At most 20 characters').id).toBe(field.getAttribute('aria-describedby'));
});
