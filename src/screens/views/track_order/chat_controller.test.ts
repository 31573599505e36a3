// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { fakeSocket } from '../../../../test/doubles/fake_socket';
import type { SocketHandler } from '../../../platform/socket';
import { I18n, resetStateLayer } from '../../../platform/state';
import { GlobalValue } from '../../../platform/state/global_value';
import { type AppPreference, initPreferences } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import {
  ChatController,
  chatTimeText,
  dialLink,
  formatDate,
  loadMoreDelayMs,
  socketFormatDate,
  totalPagesOf,
} from './chat_controller';

/**
 * Drives the chat controller through opening, paging, sending, live messages and leaving, with
 * scripted replies in place of the backend and a fake socket whose events the tests emit. Each
 * test builds its own controller through one factory, which hands back the controller together
 * with the fakes and spies the assertions read. Preferences are rebuilt before each test, and the
 * patient id stored in them is what separates own messages from the provider's. Tests wait either
 * by flushing with the real clock or by advancing a fake one, and the two ways do not mix.
 */
const online = { isOnline: () => Promise.resolve(true), onChange: () => () => undefined };
/**
 * A zero timeout runs only after the waiting promise callbacks, so a chain of resolved fakes has
 * settled by then. It needs the real clock: under fake timers this promise stays open until
 * something advances them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const patientId = 'u-1';
const providerId = 'p-3';

/**
 * The id doubles as the minute of sending, so a higher id is a newer message: item(3) is 08:03
 * UTC, item(1) is 08:01. History times are milliseconds sent as text, unlike the socket's seconds.
 */
function item(id: number, authorId = providerId, message = `message ${id}`) {
  return { id, authorId, message, createdAt: String(Date.UTC(2026, 0, 5, 8, id)) };
}

/**
 * `count` is the total of the whole thread, not the length of `items`: a page of 20 can come with
 * a count of 45. `currentPage` stays 1 in every reply, so paging tests check the page number in
 * the request instead.
 */
function history(items: unknown[], count: number, picture: string | null = 'sophie.png') {
  return {
    getAllThreadItems: {
      status: 200,
      count,
      result: { threadItems: items, userDetails: { id: providerId, profile: { picture } }, currentPage: 1 },
    },
  };
}

const read = { readThread: { status: 200 } };
const created = { createThread: { status: 200 } };

let preferences: AppPreference;

beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  I18n.setTables({ en: { some_thing_error: 'Something went wrong' } });
  I18n.changeLocale('en');
  preferences = await initPreferences();
  // Must equal the author id used for the patient's items; with another id, the echo of an own
  // message would count as one from the provider.
  preferences.userID = patientId;
  preferences.profileImage = 'http://backend/api/images/avatar/me.png';
});

// Some tests switch to fake timers and do not switch back themselves; without this the next test's
// flush would wait forever.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replies are listed per operation name. The spies are set before the controller is returned, so a
 * failure during `open` is already recorded.
 */
function make(replies: Record<string, ReplyJson[]>) {
  const fake = fakeSend(replies);
  const socket = fakeSocket();
  const isChatOpen = new GlobalValue(false);
  const moves: string[] = [];
  const controller = new ChatController({
    appPreference: preferences,
    connectivity: online,
    send: fake.send,
    retry: new NoDataRetry([0, 0]),
    socket,
    isChatOpen,
    // Both ways out write to one list, so a test can see which was taken and that it was taken
    // once.
    openHome: () => moves.push('home'),
    back: () => moves.push('back'),
    // A fixed local time: a message sent in any test is stamped 05/01/2026 02:07 PM.
    now: () => new Date(2026, 0, 5, 14, 7),
  });
  // Replaced so that nothing is drawn; the tests look only at the text passed in.
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  const logout = vi.spyOn(controller, 'showUserLogout').mockResolvedValue();
  return { controller, fake, socket, isChatOpen, moves, snackBar, logout };
}

/**
 * Index 0 is the newest message and the last index the oldest, in this list and in the one of
 * states.
 */
const messagesOf = (controller: ChatController) => controller.chatMessages.map((l) => l.message);
const statesOf = (controller: ChatController) => controller.chatMessages.map((l) => l.state);

