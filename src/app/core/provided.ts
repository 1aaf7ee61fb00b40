/**
 * A service that a lower layer declares and a higher one provides: the lower layer keeps the slot
 * and the shape it needs, the module above fills it when it loads (the shell loads every such
 * module at start-up). Reading a slot that nothing filled is an error that names the module to
 * load, never a silent no-op.
 *
 * Instances registered in the state registry are reached the other way, through `Get.alias`.
 */
export class Provided<T> {
  private value: T | undefined;

  /** `name` says what it is; `provider` is the module (under src/app) that fills it. */
  constructor(
    readonly name: string,
    readonly provider: string,
  ) {}

  provide(value: T): void {
    this.value = value;
  }

  get(): T {
    if (this.value === undefined) {
      throw new Error(`${this.name} is not provided: ${this.provider} provides it when it is loaded`);
    }
    return this.value;
  }
}
