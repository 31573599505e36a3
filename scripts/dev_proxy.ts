import type { ProxyOptions } from 'vite';

import { backendPathPrefixes, socketPathPrefix } from '../server/base/paths';

/** The dev server's proxy: every backend path to `target`, anchored so "/devices" stays the app's. */
export function backendProxy(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(
    backendPathPrefixes.map((prefix) => [
      `^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
      { target, changeOrigin: false, ws: prefix === socketPathPrefix },
    ]),
  );
}
