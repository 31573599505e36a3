import { observable, runInAction } from 'mobx';

// The navigator writes which route is on top; the container and the overlays read it, so that
// neither of them needs to import the navigator (which imports both).

/** The id of the route on top of the stack, or null before the first page. Observable. */
const topRouteId = observable.box<number | null>(null);

/** While a binding runs, what it creates belongs to the page being opened, not yet on top. */
const ownerOverrides: number[] = [];

export const routeScope = {
  get topRouteId(): number | null {
    return topRouteId.get();
  },
  setTopRouteId(id: number | null): void {
    runInAction(() => topRouteId.set(id));
  },
  /** The route that owns an instance created now. */
  get currentOwner(): number | null {
    return ownerOverrides.length > 0 ? ownerOverrides[ownerOverrides.length - 1] : topRouteId.get();
  },
  withOwner<T>(routeId: number, fn: () => T): T {
    ownerOverrides.push(routeId);
    try {
      return fn();
    } finally {
      ownerOverrides.pop();
    }
  },
};
