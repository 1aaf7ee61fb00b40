import { type BinaryWriter, type BoxKey, compareKeys, isValidKey, MAX_INT_KEY } from "./binary";
import { closeFrame, FRAME_HEADER_SIZE, frame, Op } from "./box_file";
import type { BoxLog } from "./box_log";
import { BoxRecord } from "./box_record";
import { BoxStateError, RecordFormatError } from "./errors";
import { KeyIndex } from "./key_index";
import type { PendingKeys, Undecoded, UndecodedSource } from "./undecoded";

/** What a box needs from its store. */
export interface BoxHost {
  writer(): BinaryWriter;
  closed(box: Box<unknown>): void;
  deleteBoxFromDisk(name: string): Promise<void>;
}

const EMPTY_HEADER = new Uint8Array(FRAME_HEADER_SIZE);

const attach = (record: BoxRecord, box: Box<unknown> | null, key: BoxKey | null) =>
  BoxRecord._attach(record, box as Box<BoxRecord> | null, key);

/**
 * A named box, fully loaded into memory: reads are synchronous; writes change memory at once and
 * complete once they are on disk, in the order they were made.
 */
export class Box<T = unknown> {
  private sortedKeys: BoxKey[] | null = null;
  private nextKey = 0;
  private log: BoxLog | null = null;
  private _open = true;

  /** Keys not decoded yet, with the index of their last write, in a box opened to decode on read. */
  private undecodedKeys: PendingKeys;
  private source: UndecodedSource | null;
  /** Reads the keys of a box opened to decode on read from its file, at the box's first use. */
  private indexer: (() => Undecoded) | null = null;
  private afterIndex: (() => void) | null = null;
  /** Decoded keys not written since the open, with the write their value came from. */
  private readonly fromFile = new Map<BoxKey, number>();

  /** @internal Made by the store. */
  constructor(
    readonly name: string,
    private readonly entries: Map<BoxKey, T>,
    private readonly host: BoxHost,
    undecoded: Undecoded | (() => Undecoded) | null = null,
  ) {
    const given = typeof undecoded === "function" ? null : undecoded;
    if (typeof undecoded === "function") this.indexer = undecoded;
    this.undecodedKeys = given?.pending ?? new KeyIndex(Buffer.alloc(0), 0);
    this.source = given?.source ?? null;
    // Integer keys go on after every one written since the last clear, as a decoded open's do.
    this.nextKey = given?.nextIntKey ?? 0;
    for (const [key, value] of entries) {
      if (typeof key === "number" && key >= this.nextKey) this.nextKey = key + 1;
      if (value instanceof BoxRecord) attach(value, this, key);
    }
  }

  /** A box of that name that holds nothing and takes no writes: stands for one that is not open. */
  static closedEmpty<T>(name: string, host: BoxHost): Box<T> {
    const box = new Box<T>(name, new Map(), host);
    box._open = false;
    return box;
  }

  /** @internal */
  _attachLog(log: BoxLog): void {
    this.log = log;
  }

  /** The keys left to decode; a box whose keys are read at its first use reads them now. */
  private get pending(): PendingKeys {
    if (this.indexer !== null) this._index();
    return this.undecodedKeys;
  }

  /** @internal Reads the keys of a box opened with them left in its file; then `then` runs. */
  _index(): void {
    const indexer = this.indexer;
    if (indexer === null) return;
    this.indexer = null;
    const { pending, source, nextIntKey } = indexer();
    this.undecodedKeys = pending;
    this.source = source;
    if (nextIntKey > this.nextKey) this.nextKey = nextIntKey;
    this.afterIndex?.();
  }

