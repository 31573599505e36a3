import type { Db } from './db';
import type { Lang } from './messages';
import type { Outbox } from './outbox';

export interface BackendConfig {
  devMode: boolean;
  securityKey: string;
  minAppVersion: string;
  otpResendSeconds: number;
  log: boolean;
  now: () => number;
}

/** What the live side of the backend offers to resolvers. */
export interface Events {
  emitToUser: (userId: string, event: string, payload: unknown) => void;
  /** Sockets that signed in with one of these sessions stop receiving the user's events. */
  forgetSessions: (tokenHashes: string[]) => void;
  forgetUser: (userId: string) => void;
}

export interface Services {
  db: Db;
  config: BackendConfig;
  outbox: Outbox;
  events: Events;
}

/** Per GraphQL request: the services plus the "auth" header as sent (may be empty). */
export interface RequestContext extends Services {
  authToken: string;
  /** The signed-in account's language; null for a guest or a lost session. */
  accountLanguage: Lang | null;
  /** The language the request carries (Accept-Language), when it is one of ours. */
  requestLanguage: Lang | null;
  /** The language of every text in the reply: the account's, else the request's, else English. */
  language: Lang;
}
