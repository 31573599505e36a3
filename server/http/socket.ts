import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import { socketPathPrefix } from '../base/paths';
import { findSession, sessionIsLive } from '../domains/auth';
import type { BackendConfig, Events, SocketEvent } from '../domains/context';
import type { Db } from '../storage/db_type';

export function userRoom(userId: string): string {
  return `user:${userId}`;
}

/** The payload as a JSON text: listeners decode text, never a structured object. */
function asJsonText(payload: unknown): string {
  return typeof payload === 'string' ? payload : JSON.stringify(payload);
}

export interface SocketHub extends Events {
  /** After a reset no session is left, so no socket may keep a user's room. */
  forgetEveryone: () => void;
  /** Disconnects every socket whose session has ended (expired or removed). */
  sweep: () => void;
  close: () => Promise<void>;
}

interface SocketData {
  tokenHash?: string;
  userId?: string;
}

type HubSocket = Socket<
  Record<string, never>,
  Record<string, (payload: string) => void>,
  Record<string, never>,
  SocketData
>;

/** How often sockets of sessions that ended by themselves (expiry) are looked for. */
const sweepEveryMs = 60_000;

/**
 * Socket.IO on the backend's HTTP server. The token comes in the handshake's auth payload
 * (browsers cannot set headers on a WebSocket, and a URL ends up in logs); a valid one joins the
 * user's room, anything else is a guest in no room. Events only ever go to the sockets of live
 * sessions; a socket whose session ends is disconnected.
 */
export function attachSocket(httpServer: HttpServer, db: Db, config: BackendConfig): SocketHub {
  // The app only listens, so no client-to-server events are declared.
  const io = new Server<
    Record<string, never>,
    Record<string, (payload: string) => void>,
    Record<string, never>,
    SocketData
  >(httpServer, {
    // "/socket.io", the client's default, from the one list of backend paths
    path: socketPathPrefix.replace(/\/$/, ''),
    cors: { origin: '*', methods: ['GET', 'POST'] },
    serveClient: false,
  });

  io.on('connection', (socket) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>).auth : undefined;
    const session = typeof token === 'string' ? findSession(db, token, config.now()) : null;
    if (!session) return;
    socket.data.tokenHash = session.tokenHash;
    socket.data.userId = session.userId;
    void socket.join(userRoom(session.userId));
  });

  const signedInSockets = (): HubSocket[] =>
    [...io.of('/').sockets.values()].filter((socket) => socket.data.tokenHash !== undefined);

  const socketsOf = (userId: string): HubSocket[] => {
    const ids = io.of('/').adapter.rooms.get(userRoom(userId)) ?? new Set<string>();
    return [...ids].flatMap((id) => io.of('/').sockets.get(id) ?? []);
  };

  /** Sends the last word first: packets leave in order and the close waits for them. */
  const end = (sockets: HubSocket[], farewell?: SocketEvent) => {
    for (const socket of sockets) {
      if (farewell) socket.emit(farewell.event, asJsonText(farewell.payload));
      socket.disconnect(true);
    }
  };

  const isLive = (socket: HubSocket) =>
    socket.data.tokenHash !== undefined && sessionIsLive(db, socket.data.tokenHash, config.now());

  const sweep = () => end(signedInSockets().filter((socket) => !isLive(socket)));
  const sweeper = setInterval(sweep, sweepEveryMs);
  sweeper.unref();

  return {
    emitToUser: (userId, event, payload) => {
      const text = asJsonText(payload);
      for (const socket of socketsOf(userId)) {
        // A session can expire between two sweeps: it gets nothing more.
        if (isLive(socket)) socket.emit(event, text);
        else end([socket]);
      }
    },

    forgetSessions: (tokenHashes, farewell) => {
      end(
        signedInSockets().filter((socket) => tokenHashes.includes(socket.data.tokenHash!)),
        farewell,
      );
    },

    forgetUser: (userId, farewell) => end(socketsOf(userId), farewell),

    forgetEveryone: () => end(signedInSockets()),

    sweep,

    close: () => {
      clearInterval(sweeper);
      return new Promise<void>((done) => void io.close(() => done()));
    },
  };
}
