// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { fakeConnectivity } from '../../../../test/doubles/sign_in_dependencies';
import { en, fr } from '../../../app_localizations';
import { installPushMessaging } from '../../../platform/push';
import { Get, I18n, Nav, resetStateLayer } from '../../../platform/state';
import { overlayStore } from '../../../platform/state/overlay';
import { AppPreference, initPreferences } from '../../../pref/app_preference';
import { installSignInPage } from '../../shared/base_controller';
import { NoDataRetry } from '../../shared/no_data_retry';
import { ProfileController } from './profile_controller';

/**
 * Runs ProfileController against scripted replies and checks sign-out, static pages and account
 * deletion. Each test gets its controller from make, calls one method, then compares what was sent
 * with what is left in the preferences, the navigation stack and the overlay store. The setup
 * before each test rebuilds a signed-in session in French with the home page open. The two flags
 * below are shared by the module and read through closures at call time, so a test can change them
 * before acting.
 */
let online = true;
/**
 * When true, deleting the push token is rejected, as if the push service could not be reached.
 */
let pushFails = false;

/**
 * Replies are listed per operation name; an undefined entry stands for a response without data,
 * and an empty object for data without the root field. The fake is returned too, because it
 * records the operations sent and their variables.
 */
function make(replies: Record<string, ReplyJson[]>) {
  const fake = fakeSend(replies);
  // The two zero delays let retries run without real waiting; the bounded-retry test below relies
  // on there being two of them.
  const controller = new ProfileController({
    appPreference: new AppPreference(),
    connectivity: fakeConnectivity(() => online),
    send: fake.send,
    retry: new NoDataRetry([0, 0]),
    versionName: () => Promise.resolve('1.2.3'),
  });
  return { fake, controller };
}

// The order matters: the state layer and the storage are emptied before initPreferences runs, so
// nothing from the previous test is loaded into the new session.
beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  I18n.setTables({ en, fr });
  // French is active, so the expected fallback messages are taken from the fr table.
  I18n.changeLocale('fr');
  await initPreferences();
  Get.put(new AppPreference());
  online = true;
  pushFails = false;
  installPushMessaging({
    // The flag is looked up inside the function, so a test can set it after this installation.
    deleteToken: () => (pushFails ? Promise.reject(new Error('push unreachable')) : Promise.resolve()),
  });
  installSignInPage(() => ({ page: placeholderPage('/getStartedPage') }));
  // The session is written through one instance and checked through fresh ones later, which works
  // because instances share the stored values.
  const preference = new AppPreference();
  preference.preferredLanguage = 'fr';
  preference.accessToken = 'tok-1';
  preference.userID = 'u-1';
  preference.deviceID = 'push-1';
  preference.firstName = 'Camille';
  void Nav.to(placeholderPage('/homePage'), { routeName: '/homePage' });
});

/**
 * The message field is left out altogether when none is given, so the controller meets a missing
 * field and not an empty one.
 */
const logout = (status: number, errorMessage?: string) => ({
  userLogout: { __typename: 'UserCommonType', status, ...(errorMessage ? { errorMessage } : {}) },
});

describe('sign-out always ends on the phone', () => {
  // Only the 400 row expects a toast: userSignout keeps the reply's message for that status alone,
  // so the text sent with 500 is dropped.
  it.each([
    { name: '200', replies: [logout(200)], toast: undefined },
    { name: '500', replies: [logout(500, 'Session expirée')], toast: undefined },
    { name: '400, with its message', replies: [logout(400, 'Déjà déconnecté')], toast: 'Déjà déconnecté' },
    { name: 'no data after every retry', replies: [undefined], toast: undefined },
    { name: 'no root field', replies: [{}], toast: undefined },
  ])('$name', async ({ replies, toast }) => {
    const { fake, controller } = make({ userLogout: replies });
    await controller.userSignout();
    // The device id must be the one from the setup, which shows that it was read before the
    // session was wiped.
    expect(fake.variables[0]).toEqual({ deviceType: 'android', deviceId: 'push-1', userType: 1 });
    const preference = new AppPreference();
    expect(preference.accessToken).toBe('');
    expect(preference.firstName).toBe('');
    // The language has to outlive the sign-out, while the token and the name are emptied.
    expect(preference.preferredLanguage).toBe('fr');
    // The whole stack is compared, so the home page must be gone and not merely covered by the
    // sign-in page.
    expect(Nav.stack.map((r) => r.routeName)).toEqual(['/getStartedPage']);
    expect(overlayStore.toast?.message).toBe(toast);
  });

  it('a reply without data is sent again a bounded number of times', async () => {
    const { fake, controller } = make({ userLogout: [undefined] });
    await controller.userSignout();
    // One first attempt plus one for each of the two delays given in make gives three sends.
    expect(fake.sent).toEqual(['userLogout', 'userLogout', 'userLogout']);
  });

  // Both failures are combined: offline, the request is skipped and the scripted 200 goes unused,
  // yet the local part must still finish although the token deletion rejects.
  it('offline, or with the push service unreachable, the phone still forgets the session', async () => {
    online = false;
    pushFails = true;
    const { fake, controller } = make({ userLogout: [logout(200)] });
    await controller.userSignout();
    expect(fake.sent).toEqual([]);
    expect(new AppPreference().accessToken).toBe('');
    expect(Nav.currentRoute).toBe('/getStartedPage');
  });

  it('a second tap while it runs sends nothing more', async () => {
    const { fake, controller } = make({ userLogout: [logout(200)] });
    // Both calls start in the same turn. The first sets signingOut before its first await, so the
    // second finds it set and returns.
    await Promise.all([controller.userSignout(), controller.userSignout()]);
    expect(fake.sent).toEqual(['userLogout']);
  });
});

