/*
 * Exercises the shared socket over real connections: a test backend is started once, two patients
 * get accounts on it, and the tests emit events to a user id and watch which handlers run. Shared
 * sockets go into a common list and are disposed after each test. Waiting follows one order: the
 * promise for the next packet is made first, then the backend emits, then the test awaits. The
 * groups cover the handshake, replacing and removing handlers, reconnects, bad payloads, re-reads
 * after missed events and changes of the token.
 */
import { io } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { devPatientPhone, startTestBackend, type TestBackend, textMatching } from '../../server/test_support';
import { clearRecordedErrors, recordedErrors } from './crash_reporter';
import { sessionToken } from './socket';
import {
  configureSocket,
  decodeSocketPayload,
  listenLive,
  loadSocketClient,
  SharedSocket,
  socketOptions,
  type SocketPayload,
  socketTimestamp,
} from './socket';
import { AppLifecycle, GlobalValue } from './state';

interface Patient {
  token: string;
  userId: string;
}

let backend: TestBackend;
let camille: Patient;
let other: Patient;
const sockets: SharedSocket[] = [];

/**
 * Goes through the backend's own code check: it asks for the code of the phone number and sends it
 * back as a number. A later test calls it a second time to play a sign-in on another device.
 */
async function signIn(): Promise<Patient> {
  const reply = await backend.verify(devPatientPhone, Number(await backend.codeFor(devPatientPhone)));
  const result = reply.data.verifyPhoneNumber.result as unknown as {
    auth: string;
    account: { userId: string };
  };
  return { token: result.auth, userId: result.account.userId };
}

/** A shared socket following its own session token, once the backend has accepted it. */
class TestSocket extends SharedSocket {
  /**
   * The public `tokenValue` lets a test sign the socket in or out by assigning its `value`,
   * without touching the app-wide `sessionToken`.
   */
  constructor(readonly tokenValue: GlobalValue<string | undefined>) {
    super(tokenValue);
  }
}

async function connected(token: string | undefined): Promise<TestSocket> {
  const shared = new TestSocket(new GlobalValue(token));
  // Listed before the wait, so that a socket which fails to connect is disposed too.
  sockets.push(shared);
  await whenConnected(shared);
  return shared;
}

function whenConnected(shared: SharedSocket): Promise<void> {
  const socket = shared.connection;
  // A socket that is already up does not fire `connect` again, so waiting for the event here would
  // hang.
  if (socket.connected) return Promise.resolve();
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

/** Collects what a handler receives and lets a test wait for the next one. */
function recorder() {
  const received: SocketPayload[] = [];
  let waiting: ((payload: SocketPayload) => void) | undefined;
  return {
    received,
    handler: (payload: SocketPayload) => {
      received.push(payload);
      waiting?.(payload);
      waiting = undefined;
    },
    // Resolves with the first payload after the call, not with one already in `received`, so it
    // must be called before the backend emits. There is one waiter at a time: a second call
    // displaces a first that is still pending.
    next: () => new Promise<SocketPayload>((resolve) => (waiting = resolve)),
  };
}

/** Waits until the socket has seen one more packet of `event`, whatever its handler made of it. */
function delivered(shared: SharedSocket, event: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = shared.connection;
    const seen = (name: string) => {
      if (name !== event) return;
      socket.offAny(seen);
      // after the registered handlers ran
      queueMicrotask(resolve);
    };
    // `onAny` sees the packet even when its payload is refused and no handler runs, a case the
    // recorder cannot wait for. socket.io calls these listeners before the named ones, hence the
    // microtask above.
    socket.onAny(seen);
  });
}

/**
 * Shows the nesting of a good payload: event200({ n: 1 }) gives { data: { status: 200, data: { n:
 * 1 } } }, so handlers find the content under `payload.data.data`.
 */
const event200 = (content: Record<string, unknown>) => ({ data: { status: 200, data: content } });

