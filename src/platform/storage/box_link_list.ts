import type { BoxKey } from "./binary";
import type { Box } from "./box";
import { BoxRecord } from "./box_record";
import { BoxStateError } from "./errors";

type BoxResolver = (name: string) => Box<BoxRecord> | undefined;

/**
 * Links to records of one box, stored as the box name and the records' keys. Reading resolves
 * the keys in that box; a record that was deleted or replaced since drops out of the list.
 */
export class BoxLinkList<T extends BoxRecord> implements Iterable<T> {
  private _box: Box<T> | null;
  private _pendingKeys: BoxKey[] | null;
  private _items: T[];
  private readonly _resolver: BoxResolver | null;

  /** An empty list, or one holding `items`, linking into `box`. */
  constructor(box: Box<T>, items: Iterable<T> = []) {
    this.boxName = box.name;
    this._box = box;
    this._pendingKeys = null;
    this._resolver = null;
    this._items = [];
    for (const item of items) this.add(item);
  }

  readonly boxName: string;

  /** @internal A list read from storage; its keys are resolved on first use. */
  static _fromKeys<T extends BoxRecord>(
    boxName: string,
    keys: BoxKey[],
    resolver: BoxResolver,
  ): BoxLinkList<T> {
    const list = Object.create(BoxLinkList.prototype) as BoxLinkList<T>;
    Object.assign(list, { boxName, _box: null, _pendingKeys: keys, _resolver: resolver, _items: [] });
    return list;
  }

  private linkBox(): Box<T> {
    if (this._box === null || !this._box.isOpen) {
      const box = this._resolver?.(this.boxName);
      if (!box) throw new BoxStateError(`links into box "${this.boxName}", which is not open`);
      this._box = box as unknown as Box<T>;
    }
    return this._box;
  }

  private live(): T[] {
    const box = this.linkBox();
    if (this._pendingKeys !== null) {
      const items: T[] = [];
      for (const key of this._pendingKeys) {
        const item = box.get(key);
        if (item instanceof BoxRecord) items.push(item);
      }
      this._items = items;
      this._pendingKeys = null;
    }
    const kept = this._items.filter(
      (item) => item.box === (box as unknown) && item.boxKey !== null && box.get(item.boxKey) === item,
    );
    if (kept.length !== this._items.length) this._items = kept;
    return kept;
  }

  /** The linked records, in list order, as a new array. */
  toArray(): T[] {
    return [...this.live()];
  }

  get length(): number {
    return this.live().length;
  }

  /** Keys of the linked records, in list order. */
  get keys(): BoxKey[] {
    if (this._pendingKeys !== null && (this._box === null || !this._box.isOpen)) {
      const box = this._resolver?.(this.boxName);
      if (!box) return [...this._pendingKeys];
    }
    return this.live().map((item) => item.boxKey as BoxKey);
  }

  /** Whether this very record object is linked. */
  contains(item: T): boolean {
    return this.live().includes(item);
  }

  /** Links a record of the list's box at the end. */
  add(item: T): void {
    const box = this.linkBox();
    if (item.box !== (box as unknown) || item.boxKey === null) {
      throw new BoxStateError(`only records of box "${this.boxName}" can be linked`);
    }
    this.live();
    this._items.push(item);
  }

  /** Unlinks every occurrence of the record; returns whether one was linked. */
  remove(item: T): boolean {
    const items = this.live();
    const kept = items.filter((x) => x !== item);
    this._items = kept;
    return kept.length !== items.length;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }
}
