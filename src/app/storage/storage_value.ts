import type { KeyValueContainer } from "../../platform/storage/key_value";
import { Log } from "../core/log";

/** Deep copy of a JSON default, so a caller that changes a read default changes nothing shared. */
function fresh<T>(value: T): T {
  return value === null || typeof value !== "object" ? value : (structuredClone(value) as T);
}

/** One key of a key-value container with its default. */
export class StorageValue<T> {
  constructor(
    readonly key: string,
    readonly defaultValue: T,
    private readonly container: () => KeyValueContainer,
  ) {}

  /** The stored value, or the default when the key holds nothing. */
  get val(): T {
    const stored = this.container().read(this.key);
    return stored === undefined || stored === null ? fresh(this.defaultValue) : (stored as T);
  }

  /** Writes at once in memory; a failure to reach the disk is logged and not passed on. */
  set val(value: T) {
    this.container()
      .write(this.key, value)
      .catch((error: unknown) => Log.e("storage_helper", `writing ${this.key} failed: ${String(error)}`));
  }
}
