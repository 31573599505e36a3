/*
 * Checks over real WebSocket connections that a user's events reach that user's signed-in sockets
 * and stop once the session behind a socket ends. One backend serves the whole run, and its data
 * is reset before each test. A test signs in for a token, opens sockets with it, attaches a
 * listener and then emits through the backend. Delivery is proved by awaiting a one-time listener;
 * silence is proved by recording what arrives and looking after a short pause.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { devPatient } from './seed';
import { devPatientPhone, docs, startTestBackend, type TestBackend } from './test_support';

let backend: TestBackend;
/**
 * Sockets opened by the current test; connect() adds to it and afterEach empties it.
 */
const open: Socket[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Sessions left by an earlier test would keep their effect on the shared backend, so the reset
// comes before each test.
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});
afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of open.splice(0)) socket.disconnect();
});

/**
 * Resolves once connected and rejects on a connection error. An empty token is still sent, since
 * only undefined leaves the auth payload out; that is how the guest case is made.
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
  // Attach it before the emit under test: events that arrived earlier are not in the map.
  const seen = new Map<string, unknown[]>();
  socket.onAny((event: string, payload: unknown) => {
    seen.set(event, [...(seen.get(event) ?? []), payload]);
  });
  return seen;
}

/**
 * Must be called before the action that triggers the event, because a listener added afterwards
 * would miss it and the promise would never settle.
 */
function next(socket: Socket, event: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(event, resolve));
}

describe('socket rooms', () => {
  it("sends a user's events to that user's sockets only", async () => {
    const tokenA = await backend.signIn(devPatientPhone);
    const userB = await backend.register({ phoneDialCode: '+33', phoneNumber: '698765432' });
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
    // The guest and the query-only socket have no event of their own to wait for, so a pause gives
    // a stray one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([...seenByB.keys()]).toEqual(['marker']);
    expect(seenByGuest.size).toBe(0);
    expect(seenByQueryOnly.size).toBe(0);
  });

  it('tells the other devices of a patient who signs in again', async () => {
    const oldToken = await backend.signIn(devPatientPhone);
    const otherDevice = await connect({ token: oldToken });
    const event = next(otherDevice, `loginCheck-${devPatient.userId}`);

    const newToken = await backend.signIn(devPatientPhone);
    expect(JSON.parse((await event) as string)).toEqual({
      data: { status: 200, data: { auth: newToken, userType: 1 } },
    });
  });

  // The socket stays open on the client's side in these cases; what is checked is that nothing
  // reaches it after the ending.
  it.each([
    {
      name: 'its session signed out',
      end: (token: string) =>
        backend.gql(docs.logout, { deviceType: 'android', deviceId: '', userType: 1 }, token),
    },
    { name: 'its account was deleted', end: (token: string) => backend.gql(docs.deleteUser, {}, token) },
    { name: 'the data was reset', end: () => fetch(`${backend.url}/dev/reset`, { method: 'POST' }) },
  ])('stops sending to a socket once $name', async ({ end }) => {
    const token = await backend.signIn(devPatientPhone);
    const seen = record(await connect({ token }));
    await end(token);
    backend.emitToUser(devPatient.userId, 'marker', { data: { status: 200 } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.size).toBe(0);
  });

  it("keeps sending to the patient's other sessions after one signs out", async () => {
    const signedOut = await backend.signIn(devPatientPhone);
    const stillIn = await backend.signIn(devPatientPhone);
    const staying = await connect({ token: stillIn });
    // The session about to end needs a live socket too, so that the user's room holds two when one
    // must leave.
    await connect({ token: signedOut });
    await backend.gql(docs.logout, { deviceType: 'android', deviceId: '', userType: 1 }, signedOut);

    const arrived = next(staying, 'marker');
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
