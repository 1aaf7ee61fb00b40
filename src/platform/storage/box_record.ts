import type { BoxKey } from "./binary";
import type { Box } from "./box";
import { BoxStateError } from "./errors";

/**
 * A record object that, once added to or put into a box, knows its box and key. The box keeps
 * one object per key, so two references denote the same record exactly when they are the same.
 */
export abstract class BoxRecord {
  #box: Box<BoxRecord> | null = null;
  #key: BoxKey | null = null;

  /** The box holding this record, or null. */
  get box(): Box<BoxRecord> | null {
    return this.#box;
  }

  /** The record's key in its box, or null. */
  get boxKey(): BoxKey | null {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#box !== null;
  }

  /** Writes the record back under its key. Throws at once for a record that belongs to no box. */
  save(): Promise<void> {
    const box = this.#box;
    if (box === null || this.#key === null) {
      throw new BoxStateError(`${this.constructor.name} belongs to no box and cannot be saved`);
    }
    return box.put(this.#key, this);
  }

  /** Removes the record from its box. Throws at once for a record that belongs to no box. */
  delete(): Promise<void> {
    const box = this.#box;
    if (box === null || this.#key === null) {
      throw new BoxStateError(`${this.constructor.name} belongs to no box and cannot be deleted`);
    }
    return box.delete(this.#key);
  }

  /** @internal Called by the box. */
  static _attach(record: BoxRecord, box: Box<BoxRecord> | null, key: BoxKey | null): void {
    record.#box = box;
    record.#key = key;
  }
}
