// What a query of the vault database gives back.
/** A result list: the array plus first/single/isEmpty. */
export class Results<T> extends Array<T> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  static of2<T>(items: T[]): Results<T> {
    return Object.setPrototypeOf(items, Results.prototype as object) as Results<T>;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get first(): T | undefined {
    return this[0];
  }

  /** The only record; fails unless there is exactly one. */
  single(): T {
    if (this.length !== 1) throw new RangeError(`Expected exactly one record, found ${this.length}`);
    return this[0]!;
  }
}
