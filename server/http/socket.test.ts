/*
 * Connects real Socket.IO clients to a running backend and checks which of them receive an event
 * and when the server disconnects them. One backend serves nearly all the tests and is reset
 * before each; every opened socket is put in a shared list that is emptied after each test. Waits
 * and recorders are set up before the action that causes the event, because an event with no
 * listener is lost. That nothing was sent is proved by order: something sent later has arrived, or
 * the connection has ended.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { devPatient } from '../seeds/seed';
import { devPatientPhone, docs, startTestBackend, type TestBackend, textMatching } from '../test_support';

let backend: TestBackend;
const open: Socket[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Some tests delete the patient's account or end its sessions, and the next test signs the same
// patient in again.
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of open.splice(0)) socket.disconnect();
});

/**
 * Resolves once connected and rejects on a refused connection, which is not retried. Without
 * `forceNew`, sockets to the same address could share one connection, and closing one could touch
 * another. An empty token is still sent, as the checks are against `undefined`: that is how a
 * guest with a blank token is made.
 */
function connect(options: { token?: string; queryToken?: string } = {}): Promise<Socket> {
  const socket = io(backend.url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...(options.token !== undefined ? { auth: { auth: options.token } } : {}),
    ...(options.queryToken !== undefined ? { query: { auth: options.queryToken } } : {}),
  });
  open.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Every payload a socket receives, by event name. */
function record(socket: Socket): Map<string, unknown[]> {
  const seen = new Map<string, unknown[]>();
  // `onAny` sees the events the server emits but not the client's own `connect` and `disconnect`,
  // so a record can stay empty even when the socket was closed.
  socket.onAny((event: string, payload: unknown) => {
    seen.set(event, [...(seen.get(event) ?? []), payload]);
  });
  return seen;
}

/** Resolves once the server has answered a request on the socket's connection. */
function answered(socket: Socket): Promise<void> {
  // A second namespace on the same manager travels over the same connection, so its answer queues
  // behind earlier packets. A refusal serves as well as an acceptance, hence both listeners
  // resolve.
  const probe = socket.io.socket('/probe');
  return new Promise<void>((resolve) => {
    probe.once('connect', () => resolve());
    probe.once('connect_error', () => resolve());
    probe.connect();
  }).finally(() => probe.disconnect());
}

/**
 * Takes only the first such event after the call and has no time limit of its own: if the event
 * never comes, the test runs into the runner's timeout.
 */
function next(socket: Socket, event: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(event, resolve));
}