describe('time texts and small rules', () => {
  interface TimeCase {
    name: string;
    input: string | null | undefined;
    text: string;
  }
  // Inputs are built from local date parts, so the expected texts hold in whatever time zone the
  // tests run. Hour 0 has to read 12 AM (00:05 gives 12:05 AM) and 13:30 gives 01:30 PM. The
  // missing time is compared with the formatter's own text for 0, because that moment's local date
  // differs by zone.
  it.each([
    { name: 'an empty time stays empty', input: '', text: '' },
    { name: 'a missing time counts as 0', input: undefined, text: chatTimeText(new Date(0)) },
    {
      name: 'milliseconds in local time',
      input: String(new Date(2026, 2, 9, 0, 5).getTime()),
      text: '09/03/2026 12:05 AM',
    },
    {
      name: 'afternoon',
      input: String(new Date(2026, 11, 31, 13, 30).getTime()),
      text: '31/12/2026 01:30 PM',
    },
  ] satisfies TimeCase[])('history: $name', ({ input, text }) => {
    expect(formatDate(input)).toBe(text);
  });

  interface SocketTimeCase {
    name: string;
    input: unknown;
    text: string | undefined;
  }
  // Has no milliseconds, so dividing by 1000 gives whole seconds, the only kind of number the
  // socket format takes.
  const noon = new Date(2026, 0, 5, 12, 0);
  // Two outcomes must stay apart: an empty text gives an empty time, while undefined says the time
  // is unusable, and a message carrying such a time is not added to the chat.
  it.each([
    { name: 'whole seconds as a number', input: noon.getTime() / 1000, text: '05/01/2026 12:00 PM' },
    { name: 'whole seconds as a text', input: String(noon.getTime() / 1000), text: '05/01/2026 12:00 PM' },
    { name: 'an empty text stays empty', input: '', text: '' },
    { name: 'a fraction is not shown', input: 1767614400.5, text: undefined },
    { name: 'a word is not shown', input: 'soon', text: undefined },
    { name: 'a missing time is not shown', input: undefined, text: undefined },
  ] satisfies SocketTimeCase[])('arriving: $name', ({ input, text }) => {
    expect(socketFormatDate(input)).toBe(text);
  });

  // A page holds 20 messages and a started page counts: 20 fit on 1, 21 need 2, and 45 need 3 (20
  // + 20 + 5). An empty thread has 0 pages, not 1.
  it.each([
    { count: 0, pages: 0 },
    { count: 20, pages: 1 },
    { count: 21, pages: 2 },
    { count: 45, pages: 3 },
  ])('$count messages make $pages pages', ({ count, pages }) => {
    expect(totalPagesOf(count)).toBe(pages);
  });

  interface DialCase {
    name: string;
    code: string;
    number: string;
    link: string | undefined;
  }
  // The plus is added when the code lacks it and blanks in the number are dropped, so "33" with "6
  // 12 34 56 78" gives the same link as the plain case. Other characters are not stripped: they
  // make the whole result undefined, as does an empty number.
  it.each([
    { name: 'code and number', code: '+33', number: '612345678', link: 'tel:+33612345678' },
    { name: 'a code without its plus', code: '33', number: '6 12 34 56 78', link: 'tel:+33612345678' },
    { name: 'a number with a parameter', code: '+33', number: '612;ext=1', link: undefined },
    { name: 'a code that is no code', code: 'javascript:', number: '612345678', link: undefined },
    { name: 'no number', code: '+33', number: '', link: undefined },
  ] satisfies DialCase[])('the call button: $name', ({ code, number, link }) => {
    expect(dialLink(code, number)).toBe(link);
  });
});