// The order matters: the client is loaded before a socket is made, and the backend has to run
// before the accounts are fetched from it. The address is given as a function, so it is read when
// called.
beforeAll(async () => {
  await loadSocketClient();
  backend = await startTestBackend();
  configureSocket({ url: () => backend.url });
  camille = await signIn();
  const registered = await backend.register({ phoneDialCode: '+33', phoneNumber: '698765432' });
  other = { token: registered.userToken, userId: registered.userId };
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  clearRecordedErrors();
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its sockets, so a later test does not dispose
  // them a second time.
  for (const shared of sockets.splice(0)) shared.dispose();
});

describe('the connection', () => {
  it('carries the token in the handshake and never in the address', async () => {
    const shared = await connected(camille.token);
    const socket = shared.connection;
    expect(socket.auth).toEqual({ auth: camille.token });
    expect(socket.io.engine.transport.name).toBe('websocket');
    expect(JSON.stringify(socket.io.opts.query)).not.toContain(camille.token);
    // Looks at the query the transport really used, after the configured one above. An `auth` key
    // is allowed here as long as it does not hold the token, since the fixed query sends '---'
    // under that name.
    expect(socket.io.engine.transport.query).not.toHaveProperty('auth', camille.token);
  });

  it('sends the fixed query with a local timestamp', () => {
    // Months count from 0, so this is 5 January; single digits are padded to two places and the 45
    // milliseconds to three, which gives 09:07:03.045. In the second date month 10 is November.
    const at = new Date(2024, 0, 5, 9, 7, 3, 45);
    expect(socketOptions('t', at).query).toEqual({
      auth: '---',
      info: 'new connection',
      timestamp: '2024-01-05 09:07:03.045',
    });
    expect(socketTimestamp(new Date(2024, 10, 25, 23, 59, 59, 999))).toBe('2024-11-25 23:59:59.999');
  });
});

