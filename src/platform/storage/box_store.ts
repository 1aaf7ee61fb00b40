import { constants } from "node:fs";
import { copyFile, type FileHandle, mkdir, open, unlink } from "node:fs/promises";
import { join } from "node:path";
import { TimeSlice } from "../async/time_slice";
import { BinaryReader, BinaryWriter, type BoxKey, type CodecContext, Tag } from "./binary";
import { Box } from "./box";
import {
  FILE_HEADER,
  FRAME_HEADER_SIZE,
  FrameList,
  hasBoxHeader,
  Op,
  READ_SLICE_MS,
  type ScanResult,
  scanBoxFile,
  scanBoxFileNow,
} from "./box_file";
import { BoxLinkList } from "./box_link_list";
import { BoxLog } from "./box_log";
import type { BoxRecord } from "./box_record";
import { BoxStateError, BoxUnreadableError, RecordFormatError } from "./errors";
import { syncDirectory } from "./sync_directory";
import type { TypeAdapter } from "./type_adapter";
import type { Undecoded, UndecodedSource } from "./undecoded";
import { readHeads, readHeadsNow, type WriteHeads } from "./write_heads";

export interface BoxStoreOptions {
  /** Sync every completed write to disk (default true). */
  durable?: boolean;
  /** Rewrite a box file once it holds at least this many dead frames, and more dead than live. */
  compactMinDeadFrames?: number;
  /**
   * Quiet time after which a box file a third of whose writes are dead is rewritten (default
   * 2 s; `Infinity` never).
   */
  quietRewriteMs?: number;
  /** Where the store reports recoveries it made on its own (a damaged tail cut off, ...). */
  onWarning?: (message: string) => void;
  /**
   * Refuse a file with any damage, a cut-off last write included, rather than recover what comes
   * before it; the file is left as it is. For files that were closed whole, as a backup's are,
   * where a torn tail means the copy was cut short, not that the app stopped while writing.
   */
  strict?: boolean;
}

export interface OpenBoxOptions {
  /**
   * Decode each record when it is first read rather than at the open: a large box opens in a
   * fraction of the time. A record none of whose writes can be decoded is then dropped, and
   * reported, at that first read instead of at the open.
   */
  decodeOnRead?: boolean;
}

const BOX_NAME = /^[a-z0-9][a-z0-9_.-]*$/;
const FILE_SUFFIX = ".box";
/** Copies of damaged box files sit beside them as "<box>.box.damaged-<UTC time stamp>". */
export const DAMAGED_SUFFIX = ".damaged-";
/**
 * When a box whose keys are read at its first use is looked at for a rewrite, at the latest: its
 * open then costs little more than reading its file, at a start that has other things to do.
 */
const DEFERRED_CHECK_MS = 1000;

interface Replayed {
  entries: Map<BoxKey, unknown>;
  /** The keys left to decode on read, with the index of their last write, or how to read them. */
  undecoded?: () => Undecoded;
  /** Intact writes that could not be decoded and were left out. */
  skipped: number;
  firstProblem: string;
}

/**
 * The object-box store: typed records by type id, boxes by name, each box an append-only file
 * in the home folder, fully loaded into memory when opened.
 */
export class BoxStore implements CodecContext {
  private home: string | null = null;
  private readonly adaptersById = new Map<number, TypeAdapter>();
  private readonly adaptersByClass = new Map<unknown, TypeAdapter>();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly sharedWriter = new BinaryWriter(this, 4096);
  private readonly durable: boolean;
  private readonly compactMinDeadFrames: number;
  private readonly quietRewriteMs: number;
  private readonly strict: boolean;
  onWarning: (message: string) => void;

  constructor(options: BoxStoreOptions = {}) {
    this.durable = options.durable ?? true;
    this.compactMinDeadFrames = options.compactMinDeadFrames ?? 1000;
    this.quietRewriteMs = options.quietRewriteMs ?? 2000;
    this.strict = options.strict ?? false;
    this.onWarning = options.onWarning ?? ((message) => console.warn(`box store: ${message}`));
  }

  /** Sets the folder that holds the box files; it is created when the first box opens. */
  init(homeDir: string): void {
    this.home = homeDir;
  }

