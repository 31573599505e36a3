// Unit tests reach no network: a connection goes only to a server this test process listens on
// (the backends and sockets tests start on loopback). Any other is refused before it leaves, and
// the test that opened it fails, even when the code under test took the refusal as "offline".
import net from 'node:net';

import { afterEach } from 'vitest';

const guarded = Symbol.for('velmora.networkGuard');
const loopback = new Set(['127.0.0.1', '::1', 'localhost', '::ffff:127.0.0.1']);

interface Guard {
  listening: Set<number>;
  refused: string[];
}

/** Where a `Socket#connect` call goes, in each of the forms Node accepts. */
function destination(args: unknown[]): { host: string; port: number } | { path: string } {
  let first = args[0];
  // net.connect() hands over its arguments already normalized, as an array
  if (Array.isArray(first)) first = first[0];
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: string; port?: number | string; path?: string | null };
    // as Node tells a socket file from a port (http sets `path: null` on its own)
    if (options.path) return { path: options.path };
    return { host: options.host ?? 'localhost', port: Number(options.port) };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return { path: first };
  return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: Number(first) };
}

function installGuard(): Guard {
  const holder = globalThis as { [guarded]?: Guard };
  const existing = holder[guarded];
  if (existing) return existing;
  const guard: Guard = { listening: new Set(), refused: [] };
  holder[guarded] = guard;

  const server = net.Server.prototype as unknown as {
    listen: (this: net.Server, ...args: unknown[]) => net.Server;
  };
  const socket = net.Socket.prototype as unknown as {
    connect: (this: net.Socket, ...args: unknown[]) => net.Socket;
  };

  const listen = server.listen;
  server.listen = function (...args) {
    this.once('listening', () => {
      const address = this.address();
      if (typeof address !== 'object' || address === null) return;
      guard.listening.add(address.port);
      this.once('close', () => guard.listening.delete(address.port));
    });
    return listen.apply(this, args);
  };

  const connect = socket.connect;
  socket.connect = function (...args) {
    const to = destination(args);
    // a local socket file is the test's own
    if ('path' in to || (loopback.has(to.host) && guard.listening.has(to.port))) {
      return connect.apply(this, args);
    }
    const where = `${to.host}:${to.port}`;
    guard.refused.push(where);
    process.nextTick(() => {
      this.destroy(
        Object.assign(new Error(`connect ECONNREFUSED ${where} (a unit test reaches no network)`), {
          code: 'ECONNREFUSED',
        }),
      );
    });
    return this;
  };
  return guard;
}

const guard = installGuard();

/** The connections refused since the last call (for the guard's own test). */
export function takeRefusedConnections(): string[] {
  return guard.refused.splice(0);
}

afterEach(() => {
  const refused = takeRefusedConnections();
  if (refused.length > 0) {
    throw new Error(
      `This test opened connections to servers it did not start: ${[...new Set(refused)].join(', ')}. ` +
        'Give the code under test its test double.',
    );
  }
});