describe('the history', () => {
  it('shows page 1 newest first with the provider picture, then marks the thread read', async () => {
    const { controller, fake, isChatOpen } = make({
      getAllThreadItems: [history([item(3), item(2, patientId, 'mine'), item(1)], 3)],
      readThread: [read],
    });
    controller.open({ from: 'booking', bookingId: 14, partnerName: 'Sophie' });
    await flush();
    expect(isChatOpen.value).toBe(true);
    expect(messagesOf(controller)).toEqual(['message 3', 'mine', 'message 1']);
    // The reply holds only a file name, which the controller completes to an avatar address. The
    // pattern is tied to the end, so the host may differ between set-ups.
    expect(controller.chatMessages[0]?.picture).toMatch(/\/api\/images\/avatar\/sophie\.png$/);
    expect(controller.chatTotalPages).toBe(1);
    expect(controller.hasOlder).toBe(false);
    expect(fake.requests[0]).toEqual({
      name: 'getAllThreadItems',
      variables: { bookingId: 14, currentPage: 1 },
    });
    // The order matters here: the thread is marked read only after its messages have been asked
    // for.
    expect(fake.sent).toEqual(['getAllThreadItems', 'readThread']);
    expect(controller.isChatLoading).toBe(false);
  });

  it('loads older pages as the oldest shows, after the pause, never past the last page', async () => {
    vi.useFakeTimers();
    // Counts down from `from`: page(45, 20) holds ids 45 to 26, page(25, 20) holds 25 to 6 and
    // page(5, 5) holds 5 to 1, together the 45 messages of the count.
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from - i));
    const { controller, fake } = make({
      getAllThreadItems: [history(page(45, 20), 45), history(page(25, 20), 45), history(page(5, 5), 45)],
      readThread: [read],
    });
    controller.open({ from: 'booking', bookingId: 14 });
    await vi.runAllTimersAsync();
    expect(controller.chatTotalPages).toBe(3);
    expect(controller.hasOlder).toBe(true);

    // Two calls in a row stand for a list that reports its end twice; the second must not start
    // another load during the pause.
    controller.loadMore();
    controller.loadMore();
    // One millisecond before the pause ends, the opening's request is still the only one.
    await vi.advanceTimersByTimeAsync(loadMoreDelayMs - 1);
    expect(fake.sent.filter((n) => n === 'getAllThreadItems')).toHaveLength(1);
    // The last millisecond releases the load: 20 messages on screen plus 20 from page 2 make 40.
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.chatMessages).toHaveLength(40);
    expect(controller.hasOlder).toBe(true);

    controller.loadMore();
    await vi.advanceTimersByTimeAsync(loadMoreDelayMs);
    expect(controller.chatMessages).toHaveLength(45);
    expect(controller.chatMessages.at(-1)?.message).toBe('message 1');
    expect(controller.hasOlder).toBe(false);
    // Page 3 of 3 is loaded, so this call must not send a request even after the full pause; the
    // list of pages below would otherwise hold a 4.
    controller.loadMore();
    await vi.advanceTimersByTimeAsync(loadMoreDelayMs);
    const pages = fake.requests
      .filter((s) => s.name === 'getAllThreadItems')
      .map((s) => s.variables.currentPage);
    expect(pages).toEqual([1, 2, 3]);
    // only page 1 marks the thread read
    expect(fake.sent.filter((n) => n === 'readThread')).toHaveLength(1);
  });

  it('shows a message once when newer ones pushed it onto the next page', async () => {
    vi.useFakeTimers();
    // Message 21 closes page 1 and opens page 2, as happens when a newer message shifts the thread
    // by one. Two pages of two must therefore give three rows, not four.
    const { controller } = make({
      getAllThreadItems: [history([item(22), item(21)], 22), history([item(21), item(20)], 22)],
      readThread: [read],
    });
    controller.open({ from: 'booking', bookingId: 14 });
    await vi.runAllTimersAsync();
    controller.chatTotalPages = 2;
    controller.loadMore();
    await vi.runAllTimersAsync();
    expect(messagesOf(controller)).toEqual(['message 22', 'message 21', 'message 20']);
  });

  interface FailCase {
    name: string;
    reply: ReplyJson;
    snack?: string;
    logout?: string;
  }
  // Status 500 is the one that signs out; the others end in a snack bar, with the general text
  // when the backend gives none. An undefined reply means no data at all, which is tried again a
  // limited number of times before the message shows.
  it.each([
    {
      name: 'a refusal shows its message',
      reply: { getAllThreadItems: { status: 400, errorMessage: 'Nope' } },
      snack: 'Nope',
    },
    {
      name: 'a refusal without message',
      reply: { getAllThreadItems: { status: 400 } },
      snack: 'Something went wrong',
    },
    { name: 'no root object', reply: { getAllThreadItems: null }, snack: 'Something went wrong' },
    { name: 'no data, after the bounded tries', reply: undefined, snack: 'Something went wrong' },
    {
      name: 'an ended session signs out',
      reply: { getAllThreadItems: { status: 500, errorMessage: 'Session expired' } },
      logout: 'Session expired',
    },
  ] satisfies FailCase[])(
    '$name; the list stays empty and the loader ends',
    async ({ reply, snack, logout }) => {
      const fake = make({ getAllThreadItems: [reply], readThread: [read] });
      fake.controller.open({ from: 'booking', bookingId: 14 });
      // Polls instead of flushing once, because the case without data goes through several tries.
      // The sum of 1 also shows that the snack bar and the sign-out did not both happen.
      await vi.waitFor(() => expect(fake.snackBar.mock.calls.length + fake.logout.mock.calls.length).toBe(1));
      expect(fake.controller.chatMessages).toEqual([]);
      expect(fake.controller.isChatLoading).toBe(false);
      if (snack) expect(fake.snackBar).toHaveBeenCalledWith(snack);
      if (logout) expect(fake.logout).toHaveBeenCalledWith(logout);
    },
  );
});

