// Who may reach the development routes (/dev/): the developer's own machine, in development mode.
import type { IncomingMessage } from 'node:http';

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address ?? '');
}

// A web page open on the developer's machine also reaches loopback; only pages served from
// loopback (the app in development) and clients that send no Origin may use these routes.
function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const { hostname } = new URL(origin);
    // The whole host, parsed: "127.0.0.1.evil.example" is a name under someone else's domain.
    return hostname === 'localhost' || hostname === '[::1]' || isLoopback(hostname);
  } catch {
    return false;
  }
}

/** Development mode, a loopback peer and no foreign page: what every /dev/ route requires. */
export function isDevRequestAllowed(devMode: boolean, req: IncomingMessage): boolean {
  return devMode && isLoopback(req.socket.remoteAddress) && isLoopbackOrigin(req.headers.origin);
}