  /** @internal What runs once the keys of a box opened with them left in its file are read. */
  _whenIndexed(then: () => void): void {
    this.afterIndex = then;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get path(): string {
    return this.requireLog().path;
  }

  private requireLog(): BoxLog {
    if (!this._open || this.log === null) throw new BoxStateError(`box "${this.name}" is closed`);
    return this.log;
  }

  // Reads

  get length(): number {
    return this.entries.size + this.pending.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key) || this.pending.has(key);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) return value;
    // A key not read yet is not among the entries: its first read asks the map once.
    const last = this.pending.take(key);
    if (last !== undefined) return this.decoded(key, last) ?? defaultValue;
    return this.entries.has(key) ? value : defaultValue;
  }

  /** The value of a key read from the file on first use; a key none of whose writes reads is dropped. */
  private decoded(key: BoxKey, last: number): T | undefined {
    const found = this.source?.decode(key, last);
    if (found === undefined) {
      this.sortedKeys = null;
      return undefined;
    }
    const value = found.value as T;
    this.entries.set(key, value);
    this.fromFile.set(key, found.write);
    if (value instanceof BoxRecord) attach(value, this as Box<unknown>, key);
    return value;
  }

  /** Every value decoded, so that lists and counts hold only readable entries. */
  private decodeAll(): void {
    for (const key of [...this.pending.keys()]) this.decoded(key, this.pending.take(key) as number);
  }

  private ordered(): BoxKey[] {
    if (this.sortedKeys === null)
      this.sortedKeys = [...this.entries.keys(), ...this.pending.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** Keys in key order: integers ascending, then texts. */
  get keys(): BoxKey[] {
    return [...this.ordered()];
  }

  /** Values in key order. */
  get values(): T[] {
    this.decodeAll();
    return this.ordered().map((key) => this.entries.get(key) as T);
  }

  keyAt(index: number): BoxKey | undefined {
    return this.ordered()[index];
  }

  getAt(index: number): T | undefined {
    const key = this.ordered()[index];
    return key === undefined ? undefined : this.get(key);
  }

  /** Entries in key order, as a new map. */
  toMap(): Map<BoxKey, T> {
    this.decodeAll();
    return new Map(this.ordered().map((key) => [key, this.entries.get(key) as T]));
  }

  // Writes

  put(key: BoxKey, value: T): Promise<void> {
    try {
      const log = this.requireLog();
      if (!isValidKey(key)) throw new TypeError(`box "${this.name}": invalid key ${String(key)}`);
      if (value instanceof BoxRecord && value.box !== null) {
        if (value.box !== (this as unknown)) {
          throw new BoxStateError(
            `a ${value.constructor.name} in box "${value.box.name}" cannot go into "${this.name}"`,
          );
        }
        if (value.boxKey !== key) {
          throw new BoxStateError(`box "${this.name}": one record cannot be stored under two keys`);
        }
      }
      const { bytes, unstorable } = this.encode(Op.PUT, key, value);
      this.setEntry(key, value);
      const written = log.append(bytes);
      if (unstorable.length === 0) return written;
      // The record's other fields are stored; the caller still learns what was not.
      return written.then(() => {
        throw new RecordFormatError(`box "${this.name}", key ${String(key)}: ${unstorable.join("; ")}`);
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async putAll(entries: Iterable<[BoxKey, T]>): Promise<void> {
    await Promise.all([...entries].map(([key, value]) => this.put(key, value)));
  }

  /** Appends under the next integer key; the key is given at once (a record knows it at once). */
  add(value: T): Promise<number> {
    if (this.indexer !== null) this._index();
    const key = this.nextKey;
    if (key > MAX_INT_KEY)
      return Promise.reject(new RangeError(`box "${this.name}" has no integer keys left`));
    return this.put(key, value).then(() => key);
  }

  addAll(values: Iterable<T>): Promise<number[]> {
    return Promise.all([...values].map((value) => this.add(value)));
  }

  delete(key: BoxKey): Promise<void> {
    try {
      const log = this.requireLog();
      if (!isValidKey(key)) throw new TypeError(`box "${this.name}": invalid key ${String(key)}`);
      const { bytes } = this.encode(Op.DELETE, key);
      this.removeEntry(key);
      return log.append(bytes);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    await Promise.all([...keys].map((key) => this.delete(key)));
  }

  /** Removes every entry; completes with the number removed. */
  clear(): Promise<number> {
    try {
      const log = this.requireLog();
      const count = this.length;
      for (const value of this.entries.values()) {
        if (value instanceof BoxRecord) attach(value, null, null);
      }
      this.entries.clear();
      this.pending.clear();
      this.fromFile.clear();
      this.sortedKeys = [];
      return log.append(frame(Uint8Array.of(Op.CLEAR))).then(() => count);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Rewrites the box file with only the live entries. */
  compact(): Promise<void> {
    try {
      return this.requireLog().compact();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Completes when every write made so far is on disk (or has failed). */
  flush(): Promise<void> {
    return this.log?.flush() ?? Promise.resolve();
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    try {
      await this.log?.close();
    } finally {
      this.host.closed(this as Box<unknown>);
    }
  }

  deleteFromDisk(): Promise<void> {
    return this.host.deleteBoxFromDisk(this.name);
  }

  // Internals

  private setEntry(key: BoxKey, value: T): void {
    const had = this.entries.has(key) || this.pending.delete(key);
    this.fromFile.delete(key);
    const old = this.entries.get(key);
    if (old !== value && old instanceof BoxRecord) attach(old, null, null);
    this.entries.set(key, value);
    if (value instanceof BoxRecord) attach(value, this as Box<unknown>, key);
    if (typeof key === "number" && key >= this.nextKey) this.nextKey = key + 1;
    if (!had && this.sortedKeys !== null) {
      const last = this.sortedKeys[this.sortedKeys.length - 1];
      if (last === undefined || compareKeys(key, last) > 0) this.sortedKeys.push(key);
      else this.sortedKeys = null;
    }
  }

  private removeEntry(key: BoxKey): void {
    this.fromFile.delete(key);
    if (this.pending.delete(key)) {
      this.sortedKeys = null;
      return;
    }
    if (!this.entries.has(key)) return;
    const old = this.entries.get(key);
    if (old instanceof BoxRecord) attach(old, null, null);
    this.entries.delete(key);
    this.sortedKeys = null;
  }

  /** The framed write, and the fields that went in with their stored value instead of their own. */
  private encode(op: number, key: BoxKey, value?: T): { bytes: Buffer; unstorable: string[] } {
    const writer = this.host.writer();
    writer.reset();
    // Room for the frame header, so that the frame is copied out of the writer only once.
    writer.writeRaw(EMPTY_HEADER);
    writer.writeByte(op);
    writer.writeKey(key);
    if (op === Op.PUT) writer.write(value);
    return { bytes: closeFrame(writer.copy(0)), unstorable: writer.takeUnstorable() };
  }

  /**
   * @internal Framed puts of the live entries, captured now, encoded as they are consumed. A
   * field that cannot be written goes in with its stored value, as in any put. An entry not
   * written since a decode-on-read open goes in as the bytes of its write in the file, so
   * rewriting such a box decodes nothing.
   */
  _snapshot(): Iterable<Buffer> {
    const entries = [...this.entries];
    const fromFile = new Map(this.fromFile);
    const undecoded = this.pending.lastWrites();
    const source = this.source;
    const encode = (key: BoxKey, value: T) => this.encode(Op.PUT, key, value).bytes;
    return (function* () {
      for (const [key, value] of entries) {
        const write = fromFile.get(key);
        yield write === undefined || source === null ? encode(key, value) : source.frame(write);
      }
      if (source !== null) for (const write of undecoded) yield source.frame(write);
    })();
  }
}
