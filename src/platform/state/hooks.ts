import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { Get, hasRegistration, ownedBelow, pageInstance, servePage } from './container';
import type { Class } from './controller';
import { afterNextFrame } from './frame';
import { type BackInterceptor, navigatorStore } from './navigator';
import { routeScope } from './route_scope';

/** The id of the route whose page renders this subtree (null outside any page). */
export const RouteIdContext = createContext<number | null>(null);

/**
 * Finds a controller that a binding registered, or that a page beneath owns (a page that works
 * for its opener, like the tips for the bill), once per mount of the calling component. A page
 * that rendered on after its controller was released (while it unmounts) never builds a stray one.
 */
export function useFind<T extends object>(type: Class<T>): T {
  const routeId = useContext(RouteIdContext);
  const [instance] = useState(() => {
    const found = Get.find(type);
    if (routeId !== null) servePage(found, routeId);
    return found;
  });
  return instance;
}

/**
 * The page's own controller (or view state): built with `make` once per opening of the page (its
 * route entry) and released with `onClose` when that route leaves the stack. Renders, remounts
 * and the development mode's replayed initialisers and effects all get the same instance, and
 * nothing the page's effects clean up releases it. An instance that a binding or a test put in
 * the container is taken as it is. `shareWithOpener`: a page that carries on its opener's work
 * (the cart after the category) takes the one the nearest page beneath owns, if there is one.
 */
export function usePageController<T extends object>(
  type: Class<T>,
  make: () => T,
  opts?: { shareWithOpener?: boolean },
): T {
  const routeId = useContext(RouteIdContext);
  const [instance] = useState(() => {
    const taken = hasRegistration(type)
      ? Get.find(type)
      : opts?.shareWithOpener
        ? ownedBelow(routeId ?? Number.POSITIVE_INFINITY, type)
        : undefined;
    if (taken === undefined) return pageInstance(routeId, type, make);
    servePage(taken, routeId);
    return taken;
  });
  return instance;
}

/**
 * Runs `start` once, when the component is first put on screen (before the frame is drawn): the
 * development mode's replay of effects does not run it again. A tab that is shown again is a new
 * mount and starts again.
 */
export function usePageStart(start: () => void): void {
  const started = useRef(false);
  const first = useRef(start);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}

/**
 * Runs `start` once, in a task of its own after the component's first frame has been drawn; not
 * at all when the component goes before. The frame shows the page before what `start` brings
 * (a reply that has already come, say) is rendered, so the two are not one long task.
 */
export function useAfterFirstFrame(start: () => void): void {
  const started = useRef(false);
  const first = useRef(start);
  useEffect(() => {
    if (started.current) return undefined;
    return afterNextFrame(() => {
      started.current = true;
      first.current();
    });
  }, []);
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
