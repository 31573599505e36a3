import { type Class, closeController, isControllerClosed, StateController } from './controller';
import { afterNextFrame, reportLater } from './frame';
import { routeScope } from './route_scope';

// The dependency container. Instances belong to the route that was on top (or being opened)
// when they were created; the navigator releases them when that route leaves the stack.

interface Held {
  instance: object;
  /** The route whose opening created it; null when none (before the first page, or permanent). */
  owner: number | null;
  /** Creation order, so that a release closes dependents before what they depend on. */
  seq: number;
}

interface Registration {
  /** Null for `put`: the instance came ready-made and cannot be rebuilt. */
  factory: (() => object) | null;
  /** Re-creatable: the registration stays when its instance is released. */
  fenix: boolean;
  permanent: boolean;
  markedForRelease: boolean;
  current: Held | null;
  /** Instances of an earlier registration that this one replaced; released with their page. */
  superseded: Held[];
}

const registrations = new Map<Class<object>, Registration>();
/**
 * What a page owns itself, by route and type: one instance per opening of the page, whatever
 * React renders or replays, released when the route leaves the stack. Null: rendered outside
 * any page (a test), kept until the reset.
 */
const pageOwned = new Map<number | null, Map<Class<object>, Held>>();
const creating = new Set<Class<object>>();
let nextSeq = 1;

function typeName(type: Class<object>): string {
  return type.name || 'an anonymous class';
}

function start(held: Held): void {
  const { instance } = held;
  if (!(instance instanceof StateController)) return;
  instance.onInit();
  afterNextFrame(() => {
    if (!isControllerClosed(instance)) instance.onReady();
  });
}

function close(held: Held): void {
  if (!(held.instance instanceof StateController)) return;
  try {
    closeController(held.instance);
  } catch (error) {
    // One failing onClose must not keep the others alive.
    reportLater(error);
  }
}

function hold(instance: object, permanent: boolean): Held {
  return { instance, owner: permanent ? null : routeScope.currentOwner, seq: nextSeq++ };
}

/** Makes room for a new registration of a type whose old one is marked for release. */
function supersede(existing: Registration): Held[] {
  return existing.current ? [...existing.superseded, existing.current] : existing.superseded;
}

function closeAll(list: Held[]): void {
  for (const held of [...list].sort((a, b) => b.seq - a.seq)) close(held);
}

export const Get = {
  /**
   * Registers a ready-made instance under its class (or `opts.as`, for a fake in tests) and
   * starts it. A type that is registered already keeps its registration (unless it is marked
   * for release), and the registered instance is returned.
   */
  put<T extends object>(instance: T, opts?: { permanent?: boolean; as?: Class<T> }): T {
    const type = (opts?.as ?? instance.constructor) as Class<object>;
    const existing = registrations.get(type);
    if (existing && !existing.markedForRelease) return Get.find(type) as T;
    const permanent = opts?.permanent ?? false;
    const held = hold(instance, permanent);
    registrations.set(type, {
      factory: null,
      fenix: false,
      permanent,
      markedForRelease: false,
      current: held,
      superseded: existing ? supersede(existing) : [],
    });
    start(held);
    return instance;
  },

  /**
   * Registers a builder; the instance is built at the first `find`. With `fenix` the
   * registration outlives the instance, so the next `find` after a release builds a fresh one;
   * without it, the registration goes with the instance.
   */
  lazyPut<T extends object>(
    type: Class<T>,
    factory: () => T,
    opts?: { fenix?: boolean; permanent?: boolean },
  ): void {
    const existing = registrations.get(type);
    if (existing && !existing.markedForRelease) return;
    registrations.set(type, {
      factory,
      fenix: opts?.fenix ?? false,
      permanent: opts?.permanent ?? false,
      markedForRelease: false,
      current: null,
      superseded: existing ? supersede(existing) : [],
    });
  },

  find<T extends object>(type: Class<T>): T {
    const registration = registrations.get(type);
    if (!registration) {
      // a page above the one that owns it (the tips over the bill) finds the nearest page's
      const owned = ownedBelow(Number.POSITIVE_INFINITY, type);
      if (owned) return owned;
      throw new Error(
        `${typeName(type)} is not registered in the container: run the binding that registers it, or Get.put an instance first.`,
      );
    }
    if (registration.current) return registration.current.instance as T;
    if (!registration.factory) {
      throw new Error(`${typeName(type)} has no instance and no builder.`);
    }
    if (creating.has(type)) {
      throw new Error(`${typeName(type)} looks itself up while it is being built.`);
    }
    creating.add(type);
    let held: Held;
    try {
      held = hold(registration.factory(), registration.permanent);
    } finally {
      creating.delete(type);
    }
    registration.current = held;
    start(held);
    return held.instance as T;
  },

  /** Whether `find` can answer: a registration, or an instance a page owns. */
  isRegistered(type: Class<object>): boolean {
    return registrations.has(type) || ownedBelow(Number.POSITIVE_INFINITY, type) !== undefined;
  },

  /** Whether an instance exists now (a lazy registration that was never found has none). */
  isCreated(type: Class<object>): boolean {
    return (
      registrations.get(type)?.current != null || ownedBelow(Number.POSITIVE_INFINITY, type) !== undefined
    );
  },

  /**
   * Releases the instance (its `onClose` runs). A re-creatable registration stays unless
   * `force`; a permanent one is refused unless `force`. False when nothing was registered or
   * the registration is permanent.
   */
  delete(type: Class<object>, opts?: { force?: boolean }): boolean {
    const registration = registrations.get(type);
    if (!registration) return false;
    const force = opts?.force ?? false;
    if (registration.permanent && !force) return false;
    const held = registration.current
      ? [...registration.superseded, registration.current]
      : registration.superseded;
    if (registration.fenix && !force) {
      registration.current = null;
      registration.superseded = [];
      registration.markedForRelease = false;
    } else {
      registrations.delete(type);
    }
    closeAll(held);
    return true;
  },

  /** Lets the next registration of this type replace the current one (the old instance lives on until released). */
  markForRelease(type: Class<object>): void {
    const registration = registrations.get(type);
    if (registration) registration.markedForRelease = true;
  },

  isMarkedForRelease(type: Class<object>): boolean {
    return registrations.get(type)?.markedForRelease ?? false;
  },

  /** For tests: closes every instance and forgets every registration. */
  reset(): void {
    const held: Held[] = [];
    for (const registration of registrations.values()) {
      held.push(...registration.superseded);
      if (registration.current) held.push(registration.current);
    }
    for (const owned of pageOwned.values()) held.push(...owned.values());
    registrations.clear();
    pageOwned.clear();
    creating.clear();
    closeAll(held);
  },
};