describe('sending', () => {
  it('shows the message pending at once, then sent once the backend took it', async () => {
    const { controller, fake } = make({
      getAllThreadItems: [history([], 0)],
      readThread: [read],
      createThread: [created],
    });
    controller.open({ from: 'booking', bookingId: 14 });
    await flush();
    // Keeps the reply back until `release` is called, which leaves time to look at the message
    // while it is pending.
    const release = fake.hold('createThread');
    controller.setChatText('  Bonjour docteur \n');
    // Resolves although the reply is still held, so sending does not wait for the backend; the box
    // is free for the next text straight away.
    await controller.onSendTapped();
    await flush();
    expect(messagesOf(controller)).toEqual(['Bonjour docteur']);
    expect(statesOf(controller)).toEqual(['pending']);
    expect(controller.chatText).toBe('');
    expect(controller.chatMessages[0]).toMatchObject({ authorId: patientId, time: '05/01/2026 02:07 PM' });
    release();
    await flush();
    expect(statesOf(controller)).toEqual(['sent']);
  });

  // The text is trimmed before it is checked, so line breaks and tabs count as empty too, and no
  // pending row appears.
  it.each([
    { name: 'an empty text', text: '' },
    { name: 'blanks only', text: ' \n\t ' },
  ])('$name is not sent', async ({ text }) => {
    const { controller, fake } = make({ getAllThreadItems: [history([], 0)], readThread: [read] });
    controller.open({ from: 'booking', bookingId: 14 });
    await flush();
    controller.setChatText(text);
    await controller.onSendTapped();
    await flush();
    expect(controller.chatMessages).toEqual([]);
    expect(fake.sent).not.toContain('createThread');
  });

  interface SendCase {
    name: string;
    replies: ReplyJson[];
    states: string[];
    snack?: string;
  }
  // Only a reply with status 200 makes a message sent. A lost reply fails without a snack bar of
  // its own to check, while a refusal also passes on the backend's text.
  it.each([
    { name: 'taken', replies: [created], states: ['sent'] },
    {
      name: 'no reply data: failed, and never sent again by itself',
      replies: [undefined],
      states: ['failed'],
    },
    {
      name: 'refused: failed, with the backend message',
      replies: [{ createThread: { status: 400, errorMessage: 'Too long' } }],
      states: ['failed'],
      snack: 'Too long',
    },
  ] satisfies SendCase[])('$name', async ({ replies, states, snack }) => {
    const { controller, fake, snackBar } = make({
      getAllThreadItems: [history([], 0)],
      readThread: [read],
      createThread: replies,
    });
    controller.open({ from: 'booking', bookingId: 14 });
    await flush();
    controller.setChatText('Bonjour');
    await controller.onSendTapped();
    await flush();
    expect(statesOf(controller)).toEqual(states);
    // Holds for the lost reply too. The backend may have stored the message before the reply was
    // lost, so sending again unasked could post it twice; reading the history is repeated, sending
    // is not.
    expect(fake.sent.filter((n) => n === 'createThread')).toHaveLength(1);
    if (snack) expect(snackBar).toHaveBeenCalledWith(snack);
  });

  // The lost reply makes the controller read page 1 again. One "Bonjour" was there before sending
  // and the new page holds two, so the extra one is the message in question: two rows, both sent,
  // rather than a third marked failed.
  it('a message whose reply is lost and which the newest history holds is sent, and not offered again', async () => {
    const { controller, fake } = make({
      getAllThreadItems: [
        history([item(1, patientId, 'Bonjour')], 1),
        history([item(2, patientId, 'Bonjour'), item(1, patientId, 'Bonjour')], 2),
      ],
      readThread: [read],
      createThread: [undefined],
    });
    controller.open({ from: 'booking', bookingId: 14 });
    await flush();
    controller.setChatText('Bonjour');
    await controller.onSendTapped();
    await flush();
    // the earlier "Bonjour" on screen is not taken for this one: the history holds one more
    expect(statesOf(controller)).toEqual(['sent', 'sent']);
    expect(fake.named('createThread')).toHaveLength(1);
  });

  it.each([
    { name: 'its reply then comes', reply: created },
    { name: 'its reply then is lost', reply: undefined },
  ] satisfies { name: string; reply: ReplyJson }[])(
    'a message the history read on a reconnect already holds shows once, sent ($name)',
    async ({ reply }) => {
      const earlier = item(1, patientId, 'Bonjour');
      const stored = item(2, patientId, 'Bonjour');
      // Page 1 is scripted three times: for the opening, for the reconnect, and for a further read
      // that a lost reply can cause.
      const { controller, fake, socket } = make({
        getAllThreadItems: [
          history([earlier], 1),
          history([stored, earlier], 2),
          history([stored, earlier], 2),
        ],
        readThread: [read],
        createThread: [reply],
      });
      controller.open({ from: 'booking', bookingId: 14 });
      await flush();
      const release = fake.hold('createThread');
      controller.setChatText('Bonjour');
      await controller.onSendTapped();
      await flush();
      // the backend has stored it; the socket comes back before its reply
      socket.reconnect();
      await flush();
      // The stored copy takes the place of the pending row. Were it added beside it, three rows
      // would show: the earlier message, the stored one and the pending one.
      expect(messagesOf(controller)).toEqual(['Bonjour', 'Bonjour']);
      release();
      await flush();
      // A second round leaves room for work that starts only after the reply, such as reading the
      // history again.
      await flush();
      expect(messagesOf(controller)).toEqual(['Bonjour', 'Bonjour']);
      // A reply lost this late must not turn a message already found in the history into a failed
      // one.
      expect(statesOf(controller)).toEqual(['sent', 'sent']);
      expect(fake.named('createThread')).toHaveLength(1);
    },
  );

  it('a failed message is sent again by its retry, once under two taps', async () => {
    const { controller, fake } = make({
      getAllThreadItems: [history([], 0)],
      readThread: [read],
      createThread: [undefined, created],
    });
    controller.open({ from: 'booking', bookingId: 14 });
    await flush();
    controller.setChatText('Bonjour');
    await controller.onSendTapped();
    await flush();
    // The key names the row to retry; the text is taken from that row, since the box is empty by
    // now.
    const key = controller.chatMessages[0]?.key ?? '';
    // Both calls start before either has finished, as with a quick double tap.
    await Promise.all([controller.retrySend(key), controller.retrySend(key)]);
    await flush();
    expect(statesOf(controller)).toEqual(['sent']);
    const sends = fake.requests.filter((s) => s.name === 'createThread');
    // Two requests in total: the first, which failed, and one retry. A third would mean that the
    // second tap was sent as well.
    expect(sends.map((s) => s.variables)).toEqual([
      { bookingId: 14, message: 'Bonjour' },
      { bookingId: 14, message: 'Bonjour' },
    ]);
  });

  it('offline, nothing is sent and the typed text stays', async () => {
    const { controller, fake } = make({ getAllThreadItems: [history([], 0)], readThread: [read] });
    controller.open({ from: 'booking', bookingId: 14 });
    await flush();
    // Swapped only after the history has loaded, so it is the sending alone that finds no
    // connection.
    controller.connectivity = { isOnline: () => Promise.resolve(false), onChange: () => () => undefined };
    vi.spyOn(controller, 'showSnackBarWithRetry').mockImplementation(() => undefined);
    controller.setChatText('Bonjour');
    await controller.onSendTapped();
    // The box is cleared only once a message is on its way; offline the patient keeps the text to
    // try again.
    expect(controller.chatText).toBe('Bonjour');
    expect(controller.chatMessages).toEqual([]);
    expect(fake.sent).not.toContain('createThread');
  });
});

