/** Builder of an immutable list; elements may be absent (null). */
export class ListBuilder<T> {
  private items: T[];
  /**
   * While this is set, items is the same array and must not be written to; undefined means items
   * is private to this builder.
   */
  private built: readonly T[] | undefined;

  constructor(items?: Iterable<T>) {
    this.items = items ? Array.from(items) : [];
    this.built = undefined;
  }

  /** Holds a built list without copying it until the first change. */
  static holding<T>(list: readonly T[]): ListBuilder<T> {
    const b = new ListBuilder<T>();
    b.built = list;
    b.items = list as T[];
    return b;
  }

  /**
   * In-place changes go through here: a held or built array is copied first, so lists already
   * handed out keep their contents.
   */
  private own(): T[] {
    if (this.built !== undefined) {
      this.items = this.items.slice();
      this.built = undefined;
    }
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  get(index: number): T | undefined {
    return this.items[index];
  }

  set(index: number, value: T): void {
    this.own()[index] = value;
  }

  add(value: T): void {
    this.own().push(value);
  }

  addAll(values: Iterable<T>): void {
    const items = this.own();
    for (const v of values) items.push(v);
  }

  removeAt(index: number): void {
    this.own().splice(index, 1);
  }

  clear(): void {
    this.items = [];
    this.built = undefined;
  }

  replace(values: Iterable<T>): void {
    this.items = Array.from(values);
    this.built = undefined;
  }

  toArray(): T[] {
    return this.items.slice();
  }

  build(): readonly T[] {
    if (this.built === undefined) {
      // The frozen copy also becomes items, so a second build returns the same array and the next
      // change copies it again.
      this.built = Object.freeze(this.items.slice());
      this.items = this.built as T[];
    }
    return this.built;
  }
}