// Used by the page hooks.

/** Whether a binding (or a test's `put`) registered the type, as opposed to a page owning one. */
export function hasRegistration(type: Class<object>): boolean {
  return registrations.has(type);
}

/**
 * The instance of `type` that the page `routeId` owns, built with `make` and started at the
 * first call for that page; every later call for the same page answers the same instance.
 */
export function pageInstance<T extends object>(routeId: number | null, type: Class<T>, make: () => T): T {
  let owned = pageOwned.get(routeId);
  const existing = owned?.get(type);
  if (existing) return existing.instance as T;
  const held: Held = { instance: make(), owner: routeId, seq: nextSeq++ };
  if (!owned) {
    owned = new Map();
    pageOwned.set(routeId, owned);
  }
  owned.set(type, held);
  start(held);
  return held.instance as T;
}

/** The instance of `type` owned by the nearest page beneath the route `routeId` (route ids grow up the stack). */
export function ownedBelow<T extends object>(routeId: number, type: Class<T>): T | undefined {
  let nearest: Held | undefined;
  for (const [owner, owned] of pageOwned) {
    const held = owned.get(type);
    if (!held || (owner !== null && owner >= routeId)) continue;
    if (!nearest || (nearest.owner ?? 0) < (owner ?? 0)) nearest = held;
  }
  return nearest?.instance as T | undefined;
}

// Used by the navigator only.

/** Marks every registration whose instance belongs to one of these routes (they are about to leave). */
export function markOwnedForRelease(routeIds: ReadonlySet<number>): Class<object>[] {
  const marked: Class<object>[] = [];
  for (const [type, registration] of registrations) {
    const owner = registration.current?.owner;
    if (owner != null && routeIds.has(owner) && !registration.permanent && !registration.markedForRelease) {
      registration.markedForRelease = true;
      marked.push(type);
    }
  }
  return marked;
}

export function unmark(types: readonly Class<object>[]): void {
  for (const type of types) {
    const registration = registrations.get(type);
    if (registration) registration.markedForRelease = false;
  }
}

/** Releases every instance created by the opening of one of these routes (they left the stack). */
export function releaseOwnedBy(routeIds: ReadonlySet<number>): void {
  const released: Held[] = [];
  for (const routeId of routeIds) {
    const owned = pageOwned.get(routeId);
    if (!owned) continue;
    pageOwned.delete(routeId);
    released.push(...owned.values());
  }
  const owned = (held: Held): boolean => held.owner != null && routeIds.has(held.owner);
  for (const [type, registration] of [...registrations]) {
    const [gone, kept] = partition(registration.superseded, owned);
    released.push(...gone);
    registration.superseded = kept;
    const current = registration.current;
    if (current && owned(current) && !registration.permanent) {
      released.push(current);
      if (registration.fenix) {
        registration.current = null;
        registration.markedForRelease = false;
      } else {
        registrations.delete(type);
      }
    }
  }
  closeAll(released);
}

function partition<T>(list: T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of list) (test(item) ? yes : no).push(item);
  return [yes, no];
}
