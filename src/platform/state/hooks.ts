import { createContext, useContext, useEffect, useRef, useState } from 'react';

import { Get } from './container';
import type { Class } from './controller';
import { type BackInterceptor, navigatorStore } from './navigator';
import { routeScope } from './route_scope';

/** The id of the route whose page renders this subtree (null outside any page). */
export const RouteIdContext = createContext<number | null>(null);

/**
 * Finds a controller once per mount of the calling component. A page that rendered on after
 * its controller was released (while it unmounts) therefore never builds a stray new one.
 */
export function useFind<T extends object>(type: Class<T>, make?: () => T): T {
  const [instance] = useState(() => {
    // a page that brings its controller with its own lazily loaded module registers it here,
    // as a binding would: lazily and re-creatable
    if (make && !Get.isRegistered(type)) Get.lazyPut(type, make, { fenix: true });
    return Get.find(type);
  });
  return instance;
}

export interface CurrentRoute {
  routeId: number | null;
  routeName: string;
  arguments: Readonly<Record<string, unknown>>;
  /** Whether this page is on top; observable, so read it in an observer. */
  isCurrent: boolean;
}

/** The route of the page this component belongs to; a page beneath the top keeps its own arguments. */
export function useRoute(): CurrentRoute {
  const routeId = useContext(RouteIdContext);
  const entry = routeId === null ? undefined : navigatorStore.entryById(routeId);
  return {
    routeId,
    routeName: entry?.routeName ?? '',
    arguments: entry?.arguments ?? {},
    isCurrent: routeId !== null && routeScope.topRouteId === routeId,
  };
}

/** Installs the page's back interceptor for as long as the component is mounted. */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const routeId = useContext(RouteIdContext);
  const latest = useRef(interceptor);
  useEffect(() => {
    latest.current = interceptor;
  });
  useEffect(() => {
    if (routeId === null) return undefined;
    return navigatorStore.setBackInterceptor(() => latest.current(), routeId);
  }, [routeId]);
}
