// The one Socket.IO connection the app listens on. The token goes in the handshake's auth
// payload: a browser cannot set a header on a WebSocket, and a URL ends up in logs.
import { reaction } from 'mobx';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { backendUrl } from '../config/build_settings';
import { dateTimeText } from '../utils/date_time_text';
import { recordError } from './crash_reporter';
import type { SocketEventData, SocketHandler, SocketPayload } from './live_events';
import { sessionToken, setLoadedSharedSocket } from './session_token';
import type { GlobalValue } from './state/global_value';

export { sessionToken };
export {
  listenLive,
  type LiveSocket,
  type SocketEventData,
  type SocketHandler,
  type SocketPayload,
} from './live_events';

export const socketReconnectDelayMs = 1000;
export const socketReconnectDelayMaxMs = 5000;
export const socketRandomizationFactor = 0.5;
export const socketConnectTimeoutMs = 20000;

export type SocketOptionSet = Partial<ManagerOptions & SocketOptions>;

export interface SocketConfig {
  /** The backend's origin; '' is the page's own. */
  url: () => string;
  connect: (url: string, options: SocketOptionSet) => Socket;
}

type SocketClientModule = typeof import('socket.io-client');
let socketClient: SocketClientModule | undefined;
let socketClientLoading: Promise<SocketClientModule> | undefined;

/** The client library is loaded on first need, so the first screen does not carry it. */
export function loadSocketClient(): Promise<SocketClientModule> {
  socketClientLoading ??= import('socket.io-client').then((m) => (socketClient = m));
  return socketClientLoading;
}

function defaultConnect(url: string, options: SocketOptionSet): Socket {
  if (!socketClient) throw new Error('the socket client is not loaded yet');
  return url === '' ? socketClient.io(options) : socketClient.io(url, options);
}

const config: SocketConfig = {
  url: backendUrl,
  connect: defaultConnect,
};

/** Whether a connection can be made right now, without waiting for the client library. */
function canConnect(): boolean {
  return config.connect !== defaultConnect || socketClient !== undefined;
}

/** For tests: where the connection goes and how it is made. */
export function configureSocket(options: Partial<SocketConfig>): void {
  Object.assign(config, options);
}

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm" (a browser clock has no microseconds to add). */
export function socketTimestamp(at: Date = new Date()): string {
  return dateTimeText(at, 'yyyy-MM-dd HH:mm:ss.SSS', 'en');
}

export function socketOptions(token: string | undefined, at: Date = new Date()): SocketOptionSet {
  return {
    transports: ['websocket'],
    query: { auth: '---', info: 'new connection', timestamp: socketTimestamp(at) },
    auth: token ? { auth: token } : {},
    autoConnect: true,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: socketReconnectDelayMs,
    reconnectionDelayMax: socketReconnectDelayMaxMs,
    randomizationFactor: socketRandomizationFactor,
    timeout: socketConnectTimeoutMs,
    // a rebuilt connection must not share the old one's manager and handshake
    forceNew: true,
  };
}

export class SocketPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketPayloadError';
  }
}

/** Every event carries a JSON text whose object has a "data" object. */
export function decodeSocketPayload(raw: unknown): SocketPayload {
  if (typeof raw !== 'string') throw new SocketPayloadError(`the payload is ${typeof raw}, not a JSON text`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    throw new SocketPayloadError('the payload is not JSON');
  }
  const data: unknown =
    typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).data : undefined;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new SocketPayloadError('the payload has no "data" object');
  }
  return { data: data as SocketEventData };
}

/**
 * The shared connection: at most one handler an event name, kept across rebuilds, so that a
 * connection made again with a new token keeps every listener the screens registered.
 */
export class SharedSocket {
  private socket: Socket | undefined;
  private token: string | undefined;
  private stopWatchingToken: (() => void) | undefined;
  private readonly receivers = new Map<string, (raw: unknown) => void>();
  private readonly reconnectListeners = new Set<() => void>();

  /** `session` is the token to follow; the app's is `sessionToken`. */
  constructor(private readonly session: GlobalValue<string | undefined> = sessionToken) {}