describe('socket rooms', () => {
  it("sends a user's events to that user's sockets only", async () => {
    const tokenA = await backend.signIn(devPatientPhone);
    const userB = await backend.register({ phoneDialCode: '+33', phoneNumber: '698765432' });
    // All four must be connected before anything is emitted, because the hub sends only to sockets
    // that are in the user's room at that moment.
    const [a, b, guest, queryOnly] = await Promise.all([
      connect({ token: tokenA }),
      connect({ token: userB.userToken }),
      connect({ token: '' }),
      // The token is only read from the handshake's auth payload, never from the URL.
      connect({ queryToken: tokenA }),
    ]);
    const seenByB = record(b);
    const seenByGuest = record(guest);
    const seenByQueryOnly = record(queryOnly);

    const payload = { data: { status: 200, data: { isBan: 0 } } };
    const received = next(a, `partnerApprove-${devPatient.userId}`);
    backend.emitToUser(devPatient.userId, `partnerApprove-${devPatient.userId}`, payload);
    // Sent as a JSON text, the way the app decodes every event.
    expect(JSON.parse((await received) as string)).toEqual(payload);

    // Events to one socket arrive in order: once B has its own, A's would have come first.
    const marker = next(b, 'marker');
    backend.emitToUser(userB.userId, 'marker', { data: { status: 200 } });
    await marker;
    // the guests are in no room to send them a marker: the answer to a namespace asked for on
    // their connection comes after whatever the server sent them before
    await Promise.all([guest, queryOnly].map(answered));
    expect([...seenByB.keys()]).toEqual(['marker']);
    expect(seenByGuest.size).toBe(0);
    expect(seenByQueryOnly.size).toBe(0);
  });

  it('tells the other devices of a patient who signs in again, without the new token, and lets them go', async () => {
    const oldToken = await backend.signIn(devPatientPhone);
    const otherDevice = await connect({ token: oldToken });
    // Both waits are set before the second sign-in, since the hub disconnects a socket right after
    // its farewell.
    const event = next(otherDevice, `loginCheck-${devPatient.userId}`);
    const gone = next(otherDevice, 'disconnect');

    const newToken = await backend.signIn(devPatientPhone);
    const payload = JSON.parse((await event) as string) as { data: { data: { auth: string } } };
    expect(payload).toEqual({
      data: { status: 200, data: { auth: textMatching(/^session-[0-9a-f]{16}$/), userType: 1 } },
    });
    // the old device compares it with its own token: different, so it signs out
    expect(payload.data.data.auth).not.toBe(oldToken);
    // The old device may learn that another sign-in took place, but with the token itself it would
    // hold the new session.
    expect(JSON.stringify(payload)).not.toContain(newToken);
    expect(await gone).toBe('io server disconnect');
  });

  it("signs every device out when the account is deleted, in the account's language", async () => {
    const token = await backend.signIn(devPatientPhone);
    const device = await connect({ token });
    // The same event name as for a new sign-in; here status 400 and a message take the place of
    // the `auth` value.
    const event = next(device, `loginCheck-${devPatient.userId}`);
    const gone = next(device, 'disconnect');
    await backend.gql(docs.deleteUser, {}, token);
    expect(JSON.parse((await event) as string)).toEqual({
      data: { status: 400, errorMessage: 'Votre compte a été supprimé.' },
    });
    expect(await gone).toBe('io server disconnect');
  });

  it.each([
    {
      name: 'its session signed out',
      end: (token: string) =>
        backend.gql(docs.logout, { deviceType: 'android', deviceId: '', userType: 1 }, token),
    },
    { name: 'its account was deleted', end: (token: string) => backend.gql(docs.deleteUser, {}, token) },
    { name: 'the data was reset', end: () => fetch(`${backend.url}/dev/reset`, { method: 'POST' }) },
  ])('closes a socket once $name', async ({ end }) => {
    const token = await backend.signIn(devPatientPhone);
    const socket = await connect({ token });
    const gone = next(socket, 'disconnect');
    const seen = record(socket);
    await end(token);
    expect(await gone).toBe('io server disconnect');
    backend.emitToUser(devPatient.userId, 'marker', { data: { status: 200 } });
    // The record need not be empty: deleting the account sends a `loginCheck` before the close.
    // Only the marker, emitted after the disconnect, must be missing.
    expect([...seen.keys()].filter((name) => name === 'marker')).toEqual([]);
  });

  it('sends nothing to a socket whose session expired, and closes it', async () => {
    // The backend reads its time through this variable, so the test can let a session expire
    // without waiting.
    let now = Date.now();
    const timed = await startTestBackend({ now: () => now });
    try {
      const token = await timed.signIn(devPatientPhone);
      // `connect` is tied to the shared backend's address, so this socket is built by hand and put
      // in the list for the clean-up.
      const socket = io(timed.url, {
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        auth: { auth: token },
      });
      open.push(socket);
      await next(socket, 'connect');
      const seen = record(socket);
      const gone = next(socket, 'disconnect');
      // Moves the clock on by 31 days, 2,678,400,000 ms. The hub's sweep runs on a real one-minute
      // timer and is not what notices: `emitToUser` finds the session ended, and closes the socket
      // instead of sending.
      now += 31 * 24 * 60 * 60 * 1000;
      timed.emitToUser(devPatient.userId, 'marker', { data: { status: 200 } });
      expect(await gone).toBe('io server disconnect');
      expect(seen.size).toBe(0);
    } finally {
      // The clean-up after all tests closes the shared backend only.
      await timed.close();
    }
  });

  it("keeps sending to the patient's other sessions after one signs out", async () => {
    // Both sign-ins come before either socket connects, because a new sign-in sends away the
    // patient's devices connected at that time.
    const signedOut = await backend.signIn(devPatientPhone);
    const stillIn = await backend.signIn(devPatientPhone);
    const staying = await connect({ token: stillIn });
    await connect({ token: signedOut });
    await backend.gql(docs.logout, { deviceType: 'android', deviceId: '', userType: 1 }, signedOut);

    const arrived = next(staying, 'marker');
    // Emits through the HTTP route this time; the payload given as an object must still arrive as
    // JSON text.
    const emitted = await fetch(`${backend.url}/dev/emit`, {
      method: 'POST',
      body: JSON.stringify({
        userId: devPatient.userId,
        event: 'marker',
        payload: { data: { status: 200 } },
      }),
    });
    expect(emitted.status).toBe(200);
    expect(JSON.parse((await arrived) as string)).toEqual({ data: { status: 200 } });
  });
});
