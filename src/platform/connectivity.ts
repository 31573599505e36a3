// Whether any network is there. The browser only knows whether an interface is up, not whether
// the backend answers; that is all the offline snack bar needs.

export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls the listener on each change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const browserConnectivity: Connectivity = {
  isOnline: () => Promise.resolve(typeof navigator === 'undefined' ? true : navigator.onLine),
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

let factory: () => Connectivity = () => browserConnectivity;

/** Replaces what `createConnectivity` hands out (tests, or a native plugin at start-up). */
export function setConnectivityFactory(make: () => Connectivity): void {
  factory = make;
}

export function createConnectivity(): Connectivity {
  return factory();
}
