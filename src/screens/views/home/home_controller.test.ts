// @vitest-environment happy-dom
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { clearRecordedErrors, recordedErrors } from '../../../platform/crash_reporter';
import { configureSocket } from '../../../platform/socket';
import { Get, I18n, resetStateLayer } from '../../../platform/state';
import { AppPreference, initPreferences } from '../../../pref/app_preference';
import { controllerDependencies } from '../../binding/dependencies';
import { BaseController } from '../../shared/base_controller';
import { HomeController } from './home_controller';

/**
 * The controller falls back on these two texts through tr: the first when a "loginCheck-" event
 * carries no message text, the second for a ban. The cases below expect the values literally, so a
 * change here must be repeated there.
 */
const tables = {
  en: { your_session_expr: 'Your session has expired', ban_content: 'Your account is blocked' },
};

const patientId = 'u-0000-camille-martin';
const storedToken = 'tok-this-device';
/**
 * The controller joins its prefix and the stored user id, so both names match only while
 * beforeEach stores this patientId as userID.
 */
const loginCheck = `loginCheck-${patientId}`;
const partnerApprove = `partnerApprove-${patientId}`;

/** Delivers an event as the backend sends it: a JSON text (or whatever `raw` is). */
function emitSocket(event: string, payload: unknown, raw = false): void {
  const text = raw ? payload : JSON.stringify(payload);
  // The listeners run synchronously, so a test can check their effects on its next line. Without a
  // listener the loop does nothing, which is why a case that expects no sign-out also counts the
  // handlers.
  for (const listener of BaseController.socketIO.connection.listeners(event)) listener(text);
}

function listenerCount(event: string): number {
  return BaseController.socketIO.connection.listeners(event).length;
}

let controller: HomeController;
/**
 * Messages given to showUserLogout, in call order: an empty list means nobody was signed out, and
 * a second entry would mean a repeated sign-out.
 */
let signOuts: string[];

beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  clearRecordedErrors();
  I18n.setTables(tables);
  I18n.changeLocale('en');
  const preference = await initPreferences();
  Get.put(preference);
  // Both values must be set before a test acts: the user id is read when the controller
  // subscribes, the token only when an event arrives.
  preference.userID = patientId;
  preference.accessToken = storedToken;
  // a real client that never connects: listener bookkeeping without a backend
  configureSocket({
    url: () => 'http://127.0.0.1:9',
    // autoConnect follows the spread, so it wins over whatever the given options carry.
    connect: (url, options) => io(url, { ...options, autoConnect: false }),
  });
  // the shared connection is open before the shell subscribes
  void BaseController.socketIO.connection;
  controller = new HomeController(controllerDependencies());
  signOuts = [];
  // the forced sign-out itself is BaseController's; here only who asks for it, and why
  vi.spyOn(controller, 'showUserLogout').mockImplementation((message: string) => {
    // The message is recorded before the promise is returned, so an expectation right after the
    // event already sees it.
    signOuts.push(message);
    return Promise.resolve();
  });
});

afterEach(() => {
  // The connection is shared through the class, not owned by one controller, so handlers left on
  // it would be counted by the next test.
  BaseController.socketIO.dispose();
  resetStateLayer();
});

