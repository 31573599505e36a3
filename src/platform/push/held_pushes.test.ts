/*
 * Delivers pushes straight to a LocalPushService and subscribes through the holdPushes wrapper
 * around it, so the order of the two decides which pushes had to wait.
 */
import { describe, expect, it } from 'vitest';

import { holdPushes } from './held_pushes';
import { LocalPushService } from './local_push';
import type { RemoteMessage } from './push_service';

const push = (n: number): RemoteMessage => ({ data: { n } });

describe('pushes held until their handler subscribes', () => {
  it.each([
    {
      stream: 'foreground',
      deliver: (s: LocalPushService, m: RemoteMessage) => s.deliverForeground(m),
      subscribe: 'onMessage',
    },
    {
      stream: 'opened app',
      deliver: (s: LocalPushService, m: RemoteMessage) => s.deliverOpened(m),
      subscribe: 'onMessageOpenedApp',
    },
  ] as const)(
    '$stream: what came before reaches the handler in order, then each as it comes',
    ({ deliver, subscribe }) => {
      const service = new LocalPushService();
      const held = holdPushes(service);
      deliver(service, push(1));
      deliver(service, push(2));
      const received: unknown[] = [];
      const stop = held[subscribe]((message) => received.push(message.data.n));
      // Nothing is awaited: the queued pushes are handed over inside the subscribe call itself.
      expect(received).toEqual([1, 2]);
      deliver(service, push(3));
      expect(received).toEqual([1, 2, 3]);
      stop();
      // With its listener gone, the wrapper queues push 4 again instead of calling the stopped
      // handler.
      deliver(service, push(4));
      expect(received).toEqual([1, 2, 3]);
    },
  );

  it('keeps the two streams apart and passes the rest of the service through', async () => {
    const service = new LocalPushService();
    const held = holdPushes(service);
    service.deliverOpened(push(1));
    const foreground: unknown[] = [];
    held.onMessage((message) => foreground.push(message.data.n));
    // The opened push sits in a queue of its own, so this subscription finds the foreground queue
    // empty.
    expect(foreground).toEqual([]);
    const token = await held.getToken();
    expect(token).toBe(await service.getToken());
    await held.deleteToken();
    // The deletion reached the wrapped service, which then makes a new random token.
    expect(await service.getToken()).not.toBe(token);
  });
});