  /** The live connection, made on first use with the session token of that moment. */
  get connection(): Socket {
    return this.socket ?? this.open(this.session.value);
  }

  /** The names that have a handler now. */
  get eventNames(): string[] {
    return [...this.receivers.keys()];
  }

  /**
   * Replaces any handler of `event`; a payload that is no JSON object with "data" is reported and
   * dropped. The returned remover takes the handler away only while it is still this one.
   */
  listen(event: string, handler: SocketHandler): () => void {
    this.off(event);
    const receive = (raw: unknown) => {
      let payload: SocketPayload;
      try {
        payload = decodeSocketPayload(raw);
      } catch (e) {
        recordError(e, { event });
        return;
      }
      try {
        handler(payload);
      } catch (e) {
        recordError(e, { event });
      }
    };
    if (!canConnect()) {
      // the connection opens once the library is here, with every receiver known by then
      this.receivers.set(event, receive);
      void loadSocketClient()
        .then(() => {
          if (!this.socket && this.receivers.size > 0) this.open(this.session.value);
        })
        .catch((e: unknown) => recordError(e, { event: 'socket client load' }));
      return () => this.offReceiver(event, receive);
    }
    // open first: opening attaches every known receiver, which must not yet include this one
    const socket = this.connection;
    this.receivers.set(event, receive);
    socket.on(event, receive);
    return () => this.offReceiver(event, receive);
  }

  private offReceiver(event: string, receive: (raw: unknown) => void): void {
    if (this.receivers.get(event) === receive) this.off(event);
  }

  /**
   * Called each time the connection comes up after the listener was added: made again after it
   * had been up, rebuilt with a new token, or up for the first time (late, or after failed
   * tries). Events sent before were missed, so a screen reads its state again. Returns the remover.
   */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  /** Removes every handler of `event`. */
  off(event: string): void {
    this.receivers.delete(event);
    this.socket?.off(event);
  }

  /** Removes the handlers of every name that passes `test`. */
  offWhere(test: (event: string) => boolean): void {
    for (const event of this.eventNames) if (test(event)) this.off(event);
  }

  /**
   * Puts `handler` in place of the event's handler until the returned call, which gives the
   * earlier handler back, unless another one has replaced `handler` meanwhile.
   */
  listenOver(event: string, handler: SocketHandler): () => void {
    const earlier = this.receivers.get(event);
    this.listen(event, handler);
    const mine = this.receivers.get(event);
    return () => {
      if (this.receivers.get(event) !== mine) return;
      this.off(event);
      if (earlier === undefined) return;
      this.receivers.set(event, earlier);
      this.socket?.on(event, earlier);
    };
  }

  /** Makes the connection again with `token`, carrying the handlers over. */
  reconnect(token: string | undefined): void {
    if (!this.socket) return;
    const old = this.socket;
    old.removeAllListeners();
    old.disconnect();
    this.socket = undefined;
    this.open(token);
  }

  /** For tests and the end of the process: closes the connection and forgets every handler. */
  dispose(): void {
    this.stopWatchingToken?.();
    this.stopWatchingToken = undefined;
    this.receivers.clear();
    this.reconnectListeners.clear();
    const old = this.socket;
    this.socket = undefined;
    old?.removeAllListeners();
    old?.disconnect();
  }

  private open(token: string | undefined): Socket {
    this.token = token;
    const socket = config.connect(config.url(), socketOptions(token));
    this.socket = socket;
    for (const [event, receive] of this.receivers) socket.on(event, receive);
    // a first connection too: a screen that read its state while it was not yet up missed what came meanwhile
    socket.on('connect', () => {
      for (const listener of [...this.reconnectListeners]) {
        try {
          listener();
        } catch (e) {
          recordError(e, { event: 'socket reconnect' });
        }
      }
    });
    // sign-in, account creation and sign-out change the token; the connection follows
    this.stopWatchingToken ??= reaction(
      () => this.session.value,
      (next) => {
        if (next !== this.token) this.reconnect(next);
      },
    );
    return socket;
  }
}

export const sharedSocket = new SharedSocket();
setLoadedSharedSocket(sharedSocket);
