// The shared socket as the controllers' tests drive it: one handler an event, events delivered by
// hand, reconnections on demand.
import type { SocketHandler } from '../../src/platform/socket';

export interface FakeSocket {
  handlers: Map<string, SocketHandler>;
  /** The names that have a handler now. */
  readonly eventNames: string[];
  /** Puts the handler in place of the event's; the returned call removes it if it is still there. */
  listen(event: string, handler: SocketHandler): () => void;
  /** Puts the handler in place of the event's; the returned call gives the earlier one back. */
  listenOver(event: string, handler: SocketHandler): () => void;
  off(event: string): void;
  onReconnect(listener: () => void): () => void;
  /** The event's handler gets `data`, as the socket hands it a decoded payload. */
  emit(event: string, data: Record<string, unknown>): void;
  reconnect(): void;
}

export function fakeSocket(): FakeSocket {
  const handlers = new Map<string, SocketHandler>();
  const reconnects = new Set<() => void>();
  return {
    handlers,
    get eventNames() {
      return [...handlers.keys()];
    },
    listen(event, handler) {
      handlers.set(event, handler);
      return () => {
        if (handlers.get(event) === handler) handlers.delete(event);
      };
    },
    listenOver(event, handler) {
      const earlier = handlers.get(event);
      handlers.set(event, handler);
      return () => {
        if (handlers.get(event) !== handler) return;
        if (earlier) handlers.set(event, earlier);
        else handlers.delete(event);
      };
    },
    off: (event) => handlers.delete(event),
    onReconnect(listener) {
      reconnects.add(listener);
      return () => reconnects.delete(listener);
    },
    emit: (event, data) => handlers.get(event)?.({ data }),
    reconnect() {
      for (const listener of reconnects) listener();
    },
  };
}
