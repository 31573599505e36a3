import { computed, makeObservable, observableRef } from 'mobx';

/** One observable value: views that read `value` re-render when it changes. */
export class GlobalValue<T> {
  private current: T;

  constructor(start: T) {
    this.current = start;
    makeObservable<GlobalValue<T>, 'current'>(this, {
      current: observableRef,
      value: computed,
    });
  }

  get value(): T {
    return this.current;
  }
  // a computed's setter runs as an action
  set value(next: T) {
    this.current = next;
  }
}