  get homeDir(): string | null {
    return this.home;
  }

  registerAdapter(adapter: TypeAdapter): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 0xffff)
      throw new RangeError(`bad type id ${typeId}`);
    if (this.adaptersById.has(typeId))
      throw new Error(`a record type with type id ${typeId} is already registered`);
    this.adaptersById.set(typeId, adapter);
    this.adaptersByClass.set(adapter.recordClass, adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adaptersById.has(typeId);
  }

  /** Path of a box's file. */
  boxPath(name: string): string {
    if (this.home === null) throw new BoxStateError("box store is not initialised");
    const lower = name.toLowerCase();
    if (!BOX_NAME.test(lower) || lower.length > 200) throw new TypeError(`invalid box name "${name}"`);
    return join(this.home, `${lower}${FILE_SUFFIX}`);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** An open box; throws when it is not open. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new BoxStateError(`box "${name}" is not open`);
    return box as Box<T>;
  }

  /**
   * Opens a box with every record loaded. A cut-off last write is dropped; damage inside the file
   * keeps what comes before it (and a copy of the file). A file that cannot be read as a box at
   * all fails with `BoxUnreadableError`.
   */
  openBox<T>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    const lower = name.toLowerCase();
    const open = this.boxes.get(lower);
    if (open) return Promise.resolve(open as Box<T>);
    let pending = this.opening.get(lower);
    if (!pending) {
      pending = this.load(lower, options.decodeOnRead ?? false).finally(() => this.opening.delete(lower));
      this.opening.set(lower, pending);
    }
    return pending as Promise<Box<T>>;
  }

  async boxExists(name: string): Promise<boolean> {
    try {
      const handle = await open(this.boxPath(name), "r");
      await handle.close();
      return true;
    } catch {
      return false;
    }
  }

  /** Closes the box when open and removes its file. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const lower = name.toLowerCase();
    const path = this.boxPath(lower);
    await this.opening.get(lower)?.catch(() => {}); // a failed open leaves nothing to close
    await this.boxes.get(lower)?.close();
    for (const file of [path, `${path}.tmp`]) {
      await unlink(file).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "ENOENT") throw error;
      });
    }
    if (this.durable && this.home !== null) await syncDirectory(this.home);
  }

  /** Closes every open box once its writes are done. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => {}))); // a failed open leaves nothing to close
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }

  // Box host

  /** @internal */
  writer(): BinaryWriter {
    return this.sharedWriter;
  }

  /** @internal */
  closed(box: Box<unknown>): void {
    if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
  }

  // Codec context

  /** @internal */
  writeRecord(writer: BinaryWriter, value: object): boolean {
    let proto: object | null = Object.getPrototypeOf(value);
    while (proto !== null && proto !== Object.prototype) {
      const adapter = this.adaptersByClass.get(proto.constructor);
      if (adapter) {
        writer.writeByte(Tag.RECORD);
        writer.writeVarUint(adapter.typeId);
        adapter.write(writer, value);
        return true;
      }
      proto = Object.getPrototypeOf(proto);
    }
    return false;
  }

  /** @internal */
  readRecord(reader: BinaryReader, typeId: number): unknown {
    const adapter = this.adaptersById.get(typeId);
    if (!adapter) throw new RecordFormatError(`no record type with type id ${typeId} is registered`);
    return adapter.read(reader);
  }

  /** @internal */
  writeLinks(writer: BinaryWriter, value: object): boolean {
    if (!(value instanceof BoxLinkList)) return false;
    const keys = value.keys;
    writer.writeByte(Tag.LINKS);
    writer.writeString(value.boxName);
    writer.writeVarUint(keys.length);
    for (const key of keys) writer.writeKey(key);
    return true;
  }

  /** @internal */
  readLinks(boxName: string, keys: BoxKey[]): unknown {
    return BoxLinkList._fromKeys(
      boxName,
      keys,
      (name) => this.boxes.get(name.toLowerCase()) as Box<BoxRecord>,
    );
  }

  // Loading

  private async load(name: string, decodeOnRead: boolean): Promise<Box<unknown>> {
    const path = this.boxPath(name);
    await mkdir(this.home as string, { recursive: true });
    const file = await this.readWhole(path);
    try {
      return await this.loadFrom(name, path, file, decodeOnRead);
    } catch (error) {
      await file?.handle.close().catch(() => {}); // the load's failure is the one thrown
      throw error;
    }
  }

  /**
   * The file's bytes, read in one call through the handle its writes will go through: a large
   * box is read in one turn of the thread pool rather than one per half megabyte. Null when
   * there is no file.
   */
  private async readWhole(path: string): Promise<{ handle: FileHandle; bytes: Buffer } | null> {
    let handle: FileHandle;
    try {
      handle = await open(path, "r+");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
    try {
      const { size } = await handle.stat();
      const bytes = Buffer.allocUnsafe(size);
      let done = 0;
      while (done < size) {
        const { bytesRead } = await handle.read(bytes, done, size - done, done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return { handle, bytes: done === size ? bytes : bytes.subarray(0, done) };
    } catch (error) {
      await handle.close().catch(() => {}); // the read's failure is the one thrown
      throw error;
    }
  }

  private async loadFrom(
    name: string,
    path: string,
    file: { handle: FileHandle; bytes: Buffer } | null,
    decodeOnRead: boolean,
  ): Promise<Box<unknown>> {
    const bytes = file?.bytes ?? null;
    // A box decoded on read reads its file's writes at its first use: its open reads the bytes.
    if (decodeOnRead && !this.strict && file !== null && file.bytes.length > FILE_HEADER.length) {
      if (!hasBoxHeader(file.bytes)) {
        const kept = await this.keepCopy(path);
        throw new BoxUnreadableError(name, "not a box file (bad header)", kept);
      }
      return this.openUnread(name, path, file.handle, file.bytes);
    }

    let scan: ScanResult = { frames: new FrameList(Buffer.alloc(0)), goodLength: 0, state: "clean" };
    let replayed: Replayed = { entries: new Map(), skipped: 0, firstProblem: "" };
    if (bytes !== null) {
      try {
        const slice = new TimeSlice(READ_SLICE_MS);
        scan = await scanBoxFile(bytes, slice);
        replayed = await this.replay(name, scan.frames, slice, decodeOnRead);
      } catch (error) {
        const kept = this.strict ? null : await this.keepCopy(path);
        throw new BoxUnreadableError(name, error instanceof Error ? error.message : String(error), kept, {
          cause: error,
        });
      }
      if (this.strict && scan.state !== "clean") {
        const what = scan.state === "torn" ? "cut short" : "damaged";
        throw new BoxUnreadableError(name, `the file is ${what} after byte ${scan.goodLength}`, null);
      }
      if (scan.state === "damaged") {
        const kept = await this.keepCopy(path);
        this.onWarning(
          `box "${name}" was damaged after byte ${scan.goodLength}; kept ${scan.frames.length} writes` +
            (kept ? `, the whole file is copied to ${kept}` : ""),
        );
      }
      if (replayed.skipped > 0) {
        const records = replayed.skipped === 1 ? "record" : "records";
        this.onWarning(
          `box "${name}" skipped ${replayed.skipped} unreadable ${records} (${replayed.firstProblem}); ` +
            "the other records are loaded",
        );
      }
    }

    const handle = await this.prepareFile(path, bytes, scan, file?.handle ?? null);
    const box = new Box<unknown>(name, replayed.entries, this, replayed.undecoded ?? null);
    const length = scan.goodLength === 0 ? FILE_HEADER.length : scan.goodLength;
    const log = new BoxLog(
      path,
      handle,
      length,
      scan.frames.length,
      { liveCount: () => box.length, snapshot: () => box._snapshot() },
      this.logOptions(),
    );
    box._attachLog(log);
    this.boxes.set(name, box);
    // A box decoded on read is rewritten from its file's own bytes, which costs little: then
    // already when a third of its writes are dead, so that the next open reads each record once.
    // Whether it is due waits for its keys, which it reads at its first use.
    if (replayed.undecoded) {
      box._whenIndexed(() => log.runDeferredCheck());
      log.deferCompactionCheck(() => box._index(), DEFERRED_CHECK_MS);
    } else if (log.compactionDue) log.compact().catch(() => {}); // a failed rewrite warns itself; the file stays valid
    return box;
  }

  /** How every box's log writes, compacts and reports. */
  private logOptions() {
    return {
      durable: this.durable,
      compactMinDeadFrames: this.compactMinDeadFrames,
      quietRewriteMs: this.quietRewriteMs,
      warn: (m: string) => this.onWarning(m),
    };
  }

  /**
   * A box decoded on read whose file is walked, checked and indexed at its first use (or when
   * it is looked at for a rewrite, a second after its open); a damaged or cut-off tail is copied
   * aside, reported and cut off then, before anything else is written.
   */
  private openUnread(name: string, path: string, handle: FileHandle, bytes: Buffer): Box<unknown> {
    let log: BoxLog | null = null;
    // The walk runs ahead in slices from the open, so that a first use soon after finds it done
    // rather than holding the event loop for it; what it found is only acted on at that use.
    let ahead: { scan: ScanResult; heads: WriteHeads } | null = null;
    let used = false;
    const index = (): Undecoded => {
      used = true;
      const scan = ahead?.scan ?? scanBoxFileNow(bytes);
      log?.adopt(
        scan.goodLength,
        scan.frames.length,
        scan.state === "clean" ? null : this.cutTail(name, path, scan),
      );
      return this.keysOf(name, scan.frames, ahead?.heads);
    };
    void (async () => {
      const slice = new TimeSlice();
      await slice.pause();
      if (used) return;
      const scan = await scanBoxFile(bytes, slice);
      if (used) return;
      const heads = await readHeads(scan.frames, this, slice);
      if (!used) ahead = { scan, heads };
    })().catch(() => {}); // only a read-ahead: the box reads its file itself
    const box = new Box<unknown>(name, new Map(), this, index);
    log = new BoxLog(
      path,
      handle,
      bytes.length,
      0,
      { prepare: () => box._index(), liveCount: () => box.length, snapshot: () => box._snapshot() },
      this.logOptions(),
    );
    box._attachLog(log);
    this.boxes.set(name, box);
    const opened = log;
    box._whenIndexed(() => opened.runDeferredCheck());
    opened.deferCompactionCheck(() => box._index(), DEFERRED_CHECK_MS);
    return box;
  }

  /** What a file found cut off or damaged at its first use needs before it takes writes. */
  private cutTail(name: string, path: string, scan: ScanResult): (handle: FileHandle) => Promise<void> {
    return async (handle) => {
      if (scan.state === "damaged") {
        const kept = await this.keepCopy(path);
        this.onWarning(
          `box "${name}" was damaged after byte ${scan.goodLength}; kept ${scan.frames.length} writes` +
            (kept ? `, the whole file is copied to ${kept}` : ""),
        );
      }
      await handle.truncate(scan.goodLength);
      if (this.durable) await handle.datasync();
    };
  }

  /** Opens the file for writing: creates it, or cuts it back to its intact part. */
  private async prepareFile(
    path: string,
    bytes: Buffer | null,
    scan: ScanResult,
    opened: FileHandle | null,
  ): Promise<FileHandle> {
    if (bytes === null || scan.goodLength === 0) {
      await opened?.close();
      const handle = await open(path, "w+");
      try {
        await handle.write(FILE_HEADER, 0, FILE_HEADER.length, 0);
        if (this.durable) await handle.datasync();
      } catch (error) {
        await handle.close();
        throw error;
      }
      if (this.durable) await syncDirectory(this.home as string);
      return handle;
    }
    const handle = opened ?? (await open(path, "r+"));
    if (scan.goodLength < bytes.length) {
      try {
        await handle.truncate(scan.goodLength);
        if (this.durable) await handle.datasync();
      } catch (error) {
        await handle.close();
        throw error;
      }
    }
    return handle;
  }

  /**
   * The entries a file's writes leave, yielding to the event loop now and then on large boxes.
   * Only the last write of each key since the last clear is decoded: a box whose records were
   * each rewritten holds mostly superseded writes, and decoding them is most of an open. A write
   * whose bytes are intact but cannot be decoded (a record type this build does not know, a field
   * its adapter refuses) is skipped and the key keeps its value from the write before, so one such
   * record does not cost the whole box.
   */
  private async replay(
    name: string,
    frames: FrameList,
    slice: TimeSlice,
    decodeOnRead: boolean,
  ): Promise<Replayed> {
    const entries = new Map<BoxKey, unknown>();
    if (decodeOnRead) {
      return { entries, skipped: 0, firstProblem: "", undecoded: () => this.keysOf(name, frames) };
    }
    const heads = await readHeads(frames, this, slice);
    let skipped = 0;
    let firstProblem = "";
    const skip = (error: unknown) => {
      if (skipped++ === 0) firstProblem = error instanceof Error ? error.message : String(error);
    };
    for (const error of heads.errors.values()) skip(error);
    let n = 0;
    for (const last of heads.keys.lastWrites()) {
      if ((++n & 1023) === 0 && slice.isOver()) await slice.pause();
      const found = this.valueOf(frames, heads, last, skip);
      if (found) entries.set(heads.keys.keyOf(last), found.value);
    }
    return { entries, skipped, firstProblem };
  }

  /**
   * The keys of a box opened to decode on read, read from its file's writes at the box's first
   * use; writes whose heads cannot be read are reported as an open reports them.
   */
  private keysOf(name: string, frames: FrameList, read?: WriteHeads): Undecoded {
    const heads = read ?? readHeadsNow(frames, this);
    if (heads.errors.size > 0) {
      const [first] = heads.errors.values();
      const records = heads.errors.size === 1 ? "record" : "records";
      this.onWarning(
        `box "${name}" skipped ${heads.errors.size} unreadable ${records} (${first?.message}); ` +
          "the other records are loaded",
      );
    }
    return {
      pending: heads.keys,
      source: this.undecodedSource(name, frames, heads),
      nextIntKey: heads.nextIntKey,
    };
  }

  /** Back from the last write of a key to the first one it can take its value from. */
  private valueOf(
    frames: FrameList,
    { ops, keys, lastClear }: WriteHeads,
    last: number,
    skip: (error: unknown) => void,
  ): { value: unknown; write: number } | undefined {
    for (let i = last; i > lastClear; i--) {
      const op = ops[i];
      if (op === 0 || op === Op.CLEAR || (i !== last && !keys.sameKey(i, last))) continue;
      if (op === Op.DELETE) return undefined;
      let value: unknown;
      try {
        value = this.decodeValue(frames, i);
      } catch (error) {
        skip(error);
        continue;
      }
      return { value, write: i };
    }
    return undefined;
  }

  /** The value of put `i`, read in place; its key, known already, is passed over. */
  private decodeValue(frames: FrameList, i: number): unknown {
    const reader = new BinaryReader(frames.bytes, this, frames.starts[i], frames.ends[i]);
    const op = reader.readByte();
    if (op !== Op.PUT) throw new RecordFormatError(`a put holds the write kind ${op}`);
    reader.skipKey();
    const value = reader.read();
    if (reader.remaining !== 0) throw new RecordFormatError("a write holds more bytes than its record");
    return value;
  }

  /** Reads the values of a box opened to decode on read, as `replay` would have at the open. */
  private undecodedSource(name: string, frames: FrameList, heads: WriteHeads): UndecodedSource {
    const warn = (error: unknown) => {
      const problem = error instanceof Error ? error.message : String(error);
      this.onWarning(`box "${name}" skipped 1 unreadable record (${problem}); the other records are loaded`);
    };
    return {
      decode: (_key, last) => this.valueOf(frames, heads, last, warn),
      frame: (i) => frames.bytes.subarray((frames.starts[i] as number) - FRAME_HEADER_SIZE, frames.ends[i]),
    };
  }

  /** Copies a box file aside under a name of its own, so a later incident never overwrites it. */
  private async keepCopy(path: string): Promise<string | null> {
    const stamp = new Date().toISOString().replace(/[-:.]/g, "");
    for (let attempt = 0; attempt < 100; attempt++) {
      const target = `${path}${DAMAGED_SUFFIX}${stamp}${attempt === 0 ? "" : `-${attempt}`}`;
      try {
        await copyFile(path, target, constants.COPYFILE_EXCL);
        return target;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") return null;
      }
    }
    return null;
  }
}
