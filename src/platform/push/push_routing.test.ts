/*
 * Checks the three push handlers and the globals reset against plain objects, without a browser. A
 * table of cases drives the handlers: each row gives a push, the globals beforehand and the
 * expected outcome, and one shared body builds the environment, calls the handler that `kind`
 * names and compares. Effects are read back from the recorded notifications, the navigator's call
 * list and the globals. An effect a row leaves out is not checked, while a row without `error`
 * must run without throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { ChatPageFields } from './push_routing';
import {
  chatPagePayload,
  handleForegroundPush,
  handleNotificationTap,
  handleOpenedAppPush,
  type PushContent,
  type PushGlobals,
  type PushNavigator,
  resetPushGlobals,
} from './push_routing';

/**
 * Each call is a tuple with the method's name first, so one list holds all three kinds and a
 * comparison covers target, argument and order.
 */
type Call = ['openChat', ChatPageFields] | ['openTracking', unknown] | ['openHome'];

interface GlobalValues {
  bookingId: number;
  dialCode: string;
  phoneNumber: string;
  userName: string;
  unreadCount: number;
  tipsAmount: number;
}

/**
 * Serves both as the state before a push and as the base that `globalsAfter` is spread over, so a
 * global missing from a row's `globalsAfter` is expected at its value here. These are also the
 * defaults the foreground handler writes for absent fields, which lets one row use the whole
 * object as its result.
 */
const startValues: GlobalValues = {
  bookingId: 0,
  dialCode: '',
  phoneNumber: '',
  userName: '',
  unreadCount: 0,
  tipsAmount: 0,
};

/**
 * Builds new holders on each call, so what a handler writes never reaches `startValues` or the
 * next case. With `{ bookingId: 9 }` the result holds 9 there and the start values in the other
 * five.
 */
function makeGlobals(values: Partial<GlobalValues> = {}): PushGlobals {
  const v = { ...startValues, ...values };
  return {
    bookingId: { value: v.bookingId },
    dialCode: { value: v.dialCode },
    phoneNumber: { value: v.phoneNumber },
    userName: { value: v.userName },
    unreadCount: { value: v.unreadCount },
    tipsAmount: { value: v.tipsAmount },
  };
}

function valuesOf(globals: PushGlobals): GlobalValues {
  return {
    bookingId: globals.bookingId.value,
    dialCode: globals.dialCode.value,
    phoneNumber: globals.phoneNumber.value,
    userName: globals.userName.value,
    unreadCount: globals.unreadCount.value,
    tipsAmount: globals.tipsAmount.value,
  };
}

/** Records what the rules open. */
class FakeNavigator implements PushNavigator {
  calls: Call[] = [];
  openChat(fields: ChatPageFields): void {
    this.calls.push(['openChat', fields]);
  }
  /**
   * The id is `unknown` because the opened-app handler passes on what the push carried: `toEqual`
   * keeps the text '17' apart from the number 17.
   */
  openTracking(bookingId: unknown): void {
    this.calls.push(['openTracking', bookingId]);
  }
  openHome(): void {
    this.calls.push(['openHome']);
  }
}

/** The message's data map: the content as its JSON text, a raw text as it is, or no "content" at all. */
function dataOf(content: PushContent | string | undefined): Record<string, unknown> {
  if (content === undefined) return {};
  // A text is not encoded again: '[1, 2]' has to arrive as a JSON array, and a second encoding
  // would make it a quoted string. Encoding an object keeps its null fields, so `partnerName:
  // null` reaches the handler as null and exercises the default.
  return { content: typeof content === 'string' ? content : JSON.stringify(content) };
}

/**
 * Used by foreground and tap rows alike. In the foreground, the mere presence of `unReadUserCount`
 * silences it while the chat is open. On a tap, the partner fields and the count come from the
 * globals and not from here, so tap rows set `globals` themselves.
 */
const chatPush = {
  bookingId: 17,
  partnerDialCode: '+33',
  partnerPhoneNumber: '612345678',
  partnerName: 'Dr Laurent',
  unReadUserCount: 2,
  title: 'Nouveau message',
  message: 'Je suis en route',
};

/**
 * For the effects, undefined means "not checked", whereas null in `shows` and an empty list in
 * `opens` demand that nothing happened.
 */
interface Case {
  name: string;
  kind: 'foreground' | 'tap' | 'opened';
  /** The push's content; a text is sent as the raw "content" field. */
  content: PushContent | string | undefined;
  chatOpen?: boolean;
  /** The globals when the push or the tap comes. */
  globals?: Partial<GlobalValues>;
  /**
   * Matters for taps only. Left out, it is `chatPagePayload`, which lets the chat rule apply; with
   * another text that rule fails and the booking and tip rules decide.
   */
  payload?: string;
  /** foreground: the notification shown (title, body), or none. */
  shows?: [string, string] | null;
  /** foreground: the globals afterwards. */
  globalsAfter?: Partial<GlobalValues>;
  /** tap and opened: what is opened. */
  opens?: Call[];
  /**
   * Matched against the thrown error's message. The row's effects are still compared after the
   * throw, which shows how far the handler got.
   */
  error?: RegExp;
}

