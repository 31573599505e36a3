import { action, type IObservableValue, observable } from 'mobx';

// one action for every value: a write notifies once, like any other change of state
const write = action(<T>(box: IObservableValue<T>, next: T) => box.set(next));

/**
 * One observable value: views that read `value` re-render when it changes. A box, not an
 * annotated object: start-up makes a few dozen of them, and annotating each costs it a frame.
 */
export class GlobalValue<T> {
  private readonly box: IObservableValue<T>;

  constructor(start: T) {
    this.box = observable.box(start, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    write(this.box, next);
  }
}