describe('arriving messages', () => {
  const event = (data: Record<string, unknown>, status = 200) => ({ status, data });
  // Socket times are whole seconds. The division is rounded down because a fraction would make the
  // message unusable.
  const at = Math.floor(new Date(2026, 0, 5, 9, 0).getTime() / 1000);

  it("adds the provider's message at the newest end and marks it read; the patient's own and bad ones add nothing", async () => {
    const { controller, fake, socket } = make({
      getAllThreadItems: [history([item(1)], 1)],
      readThread: [read],
    });
    controller.open({ from: 'booking', bookingId: 14 });
    await flush();
    // Typed before the events arrive, to show that an incoming message leaves the box alone.
    controller.setChatText('half typed');
    socket.emit(
      'newMessage-14',
      event({ authorId: providerId, message: '<b>Je suis là</b>', createdDate: at }),
    );
    // The patient's own message comes back through the socket too. It is on screen from the moment
    // of sending, so adding it here would show it twice.
    socket.emit('newMessage-14', event({ authorId: patientId, message: 'echo', createdDate: at }));
    socket.emit('newMessage-14', event({ authorId: providerId, message: 'late', createdDate: 'x' }));
    socket.emit('newMessage-14', event({ authorId: providerId, message: 'refused', createdDate: at }, 400));
    await flush();
    // Of four events only the first is added. Its tags stay in the text exactly as received,
    // neither removed nor interpreted.
    expect(messagesOf(controller)).toEqual(['<b>Je suis là</b>', 'message 1']);
    expect(controller.chatMessages[0]).toMatchObject({ time: '05/01/2026 09:00 AM', state: 'sent' });
    expect(controller.chatMessages[0]?.picture).toMatch(/sophie\.png$/);
    expect(controller.chatText).toBe('half typed');
    // One read mark for the opening and one for the accepted message; the three ignored events
    // cause none.
    expect(fake.sent.filter((n) => n === 'readThread')).toHaveLength(2);
  });

  it('after a reconnect, shows the messages sent while the connection was down, each once, and keeps what is on its way', async () => {
    vi.useFakeTimers();
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from - i));
    // The replies in order: ids 25 to 6, then 5 to 1, then 28 to 9 once three newer messages
    // exist. The last page overlaps the rows on screen, which is where duplicates could arise.
    const { controller, fake, socket } = make({
      getAllThreadItems: [history(page(25, 20), 25), history(page(5, 5), 25), history(page(28, 20), 28)],
      readThread: [read],
      createThread: [undefined],
    });
    controller.open({ from: 'booking', bookingId: 14 });
    await vi.runAllTimersAsync();
    controller.loadMore();
    await vi.runAllTimersAsync();
    expect(controller.chatMessages).toHaveLength(25);
    // message 26 comes live; 27 and 28 are sent while the connection is down; the patient's own fails
    socket.emit('newMessage-14', {
      status: 200,
      data: { authorId: providerId, message: 'message 26', createdDate: 1 },
    });
    controller.setChatText('on its way');
    await controller.onSendTapped();
    await vi.runAllTimersAsync();
    socket.reconnect();
    await vi.runAllTimersAsync();
    // (page 1 read again after the lost reply, which does not hold the message, then on reconnect)
    expect(fake.named('getAllThreadItems').map((r) => r.variables.currentPage)).toEqual([1, 2, 1, 1]);
    expect(messagesOf(controller).slice(0, 4)).toEqual([
      'on its way',
      'message 28',
      'message 27',
      'message 26',
    ]);
    // The texts here are all different, so equal sizes prove that no row appears twice, message 26
    // included, which came both live and in the history.
    expect(new Set(messagesOf(controller)).size).toBe(controller.chatMessages.length);
    // The history does not hold this message, so replacing the page must not drop it: it stays at
    // the newest end, still open to a retry.
    expect(statesOf(controller)[0]).toBe('failed');
    // the older page is asked again as it shows
    expect([controller.currentPage, controller.hasOlder]).toEqual([1, true]);
    controller.onClose();
    socket.reconnect();
    await vi.runAllTimersAsync();
    // Still the four requests from before: after closing, a reconnect no longer reads the history.
    expect(fake.named('getAllThreadItems')).toHaveLength(4);
  });

  // An event has one handler at a time, and the tracking page's unread badge listens to the same
  // `newMessage-` event. If the chat did not put the earlier handler back, the badge would stop
  // following new messages.
  it('gives the earlier handler of the event back when the page closes', () => {
    const { controller, socket } = make({ getAllThreadItems: [history([], 0)], readThread: [read] });
    const tracking: SocketHandler = () => undefined;
    socket.handlers.set('newMessage-14', tracking);
    controller.open({ from: 'booking', bookingId: 14 });
    expect(socket.handlers.get('newMessage-14')).not.toBe(tracking);
    controller.onClose();
    expect(socket.handlers.get('newMessage-14')).toBe(tracking);
  });

  it('while the chat is closed, only the unread count follows', async () => {
    const { controller, socket, isChatOpen } = make({
      getAllThreadItems: [history([], 0)],
      readThread: [read],
    });
    controller.open({ from: 'booking', bookingId: 14 });
    await flush();
    // Only the flag changes and the subscription stays. The event that follows is valid in every
    // other way, so the flag alone keeps its message out of the list.
    isChatOpen.value = false;
    socket.emit(
      'newMessage-14',
      event({ authorId: providerId, message: 'hi', createdDate: at, unReadUserCount: 4 }),
    );
    expect(controller.chatMessages).toEqual([]);
    expect(controller.unreadMessageCount).toBe(4);
  });
});