describe('listeners', () => {
  it('a second registration replaces the first', async () => {
    const shared = await connected(camille.token);
    const first = recorder();
    const second = recorder();
    const event = `loginCheck-${camille.userId}`;
    shared.listen(event, first.handler);
    shared.listen(event, second.handler);
    const arrived = second.next();
    backend.emitToUser(camille.userId, event, event200({ auth: 'x', userType: 1 }));
    expect((await arrived).data).toEqual({ status: 200, data: { auth: 'x', userType: 1 } });
    expect(first.received).toHaveLength(0);
    expect(second.received).toHaveLength(1);
    expect(shared.connection.listeners(event)).toHaveLength(1);
  });

  it('a handler put over another gives it back when taken away, unless replaced meanwhile', async () => {
    const shared = await connected(camille.token);
    const event = `newMessage-${camille.userId}`;
    const earlier = recorder();
    const over = recorder();
    shared.listen(event, earlier.handler);
    const giveBack = shared.listenOver(event, over.handler);
    const first = over.next();
    backend.emitToUser(camille.userId, event, event200({ n: 1 }));
    await first;
    giveBack();
    const second = earlier.next();
    backend.emitToUser(camille.userId, event, event200({ n: 2 }));
    expect((await second).data.data).toEqual({ n: 2 });
    expect(over.received).toHaveLength(1);
    expect(earlier.received).toHaveLength(1);
    expect(shared.connection.listeners(event)).toHaveLength(1);

    // a handler registered after the one put over stays
    const later = recorder();
    const giveBackAgain = shared.listenOver(event, over.handler);
    shared.listen(event, later.handler);
    // By now `later` has taken over the name, so giving back must leave it in place: payload 3
    // reaches `later`, and the earlier handler stays at the one payload it had.
    giveBackAgain();
    const third = later.next();
    backend.emitToUser(camille.userId, event, event200({ n: 3 }));
    await third;
    expect(earlier.received).toHaveLength(1);
  });

  it('the first registration on a connection not yet opened is attached once', async () => {
    const shared = new TestSocket(new GlobalValue<string | undefined>(camille.token));
    sockets.push(shared);
    const event = `loginCheck-${camille.userId}`;
    const handler = recorder();
    // Registers before the test has read `connection`. A handler attached both here and when the
    // connection is set up would run twice for each event.
    shared.listen(event, handler.handler);
    await whenConnected(shared);
    expect(shared.connection.listeners(event)).toHaveLength(1);
  });

  it('a remover takes away only its own handler', async () => {
    const shared = await connected(camille.token);
    const event = `loginCheck-${camille.userId}`;
    const removeFirst = shared.listen(event, recorder().handler);
    const removeSecond = shared.listen(event, recorder().handler);
    // The first handler has already been replaced, so its remover finds nothing of its own and the
    // name stays with the second.
    removeFirst();
    expect(shared.eventNames).toEqual([event]);
    removeSecond();
    expect(shared.eventNames).toEqual([]);
  });

  interface UpCase {
    name: string;
    /**
     * Receives the registering step as a callback because the cases differ in when it happens:
     * before the first connection is up, or on a guest connection that already is.
     */
    up: (listen: (shared: TestSocket) => void) => Promise<void>;
  }
  it.each([
    {
      // the tracking page read its booking while the first connection was still being made
      name: 'comes up for the first time after the listener was added',
      up: async (listen) => {
        const shared = new TestSocket(new GlobalValue<string | undefined>(camille.token));
        sockets.push(shared);
        listen(shared);
        await whenConnected(shared);
      },
    },
    {
      name: 'is rebuilt for a new token',
      up: async (listen) => {
        const shared = await connected(undefined);
        listen(shared);
        // The guest connection was up before the listener was added, so the one notice counted
        // comes from the connection made for the new token. `whenConnected` reads `connection`
        // after this assignment and so waits for the new one.
        shared.tokenValue.value = camille.token;
        await whenConnected(shared);
      },
    },
  ] satisfies UpCase[])('tells its listeners when the connection $name', async ({ up }) => {
    let told = 0;
    await up((shared) => void shared.onReconnect(() => told++));
    expect(told).toBe(1);
  });

  it('tells its listeners when the connection is made again, until they stop', async () => {
    const shared = await connected(camille.token);
    let reconnects = 0;
    const stop = shared.onReconnect(() => reconnects++);
    shared.connection.disconnect();
    // Made between the disconnect and the connect: any earlier, the socket would still count as
    // connected and the promise would resolve at once.
    const back = whenConnected(shared);
    shared.connection.connect();
    await back;
    expect(reconnects).toBe(1);
    stop();
    shared.connection.disconnect();
    const again = whenConnected(shared);
    shared.connection.connect();
    await again;
    expect(reconnects).toBe(1);
  });

  it('removing a name that has no handler does nothing', async () => {
    const shared = await connected(camille.token);
    shared.off('partnerApprove-nobody');
    expect(shared.eventNames).toEqual([]);
    expect(shared.connection.connected).toBe(true);
  });

  it('a refusal reaches the handler undecorated, and a handler of the common form changes nothing', async () => {
    const shared = await connected(camille.token);
    const event = `partnerApprove-${camille.userId}`;
    let banned = false;
    const seen = recorder();
    shared.listen(event, (payload) => {
      seen.handler(payload);
      // The refusal carries isBan 1 exactly where this handler looks for it, so the status of 400
      // is all that keeps `banned` false.
      const content = payload.data.data as { data?: { isBan?: number } } | undefined;
      if (payload.data.status === 200 && content?.data?.isBan === 1) banned = true;
    });
    const refusal = seen.next();
    backend.emitToUser(camille.userId, event, {
      data: { status: 400, errorMessage: 'Refused', data: { data: { isBan: 1 } } },
    });
    expect((await refusal).data.status).toBe(400);
    expect(banned).toBe(false);
    expect(recordedErrors()).toEqual([]);
    expect(shared.connection.connected).toBe(true);
  });

  interface BadCase {
    name: string;
    payload: unknown;
    reason: RegExp;
  }
  it.each([
    { name: 'a text that is no JSON', payload: 'not json {', reason: /not JSON/ },
    { name: 'JSON without "data"', payload: '{"status":200}', reason: /no "data" object/ },
    { name: '"data" that is no object', payload: '{"data":"200"}', reason: /no "data" object/ },
  ] satisfies BadCase[])(
    '$name is reported with the event name and changes nothing',
    async ({ payload, reason }) => {
      const shared = await connected(camille.token);
      const event = `serviceAccepted-${camille.userId}`;
      const seen = recorder();
      shared.listen(event, seen.handler);

      const bad = delivered(shared, event);
      backend.emitToUser(camille.userId, event, payload);
      await bad;
      expect(seen.received).toHaveLength(0);
      // `toMatchObject` also compares the length of an array, so exactly one error may be
      // recorded. That is why the list is cleared before each test.
      expect(recordedErrors()).toMatchObject([{ name: 'SocketPayloadError', context: { event } }]);
      expect(recordedErrors()[0].message).toMatch(reason);

      // the connection and the handler are still there
      const good = seen.next();
      backend.emitToUser(camille.userId, event, event200({ bookingId: 4 }));
      expect((await good).data.data).toEqual({ bookingId: 4 });
      expect(shared.connection.connected).toBe(true);
    },
  );

  it('a handler that fails is reported and the next event still arrives', async () => {
    const shared = await connected(camille.token);
    const event = `newMessage-${camille.userId}`;
    const seen = recorder();
    shared.listen(event, (payload) => {
      // Records before the throw, so that `failing` resolves even though the handler then fails.
      seen.handler(payload);
      if (payload.data.status === 500) throw new Error('handler fault');
    });
    const failing = seen.next();
    backend.emitToUser(camille.userId, event, { data: { status: 500 } });
    await failing;
    const next = seen.next();
    backend.emitToUser(camille.userId, event, event200({}));
    await next;
    expect(recordedErrors()).toMatchObject([{ message: 'handler fault', context: { event } }]);
  });

  it("another patient's socket receives nothing", async () => {
    const mine = await connected(camille.token);
    const theirs = await connected(other.token);
    const event = `loginCheck-${camille.userId}`;
    // Silence cannot be awaited, so a marker is sent to the second patient after the first event.
    // Packets on one connection keep their order: once the marker is in, a first event delivered
    // by mistake would already have been recorded.
    const marker = `loginCheck-${other.userId}`;
    const mineSeen = recorder();
    const theirsSeen = recorder();
    mine.listen(event, mineSeen.handler);
    theirs.listen(event, theirsSeen.handler);
    theirs.listen(marker, () => undefined);

    const arrived = mineSeen.next();
    backend.emitToUser(camille.userId, event, event200({ auth: 'elsewhere', userType: 1 }));
    await arrived;
    // the other patient's own later event arrives; the first one never did
    const markerArrived = delivered(theirs, marker);
    backend.emitToUser(other.userId, marker, event200({}));
    await markerArrived;
    expect(theirsSeen.received).toHaveLength(0);
  });
});