describe('push routing', () => {
  let navigator: FakeNavigator;
  beforeEach(() => {
    navigator = new FakeNavigator();
  });

  // Several tap rows are about which rule wins, so their globals would satisfy a later rule too.
  // The payment row has booking 17, 2 unread messages and a tip of 5, and would open the chat if
  // the status were not tested first.
  it.each([
    // the foreground listener
    {
      name: 'foreground: a chat push with the chat open shows nothing, yet the globals hold the push',
      kind: 'foreground',
      content: chatPush,
      chatOpen: true,
      shows: null,
      globalsAfter: {
        bookingId: 17,
        dialCode: '+33',
        phoneNumber: '612345678',
        userName: 'Dr Laurent',
        unreadCount: 2,
        tipsAmount: 0,
      },
    },
    {
      name: 'foreground: a chat push with the chat closed is shown',
      kind: 'foreground',
      content: chatPush,
      chatOpen: false,
      shows: ['Nouveau message', 'Je suis en route'],
    },
    {
      name: 'foreground: a push without an unread count is shown even with the chat open',
      kind: 'foreground',
      content: { bookingId: 17, title: 'Arrivée', message: 'Le praticien est arrivé' },
      chatOpen: true,
      shows: ['Arrivée', 'Le praticien est arrivé'],
    },
    {
      name: 'foreground: absent and null fields take the defaults, over the last push',
      kind: 'foreground',
      content: { partnerName: null, title: 'T', message: 'M' },
      globals: { bookingId: 9, dialCode: '+44', userName: 'Old', unreadCount: 3, tipsAmount: 5 },
      shows: ['T', 'M'],
      globalsAfter: startValues,
    },
    {
      name: 'foreground: no "content" field shows nothing and changes nothing',
      kind: 'foreground',
      content: undefined,
      globals: { bookingId: 9 },
      shows: null,
      globalsAfter: { bookingId: 9 },
      error: /no "content"/,
    },
    {
      name: 'foreground: a content that is no JSON object shows nothing',
      kind: 'foreground',
      content: '[1, 2]',
      shows: null,
      error: /not a JSON object/,
    },
    {
      name: 'foreground: a text where an integer belongs stops there, the globals before it kept',
      kind: 'foreground',
      content: { bookingId: 17, partnerName: 'Dr Laurent', unReadUserCount: '2', title: 'T', message: 'M' },
      globals: { unreadCount: 7 },
      shows: null,
      globalsAfter: { bookingId: 17, userName: 'Dr Laurent', unreadCount: 7 },
      error: /"unReadUserCount" is not an integer/,
    },
    {
      name: 'foreground: a push to show without a title text is an error after the globals',
      kind: 'foreground',
      content: { bookingId: 17, message: 'M' },
      shows: null,
      globalsAfter: { bookingId: 17 },
      error: /"title" is not a text/,
    },

    // the tap on a foreground notification: the first matching rule decides
    {
      name: 'tap: a payment success is never routed, whatever else it says',
      kind: 'tap',
      content: { status: 'paymentSuccess', title: 'Paiement reçu' },
      globals: { bookingId: 17, unreadCount: 2, tipsAmount: 5 },
      opens: [],
    },
    {
      name: 'tap: a rating notice is not routed',
      kind: 'tap',
      content: { title: 'Hello! You got a rating from Dr Laurent' },
      globals: { bookingId: 17, unreadCount: 2 },
      opens: [],
    },
    {
      name: 'tap: unread messages open the chat from "booking" with the stored partner',
      kind: 'tap',
      content: chatPush,
      globals: {
        bookingId: 17,
        dialCode: '+33',
        phoneNumber: '612345678',
        userName: 'Dr Laurent',
        unreadCount: 2,
      },
      opens: [
        [
          'openChat',
          {
            from: 'booking',
            bookingId: 17,
            partnerName: 'Dr Laurent',
            partnerDialCode: '+33',
            partnerPhoneNumber: '612345678',
          },
        ],
      ],
    },
    {
      name: 'tap: unread messages while the chat is open fall through to the booking',
      kind: 'tap',
      content: chatPush,
      chatOpen: true,
      globals: { bookingId: 17, unreadCount: 2 },
      opens: [['openTracking', 17]],
    },
    {
      name: 'tap: a payload other than the chat page falls through to the booking',
      kind: 'tap',
      content: chatPush,
      payload: 'other',
      globals: { bookingId: 17, unreadCount: 2 },
      opens: [['openTracking', 17]],
    },
    {
      name: 'tap: a booking without a tip opens its tracking page',
      kind: 'tap',
      content: { title: 'Arrivée' },
      globals: { bookingId: 17, tipsAmount: 0 },
      opens: [['openTracking', 17]],
    },
    {
      name: 'tap: a tip brings back a fresh home shell',
      kind: 'tap',
      content: { title: 'Pourboire' },
      globals: { bookingId: 17, tipsAmount: 5 },
      opens: [['openHome']],
    },
    {
      name: 'tap: a tip without a booking also brings back the home shell',
      kind: 'tap',
      content: { title: 'Pourboire' },
      globals: { tipsAmount: 5 },
      opens: [['openHome']],
    },
    {
      name: 'tap: nothing known opens nothing',
      kind: 'tap',
      content: { title: 'Bonjour' },
      opens: [],
    },

    // the tap on a system notification that brought the app back
    {
      name: 'opened: a payment success is never routed',
      kind: 'opened',
      content: { status: 'paymentSuccess', bookingId: 17, bookingStatus: 'arrived', unReadUserCount: 1 },
      opens: [],
    },
    ...(['completed', 'created', 'approved'] as const).map((bookingStatus): Case => ({
      name: `opened: a booking "${bookingStatus}" is not routed, even with messages`,
      kind: 'opened',
      content: { bookingId: 17, bookingStatus, unReadUserCount: 1 },
      opens: [],
    })),
    {
      name: 'opened: a message opens the chat from "pushNotification" with what the push has',
      kind: 'opened',
      content: { bookingId: 17, partnerName: 'Dr Laurent', unReadUserCount: 1 },
      opens: [
        [
          'openChat',
          {
            from: 'pushNotification',
            bookingId: 17,
            partnerName: 'Dr Laurent',
            partnerDialCode: undefined,
            partnerPhoneNumber: undefined,
          },
        ],
      ],
    },
    {
      name: 'opened: a reviewed booking opens the chat, without an unread count',
      kind: 'opened',
      content: { bookingId: 17, bookingStatus: 'reviewed' },
      opens: [
        [
          'openChat',
          {
            from: 'pushNotification',
            bookingId: 17,
            partnerName: undefined,
            partnerDialCode: undefined,
            partnerPhoneNumber: undefined,
          },
        ],
      ],
    },
    {
      name: 'opened: an arrived booking opens its tracking page',
      kind: 'opened',
      content: { bookingId: 17, bookingStatus: 'arrived' },
      opens: [['openTracking', 17]],
    },
    {
      name: 'opened: a booking id sent as a text is handed on as it is',
      kind: 'opened',
      content: { bookingId: '17', bookingStatus: 'started' },
      opens: [['openTracking', '17']],
    },
    {
      name: 'opened: without a booking status nothing opens',
      kind: 'opened',
      content: { bookingId: 17 },
      opens: [],
    },
    {
      name: 'opened: without a booking id nothing opens',
      kind: 'opened',
      content: { bookingStatus: 'arrived' },
      opens: [],
    },
    ...(['expired', 'declined'] as const).map((bookingStatus): Case => ({
      name: `opened: a booking "${bookingStatus}" is not tracked`,
      kind: 'opened',
      content: { bookingId: 17, bookingStatus },
      opens: [],
    })),
    {
      name: 'opened: no "content" field opens nothing',
      kind: 'opened',
      content: undefined,
      opens: [],
      error: /no "content"/,
    },
  ] satisfies Case[])(
    '$name',
    ({ kind, content, chatOpen = false, globals: before, payload = chatPagePayload, ...expected }: Case) => {
      const globals = makeGlobals(before);
      // Declared outside `run` so that it can still be inspected after the handler has thrown.
      const shown: [string, string][] = [];
      const run = (): void => {
        if (kind === 'foreground') {
          handleForegroundPush(dataOf(content), {
            globals,
            isChatOpen: () => chatOpen,
            showNotification: (title, body) => shown.push([title, body]),
          });
        } else if (kind === 'tap') {
          // A tap gets its content as an object, without the JSON step of the other two handlers,
          // so tap rows must give an object and not a text or undefined.
          handleNotificationTap(payload, content as PushContent, {
            globals,
            isChatOpen: () => chatOpen,
            navigator,
          });
        } else {
          handleOpenedAppPush(dataOf(content), navigator);
        }
      };

      if (expected.error) expect(run).toThrow(expected.error);
      else run();

      // A pair becomes a list of one, so a notification shown twice fails as well.
      if (expected.shows !== undefined) expect(shown).toEqual(expected.shows ? [expected.shows] : []);
      // All six globals are compared. In the row with the text '2' as its count, the booking id,
      // dial code, phone number and name are written before the error, while the unread count
      // keeps its old 7 and the tip its 0.
      if (expected.globalsAfter)
        expect(valuesOf(globals)).toEqual({ ...startValues, ...expected.globalsAfter });
      // The number and order of calls count too. `toEqual` treats an undefined key like a missing
      // one, so the undefined partner fields in the rows say only that no value was passed.
      if (expected.opens) expect(navigator.calls).toEqual(expected.opens);
      // the opened-app rules work on the push alone
      if (kind === 'opened') expect(valuesOf(globals)).toEqual({ ...startValues, ...before });
    },
  );

  // Each field starts away from its cleared value, so one that was not reset would show up; the
  // tip of 5 has to survive.
  it('a reset clears everything but the tip amount', () => {
    const globals = makeGlobals({
      bookingId: 17,
      dialCode: '+33',
      phoneNumber: '6',
      userName: 'X',
      unreadCount: 2,
      tipsAmount: 5,
    });
    resetPushGlobals(globals);
    expect(valuesOf(globals)).toEqual({ ...startValues, tipsAmount: 5 });
  });
});
