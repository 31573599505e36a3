// Development and end-to-end builds only: lets a test take the shared connection down and bring
// it back, so that events sent meanwhile are missed as they would be on a weak network.
import { sharedSocket } from './socket';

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

export function installSocketTestHook(): void {
  window.__velmoraSocket = {
    drop: () => void sharedSocket.connection.disconnect(),
    restore: () => void sharedSocket.connection.connect(),
    get connected() {
      return sharedSocket.connection.connected;
    },
  };
}