describe('leaving', () => {
  // The way the chat was entered decides the way out. Comparing the whole list shows that exactly
  // one move was made.
  it.each([
    { from: 'pushNotification' as const, move: 'home' },
    { from: 'booking' as const, move: 'back' },
  ])('from $from goes $move and closes the chat', ({ from, move }) => {
    const { controller, moves, isChatOpen } = make({
      getAllThreadItems: [history([], 0)],
      readThread: [read],
    });
    controller.open({ from, bookingId: 14 });
    controller.leave();
    expect(moves).toEqual([move]);
    expect(isChatOpen.value).toBe(false);
  });
});

describe('the unread count', () => {
  // The chat is not opened here, so the 3 comes from this request alone and no opening has marked
  // the thread read beforehand.
  it('reads the count, and a read mark clears it', async () => {
    const { controller } = make({
      getUnreadThreadCount: [{ getUnreadThreadCount: { status: 200, count: 3 } }],
      readThread: [read],
    });
    await controller.getUnreadThreadCount();
    expect(controller.unreadMessageCount).toBe(3);
    await controller.readThreadCount();
    expect(controller.unreadMessageCount).toBe(0);
  });
});

describe('the message typed and not sent, across a reload', () => {
  // The draft outlives a controller by design, so the session storage is emptied between cases;
  // otherwise the text of one case could show up in the next.
  beforeEach(() => sessionStorage.clear());

  interface DraftCase {
    name: string;
    /** What happens between typing in the chat of booking 16 and a chat opened anew. */
    between: 'reload' | 'sent' | 'page left';
    opened: number;
    shown: string;
  }
  // The draft belongs to its booking: typed under 16, it returns for 16 and stays hidden for 17.
  // Sending and closing each remove it, and only a reload leaves it behind.
  it.each([
    { name: 'a reload finds it in the same booking', between: 'reload', opened: 16, shown: 'Code 4512B' },
    { name: "another booking's chat does not take it", between: 'reload', opened: 17, shown: '' },
    { name: 'sent, it is gone', between: 'sent', opened: 16, shown: '' },
    { name: 'the page left the usual way forgets it', between: 'page left', opened: 16, shown: '' },
  ] satisfies DraftCase[])('$name', async ({ between, opened, shown }) => {
    const first = make({ getAllThreadItems: [history([], 0)], createThread: [created] });
    first.controller.open({ from: 'booking', bookingId: 16 });
    await flush();
    first.controller.setChatText('Code 4512B');
    if (between === 'sent') await first.controller.onSendTapped();
    // In the reload cases neither branch runs: a reload is represented by the first controller
    // never being closed.
    if (between === 'page left') first.controller.onClose();

    // a new page, as after a reload
    const next = make({ getAllThreadItems: [history([], 0)] });
    // This controller shares nothing with the first but the browser storage and the preferences,
    // so text in its box must have been read back on opening.
    next.controller.open({ from: 'booking', bookingId: opened });
    await flush();
    expect(next.controller.chatText).toBe(shown);
  });
});
