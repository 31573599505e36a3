// How a page listens to a live event of a connection, apart from the connection itself: the base
// of every controller offers it, and the first screen does not carry the socket.
import { recordError } from './crash_reporter';
import { AppLifecycle } from './state/app_lifecycle';

/** The "data" object of an event: "status", "errorMessage" and, for most events, a further "data". */
export type SocketEventData = Readonly<Record<string, unknown>>;

export interface SocketPayload {
  readonly data: SocketEventData;
}

export type SocketHandler = (payload: SocketPayload) => void;

/** What a live listener needs of a connection: `SharedSocket`, or a test's double. */
export interface LiveSocket {
  listen(event: string, handler: SocketHandler): () => void;
  listenOver(event: string, handler: SocketHandler): () => void;
  onReconnect(listener: () => void): () => void;
}

interface HeldReread {
  holders: number;
  stop: () => void;
}

const heldRereads = new WeakMap<LiveSocket, Map<() => void, HeldReread>>();

/** Runs `reread` on each occasion events may have been missed, while anyone holds it. */
function holdReread(socket: LiveSocket, reread: () => void): () => void {
  let bySocket = heldRereads.get(socket);
  if (!bySocket) heldRereads.set(socket, (bySocket = new Map<() => void, HeldReread>()));
  const rereads = bySocket;
  let held = rereads.get(reread);
  if (!held) {
    const run = () => {
      try {
        reread();
      } catch (e) {
        recordError(e, { event: 'live reread' });
      }
    };
    const stopReconnect = socket.onReconnect(run);
    // a phone in the background may keep the connection and still not deliver its events
    const stopForeground = AppLifecycle.subscribe((state) => {
      if (state === 'resumed') run();
    });
    held = {
      holders: 0,
      stop: () => {
        stopReconnect();
        stopForeground();
      },
    };
    rereads.set(reread, held);
  }
  const mine = held;
  mine.holders++;
  return () => {
    if (--mine.holders > 0) return;
    mine.stop();
    if (rereads.get(reread) === mine) rereads.delete(reread);
  };
}

/**
 * The one way a page listens to a live event: `handler` gets the event, and `reread` reads the
 * page's state again each time events may have been missed (the connection made again, the app
 * back in the foreground). A page gives the same `reread` for all its events; it runs once an
 * occasion. `over` puts the handler over the event's earlier one, which comes back with the
 * remover (`listenOver`). The returned remover ends both halves.
 */
export function listenLive(
  socket: LiveSocket,
  event: string,
  handler: SocketHandler,
  reread: () => void,
  how: 'replace' | 'over' = 'replace',
): () => void {
  const stopEvent = how === 'over' ? socket.listenOver(event, handler) : socket.listen(event, handler);
  const release = holdReread(socket, reread);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    stopEvent();
    release();
  };
}
