// The paths the backend answers. The backend's router and the app's dev server both read this
// list: the dev server forwards exactly these to the backend and serves the app for the rest.

export const backendPathPrefixes = ['/api/', '/dev/', '/maps/api/', '/socket.io/'] as const;

export type BackendPathPrefix = (typeof backendPathPrefixes)[number];

/** The prefix a path is under, or undefined for one of the app's own paths. */
export function backendPrefixOf(pathname: string): BackendPathPrefix | undefined {
  return backendPathPrefixes.find((prefix) => pathname.startsWith(prefix));
}

/** The prefix that carries the WebSocket upgrade. */
export const socketPathPrefix: BackendPathPrefix = '/socket.io/';
