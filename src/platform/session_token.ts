// The session's access token, which the live connection follows, and that connection once its
// module has loaded: the first screen has no live events, and the pages that listen load it.
import { GlobalValue } from './state/global_value';

/** The access token the socket connection is made with; a change rebuilds the connection. */
export const sessionToken = new GlobalValue<string | undefined>(undefined);

/** What a sign-out needs of the shared connection. */
export interface SessionListeners {
  /** Removes the handlers of every name that passes `test`. */
  offWhere(test: (event: string) => boolean): void;
}

let loaded: SessionListeners | undefined;

/** The shared connection, or undefined while nothing has loaded it (and so nothing listens). */
export function loadedSharedSocket(): SessionListeners | undefined {
  return loaded;
}

/** The socket module gives its shared connection as it loads. */
export function setLoadedSharedSocket(socket: SessionListeners): void {
  loaded = socket;
}