describe('the "loginCheck-" event', () => {
  interface Case {
    name: string;
    data: unknown;
    /**
     * Left out, it means that no sign-out may happen and that the handler must still be registered
     * afterwards.
     */
    signOut?: string;
    reported?: boolean;
  }
  // A 200 signs out only with a text auth that differs from the stored token and userType 1:
  // 'tok-other' passes against 'tok-this-device', the device's own token does not. A 400 needs
  // nothing but a message text, so it signs out even with the device's own token.
  it.each([
    {
      name: 'a patient session elsewhere signs out with the message',
      data: {
        status: 200,
        errorMessage: 'Signed in on another phone',
        data: { auth: 'tok-other', userType: 1 },
      },
      signOut: 'Signed in on another phone',
    },
    {
      name: 'a patient session elsewhere without a message signs out with the session text',
      data: { status: 200, data: { auth: 'tok-other', userType: 1 } },
      signOut: 'Your session has expired',
    },
    {
      name: "this device's own session changes nothing",
      data: { status: 200, data: { auth: storedToken, userType: 1 } },
    },
    {
      name: "another kind of user's session changes nothing",
      data: { status: 200, data: { auth: 'tok-other', userType: 2 } },
    },
    {
      name: 'a 200 without the session data changes nothing',
      data: { status: 200, errorMessage: 'Signed in on another phone' },
    },
    {
      name: 'a 400 signs out with its message, whatever the session',
      data: { status: 400, errorMessage: 'Account closed', data: { auth: storedToken, userType: 1 } },
      signOut: 'Account closed',
    },
    {
      name: 'a 400 without a message text signs nobody out and is reported',
      data: { status: 400, errorMessage: 42 },
      reported: true,
    },
    {
      name: 'any other status changes nothing',
      data: { status: 500, errorMessage: 'Server error', data: { auth: 'tok-other', userType: 1 } },
    },
  ] satisfies Case[])('$name', ({ data, signOut, reported }) => {
    controller.addUserLoginSocketListener();
    // The case's data is wrapped once more: the handler takes the outer "data" off and reads
    // status there, and the session lies in the "data" within it.
    emitSocket(loginCheck, { data });
    expect(signOuts).toEqual(signOut === undefined ? [] : [signOut]);
    // after a sign-out the handler is gone, so a second event cannot start another
    expect(listenerCount(loginCheck)).toBe(signOut === undefined ? 1 : 0);
    // The error is matched by its event name, so one recorded for another reason does not count.
    // With errorMessage 42 the controller throws before it removes the handler, so that case
    // expects one report and one remaining handler.
    expect(recordedErrors().some((error) => error.context?.event === loginCheck)).toBe(reported ?? false);
  });

  it('an event that is no JSON object with "data" is reported and signs nobody out', () => {
    controller.addUserLoginSocketListener();
    emitSocket(loginCheck, 'not json', true);
    // Valid JSON, but its status 400 lies one level too high and must not be taken for
    // data.status. A second report also shows that the handler survived the first bad event.
    emitSocket(loginCheck, { status: 400, errorMessage: 'no data object' });
    expect(signOuts).toEqual([]);
    expect(recordedErrors().filter((error) => error.context?.event === loginCheck)).toHaveLength(2);
  });

  it('compares with the token stored when the event arrives', () => {
    controller.addUserLoginSocketListener();
    // Changed after subscribing: a handler that had kept 'tok-this-device' would see 'tok-renewed'
    // as another session and sign the patient out.
    controller.appPreference.accessToken = 'tok-renewed';
    emitSocket(loginCheck, { data: { status: 200, data: { auth: 'tok-renewed', userType: 1 } } });
    expect(signOuts).toEqual([]);
  });
});

describe('the "partnerApprove-" event', () => {
  interface Case {
    name: string;
    data: unknown;
    signOut?: string;
  }
  // The flag lies two objects below the event's data, and each step yields undefined when its
  // object is absent. An empty inner object therefore compares undefined with 1 and changes
  // nothing.
  it.each([
    {
      name: 'a ban signs out with the ban text',
      data: { status: 200, data: { data: { isBan: 1 } } },
      signOut: 'Your account is blocked',
    },
    { name: 'no ban changes nothing', data: { status: 200, data: { data: { isBan: 0 } } } },
    {
      name: 'a ban under another status changes nothing',
      data: { status: 400, data: { data: { isBan: 1 } } },
    },
    { name: 'a reply without the ban flag changes nothing', data: { status: 200, data: {} } },
  ] satisfies Case[])('$name, and the handler stays', ({ data, signOut }) => {
    controller.listenUserStatusSocket();
    emitSocket(partnerApprove, { data });
    expect(signOuts).toEqual(signOut === undefined ? [] : [signOut]);
    // Unlike the "loginCheck-" handler, this one does not remove itself after asking for a
    // sign-out, so the count is 1 in the ban case too.
    expect(listenerCount(partnerApprove)).toBe(1);
  });
});

describe('subscriptions', () => {
  it("a second home shell's subscriptions replace the first's: one handler an event", () => {
    // It reads the same stored user id, so both controllers subscribe to the same event names.
    // Only the other controller's showUserLogout is replaced by the spy.
    const first = new HomeController(controllerDependencies());
    first.addUserLoginSocketListener();
    first.listenUserStatusSocket();
    controller.addUserLoginSocketListener();
    controller.listenUserStatusSocket();
    expect(listenerCount(loginCheck)).toBe(1);
    expect(listenerCount(partnerApprove)).toBe(1);
    emitSocket(partnerApprove, { data: { status: 200, data: { data: { isBan: 1 } } } });
    // The single entry comes from the second controller, the one with the spy, so the handler that
    // remained is the newer one.
    expect(signOuts).toHaveLength(1);
  });

  it('a guest, with no stored user id, listens to neither event', () => {
    // Emptying the id after the controller was built is enough, because each subscribing method
    // reads it anew. The empty list of names also rules out a subscription to the bare prefix.
    Get.find(AppPreference).userID = '';
    controller.addUserLoginSocketListener();
    controller.listenUserStatusSocket();
    expect(BaseController.socketIO.eventNames).toEqual([]);
  });
});