/**
 * The content is tested against undefined and not for truthiness: page(200, '') has a result with
 * empty content, page(200) has no result at all. Both must end in the fallback text.
 */
const page = (status: number, content?: string, errorMessage?: string) => ({
  getStaticPageContent: {
    __typename: 'StaticPageCommonType',
    status,
    ...(errorMessage ? { errorMessage } : {}),
    ...(content !== undefined ? { result: { __typename: 'StaticPageType', content } } : {}),
  },
});

describe('static pages', () => {
  // Page 4 has its own fallback entry, "Privacy Policy"; page 5 has none and gets "Legal". Rows in
  // the error state name the message expected in the snack bar.
  it.each([
    {
      name: 'content',
      id: 4,
      reply: page(200, '<p>Vie privée</p>'),
      state: 'data',
      content: '<p>Vie privée</p>',
    },
    { name: 'empty privacy page', id: 4, reply: page(200, ''), state: 'data', content: 'Privacy Policy' },
    { name: 'empty legal page', id: 5, reply: page(200, ''), state: 'data', content: 'Legal' },
    { name: '200 without result', id: 5, reply: page(200), state: 'data', content: 'Legal' },
    {
      name: '400',
      id: 4,
      reply: page(400, undefined, 'Page inconnue'),
      state: 'error',
      snack: 'Page inconnue',
    },
    { name: 'no root field', id: 4, reply: {}, state: 'error', snack: fr.some_thing_error },
    { name: 'no data at all', id: 4, reply: undefined, state: 'error', snack: fr.some_thing_error },
  ])('$name', async ({ id, reply, state, content, snack }) => {
    const { fake, controller } = make({ getStaticPageContent: [reply] });
    await controller.openStaticPage(id);
    expect(fake.variables[0]).toEqual({ id });
    expect(controller.staticState).toBe(state);
    // Rows that leave out content or snack skip the matching check, so undefined here means "not
    // compared", unlike in the deletion table.
    if (content !== undefined) expect(controller.staticContent).toBe(content);
    if (snack !== undefined) expect(overlayStore.pageSnackbar?.options.message).toBe(snack);
  });

  // Any status other than 200 and 400 goes to showUserLogout, hence the wiped token and the
  // sign-in route.
  it('another status signs the patient out with its message', async () => {
    const { controller } = make({ getStaticPageContent: [page(500, undefined, 'Session expirée')] });
    await controller.openStaticPage(4);
    expect(Nav.currentRoute).toBe('/getStartedPage');
    expect(new AppPreference().accessToken).toBe('');
  });

  it('offline: no request, the error state rather than an endless loader', async () => {
    online = false;
    const { fake, controller } = make({ getStaticPageContent: [page(200, 'x')] });
    await controller.openStaticPage(5);
    // The scripted page must stay unsent: openStaticPage sets the error state first and leaves the
    // fetch to checkNetwork.
    expect(fake.sent).toEqual([]);
    expect(controller.staticState).toBe('error');
  });
});

const deletion = (status: number, errorMessage?: string) => ({
  deleteUser: { __typename: 'UserCommonType', status, ...(errorMessage ? { errorMessage } : {}) },
});

describe('account deletion', () => {
  // deleteUser treats each status other than 200 alike, showing the reply's message or the general
  // error text. That is why 500 gives a snack bar here but a sign-out for a static page.
  it.each([
    { name: '200', reply: deletion(200), snack: undefined },
    { name: '400 with its message', reply: deletion(400, 'Refusé'), snack: 'Refusé' },
    { name: '500 is shown, not a sign-out', reply: deletion(500, 'Erreur'), snack: 'Erreur' },
    { name: '400 without a message', reply: deletion(400), snack: fr.some_thing_error },
    { name: 'no root field', reply: {}, snack: fr.some_thing_error },
    { name: 'no data', reply: undefined, snack: fr.some_thing_error },
  ])('$name ends the loader', async ({ reply, snack }) => {
    const { fake, controller } = make({ deleteUser: [reply] });
    await controller.deleteUser();
    expect(fake.sent).toEqual(['deleteUser']);
    expect(controller.isLoading).toBe(false);
    expect(overlayStore.pageSnackbar?.options.message).toBe(snack);
    // Even after a 200 the token and the route are unchanged, because deleteUser does not end the
    // local session itself.
    expect(new AppPreference().accessToken).toBe('tok-1');
    expect(Nav.currentRoute).toBe('/homePage');
  });

  it('a second tap while it runs sends nothing more', async () => {
    const { fake, controller } = make({ deleteUser: [deletion(200)] });
    // The second call finds the loading flag already set by the first and returns without sending.
    await Promise.all([controller.deleteUser(), controller.deleteUser()]);
    expect(fake.sent).toEqual(['deleteUser']);
  });
});
