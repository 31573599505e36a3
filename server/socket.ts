import type { Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

import { findSession } from './auth';
import type { BackendConfig, Events } from './context';
import type { Db } from './db';
import { socketPathPrefix } from './paths';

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
  close: () => Promise<void>;
}

interface SocketData {
  tokenHash?: string;
  userId?: string;
}

/**
 * Socket.IO on the backend's HTTP server. The token comes in the handshake's auth payload
 * (browsers cannot set headers on a WebSocket, and a URL ends up in logs); a valid one joins the
 * user's room, anything else is a guest in no room. Events only ever go to rooms.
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

  return {
    emitToUser: (userId, event, payload) => {
      io.to(userRoom(userId)).emit(event, asJsonText(payload));
    },

    forgetSessions: (tokenHashes) => {
      for (const socket of io.of('/').sockets.values()) {
        const { tokenHash, userId } = socket.data;
        if (tokenHash && userId && tokenHashes.includes(tokenHash)) void socket.leave(userRoom(userId));
      }
    },

    forgetUser: (userId) => {
      io.in(userRoom(userId)).socketsLeave(userRoom(userId));
    },

    forgetEveryone: () => {
      for (const socket of io.of('/').sockets.values()) {
        if (socket.data.userId) void socket.leave(userRoom(socket.data.userId));
      }
    },

    close: () => new Promise<void>((done) => void io.close(() => done())),
  };
}