describe('a live listener', () => {
  it('gets its events, and its re-read once an occasion they may have been missed, until the last remover', async () => {
    AppLifecycle.reset();
    const shared = await connected(camille.token);
    const events = [`loginCheck-${camille.userId}`, `partnerApprove-${camille.userId}`];
    const got = recorder();
    let rereads = 0;
    // The same function goes to both listeners, which lets the count show one re-read per
    // occasion: with two events registered, it goes to 1 after the reconnect and to 2 after the
    // resume.
    const reread = () => rereads++;
    const removers = events.map((event) => listenLive(shared, event, got.handler, reread));
    const arrived = got.next();
    backend.emitToUser(camille.userId, events[1], event200({ n: 1 }));
    expect((await arrived).data.data).toEqual({ n: 1 });

    // # the connection drops and comes back: one re-read for the page's two events
    shared.connection.disconnect();
    const back = whenConnected(shared);
    shared.connection.connect();
    await back;
    expect(rereads).toBe(1);
    // # the app goes to the background and comes back
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    expect(rereads).toBe(2);

    // * a remover called twice takes away only its own half
    removers[0]();
    // The repeated call must not use up the second listener's share: its event stays registered,
    // and the next resume still re-reads, taking the count to 3.
    removers[0]();
    expect(shared.eventNames).toEqual([events[1]]);
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    expect(rereads).toBe(3);
    removers[1]();
    expect(shared.eventNames).toEqual([]);
    shared.connection.disconnect();
    const again = whenConnected(shared);
    shared.connection.connect();
    await again;
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    expect(rereads).toBe(3);
  });

  it('put over another, gives it back with the remover', async () => {
    const shared = await connected(camille.token);
    const event = `newMessage-${camille.userId}`;
    const earlier = recorder();
    const over = recorder();
    shared.listen(event, earlier.handler);
    // With 'over' the live listener acts as `listenOver` does: payload 1 goes to the new handler,
    // and payload 2 to the earlier one once the remover has run.
    const remove = listenLive(shared, event, over.handler, () => undefined, 'over');
    const first = over.next();
    backend.emitToUser(camille.userId, event, event200({ n: 1 }));
    await first;
    remove();
    const second = earlier.next();
    backend.emitToUser(camille.userId, event, event200({ n: 2 }));
    expect((await second).data.data).toEqual({ n: 2 });
    expect(over.received).toHaveLength(1);
  });
});

