/*
 * Starts real HTTP servers on loopback and fetches from them, so that each request passes through
 * the guard's patched `connect`. The tests then read the guard's list of refusals: empty for a
 * listening port, exactly one `host:port` for a refused target.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { takeRefusedConnections } from './network_guard';

let server: Server | undefined;

async function listening(): Promise<number> {
  server = createServer((_req, res) => res.end('ok'));
  // Port 0 lets the system pick a free port. The guard's `listening` handler is registered before
  // this callback, so the port is already allowed when the promise resolves.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function closed(): Promise<void> {
  const open = server;
  // Cleared first, so the `afterEach` call after a test that closed its server does nothing.
  server = undefined;
  if (!open) return;
  open.closeAllConnections();
  await new Promise((resolve) => open.close(resolve));
}

afterEach(closed);

describe('the unit tests’ network guard', () => {
  it('lets a test reach the server it started, on any loopback name', async () => {
    const port = await listening();
    for (const host of ['127.0.0.1', 'localhost']) {
      const reply = await fetch(`http://${host}:${port}/`);
      expect(await reply.text()).toBe('ok');
    }
    expect(takeRefusedConnections()).toEqual([]);
  });

  it.each([
    {
      name: 'a loopback port no server of the test listens on',
      close: false,
      to: (port: number) => `127.0.0.1:${port + 1}`,
    },
    { name: 'an outside host, before any look-up', close: false, to: () => 'backend.example:80' },
    {
      name: 'the port of a server the test has closed',
      close: true,
      to: (port: number) => `127.0.0.1:${port}`,
    },
  ])('refuses $name, and tells the test', async ({ close, to }) => {
    const port = await listening();
    if (close) await closed();
    await expect(fetch(`http://${to(port)}/`)).rejects.toThrow();
    // Reading the list also empties it; an entry left there would make the guard's own `afterEach`
    // fail this test.
    expect(takeRefusedConnections()).toEqual([to(port)]);
  });
});
