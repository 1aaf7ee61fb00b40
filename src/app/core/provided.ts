/**
 * A service that a lower layer declares and a higher one provides: the lower layer keeps the slot
 * and the shape it needs, the module above fills it when it loads (`shell/provisions.ts` loads the
 * providers that nothing else loads). Reading a slot that nothing filled throws NotProvidedError,
 * which names the module to load; start-up checks that every slot is filled.
 *
 * Instances registered in the state registry are reached the other way, through `Get.alias`.
 */
export class NotProvidedError extends Error {
  override name = "NotProvidedError";
}

const slots: Provided<unknown>[] = [];

export class Provided<T> {
  private value: T | undefined;

  /** `name` says what it is; `provider` is the module (under src/app) that fills it. */
  constructor(
    readonly name: string,
    readonly provider: string,
  ) {
    slots.push(this);
  }

  get isProvided(): boolean {
    return this.value !== undefined;
  }

  provide(value: T): void {
    this.value = value;
  }

  get(): T {
    if (this.value === undefined) throw new NotProvidedError(this.describe());
    return this.value;
  }

  /** Throws, naming each one, when some slot of the loaded modules is still empty. */
  static checkAllProvided(): void {
    const missing = slots.filter((slot) => !slot.isProvided).map((slot) => slot.describe());
    if (missing.length > 0) throw new NotProvidedError(missing.join("; "));
  }

  private describe(): string {
    return `${this.name} is not provided: ${this.provider} provides it when it is loaded`;
  }
}