describe('a change of the session token', () => {
  it('rebuilds the connection, keeping the listeners, so a guest who signs in gets their events', async () => {
    const shared = await connected(undefined);
    const guestConnection = shared.connection;
    const event = `loginCheck-${camille.userId}`;
    const seen = recorder();
    shared.listen(event, seen.handler);

    shared.tokenValue.value = camille.token;
    // Checked without awaiting anything: the new connection has to be in place, and the old one
    // closed, as soon as the token is assigned.
    expect(shared.connection).not.toBe(guestConnection);
    expect(guestConnection.connected).toBe(false);
    expect(shared.connection.auth).toEqual({ auth: camille.token });
    await whenConnected(shared);

    // a sign-in on another device is announced to this one
    const arrived = seen.next();
    // The sign-in itself causes the event, so the wait for it had to be set up first.
    const elsewhere = await signIn();
    const announced = (await arrived).data;
    // a name of the new session, never its token, and different from this device's token
    expect(announced).toEqual({ status: 200, data: { auth: textMatching(/^session-/), userType: 1 } });
    expect(JSON.stringify(announced)).not.toContain(elsewhere.token);
    expect(seen.received).toHaveLength(1);
    expect(shared.connection.listeners(event)).toHaveLength(1);
  });

  it("after sign-out the connection is a guest again and gets no more of the patient's events", async () => {
    const shared = await connected(camille.token);
    const event = `partnerApprove-${camille.userId}`;
    const seen = recorder();
    shared.listen(event, seen.handler);

    shared.tokenValue.value = undefined;
    expect(shared.connection.auth).toEqual({});
    await whenConnected(shared);

    // the patient's other device still gets the event; this one does not
    const device = io(backend.url, socketOptions(camille.token));
    try {
      await new Promise((resolve) => device.once('connect', () => resolve(undefined)));
      const onDevice = new Promise((resolve) => device.once(event, resolve));
      backend.emitToUser(camille.userId, event, event200({ data: { isBan: 1 } }));
      await onDevice;
    } finally {
      device.disconnect();
    }
    expect(seen.received).toHaveLength(0);
    // The handler is still registered after the sign-out, so it received nothing because the
    // connection is a guest's and not because the handler was removed.
    expect(shared.eventNames).toEqual([event]);
  });

  it('a token set again to the same value keeps the connection', async () => {
    const shared = await connected(camille.token);
    const connection = shared.connection;
    shared.tokenValue.value = camille.token;
    expect(shared.connection).toBe(connection);
  });

  it("the app's connection follows the app's session token", () => {
    // Without an argument the socket follows the app-wide token. The test looks only at `auth` and
    // does not wait for a connection, so 'tok-a' need not be a token the backend knows.
    const shared = new SharedSocket();
    sockets.push(shared);
    sessionToken.value = 'tok-a';
    expect(shared.connection.auth).toEqual({ auth: 'tok-a' });
    sessionToken.value = undefined;
    expect(shared.connection.auth).toEqual({});
  });
});

describe('decodeSocketPayload', () => {
  it('hands on the "data" object', () => {
    expect(decodeSocketPayload('{"data":{"status":200,"data":{"a":1}}}')).toEqual({
      data: { status: 200, data: { a: 1 } },
    });
  });

  it('refuses a payload that is not a text', () => {
    // Even an object of the right shape is refused, since a payload has to arrive as JSON text.
    expect(() => decodeSocketPayload({ data: {} })).toThrow(/not a JSON text/);
  });
});
