// Development and end-to-end builds only: lets a test take the shared connection down and bring
// it back, so that events sent meanwhile are missed as they would be on a weak network. It loads
// nothing itself: the socket's module comes with the pages that listen, as in a release build.
import { loadedSharedSocket } from './session_token';
import type { SharedSocket } from './socket';

export interface SocketTestHook {
  drop(): void;
  restore(): void;
  readonly connected: boolean;
}

declare global {
  interface Window {
    __velmoraSocket?: SocketTestHook;
  }
}

/** The shared connection, once a page has loaded its module. */
function shared(): SharedSocket | undefined {
  return loadedSharedSocket() as SharedSocket | undefined;
}

export function installSocketTestHook(): void {
  window.__velmoraSocket = {
    drop: () => void shared()?.connection.disconnect(),
    restore: () => void shared()?.connection.connect(),
    get connected() {
      return shared()?.connection.connected ?? false;
    },
  };
}
