import type { Lang } from '../base/messages';
import type { Outbox } from '../stand_ins/outbox';
import type { Db } from '../storage/db_type';
import type { OtpDesk } from './otp';
import type { PatientLimits } from './patient_limits';
import type { UserRow } from './user_row';

export interface BackendConfig {
  devMode: boolean;
  securityKey: string;
  minAppVersion: string;
  otpResendSeconds: number;
  log: boolean;
  now: () => number;
  /** What one patient or client address may do in a while (new cards, chat messages). */
  limits: PatientLimits;
}

/** One event for a socket: its name and its payload (sent as a JSON text). */
export interface SocketEvent {
  event: string;
  payload: unknown;
}

/** What the live side of the backend offers to resolvers. */
export interface Events {
  emitToUser: (userId: string, event: string, payload: unknown) => void;
  /** Sockets that signed in with one of these sessions get `farewell`, if any, then are disconnected. */
  forgetSessions: (tokenHashes: string[], farewell?: SocketEvent) => void;
  /** Every socket of the user gets `farewell`, if any, then is disconnected. */
  forgetUser: (userId: string, farewell?: SocketEvent) => void;
}

export interface Services {
  db: Db;
  /** The backend's data folder; uploaded photos are in its uploads folder. */
  dataDir: string;
  config: BackendConfig;
  outbox: Outbox;
  events: Events;
  otp: OtpDesk;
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
  /** Who the request counts against for rate limits: an IPv4 address or an IPv6 /64. */
  clientAddress: string;
  /**
   * For a query, which writes nothing, the session's account (null: none) as the request began:
   * its resolvers read it here rather than each asking the database again. Absent for mutations.
   */
  sessionAtStart?: UserRow | null;
  /**
   * Set by whatever puts into a reply something besides stored data and the request's inputs
   * (the clock, say): such a reply is never kept to answer the same request again.
   */
  replyVaries?: boolean;
}
