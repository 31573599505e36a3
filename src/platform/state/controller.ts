/** A class used as a key of the container; abstract classes are accepted. */
export type Class<T> = abstract new (...args: never[]) => T;

/** Registers the controllers of a page group with the container (`Get.lazyPut`, `Get.put`). */
export interface Binding {
  dependencies(): void;
}

const closedControllers = new WeakSet<StateController>();

/**
 * The base of every controller the container manages. The container calls `onInit` when it
 * creates the instance, `onReady` once the page that created it has drawn its first frame, and
 * `onClose` when it releases the instance. Each runs at most once.
 */
export abstract class StateController {
  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** True once the container has released this instance; lets late async work stand down. */
  get isClosed(): boolean {
    return closedControllers.has(this);
  }
}

/** Marks a controller closed and runs its `onClose`; false when it was closed already. */
export function closeController(controller: StateController): boolean {
  if (closedControllers.has(controller)) return false;
  closedControllers.add(controller);
  controller.onClose();
  return true;
}

export function isControllerClosed(controller: StateController): boolean {
  return closedControllers.has(controller);
}
