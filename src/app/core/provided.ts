/**
 * A service that a lower layer declares and a higher one provides: the lower layer keeps the slot
 * and the shape it needs, the subsystem above fills it when its module loads. Reading a slot that
 * nothing filled is an error that names it, never a silent no-op.
 *
 * Instances registered in the state registry are reached the other way, through `Get.alias`.
 */
export class Provided<T> {
  private value: T | undefined;

  constructor(readonly name: string) {}

  provide(value: T): void {
    this.value = value;
  }

  get(): T {
    if (this.value === undefined) throw new Error(`${this.name} was not provided; its subsystem provides it`);
    return this.value;
  }
}
