import { BinaryReader, type BinaryWriter, type CodecContext, Tag } from "./binary";
import { BoxLinkList } from "./box_link_list";
import { BoxRecord } from "./box_record";
import { RecordFormatError } from "./errors";
import { type RecordClass, TypeAdapterBase } from "./type_adapter";

/** Value kinds of record fields. */
export type FieldKind =
  "integer" | "number" | "boolean" | "text" | "dateTime" | "intList" | "any" | "record" | "links";

export interface FieldSpec<T> {
  readonly no: number;
  readonly name: keyof T & string;
  readonly kind: FieldKind;
  readonly nullable: boolean;
  /** For kind "record": the class of the embedded record. */
  readonly recordClass?: RecordClass<object>;
  /** False for a field that is always written empty and ignored when read. */
  readonly stored?: boolean;
}

/**
 * A function made from its source once per process: stores opened again (a restore, a new
 * start in the same process) reuse it, and with it the code the engine optimised for it.
 */
const madeFunctions = new Map<string, (...args: never[]) => unknown>();
function madeFunction<F>(params: readonly string[], body: string): F {
  const key = `${params.join(",")}\u0000${body}`;
  let made = madeFunctions.get(key);
  if (made === undefined) {
    made = new Function(...params, body) as (...args: never[]) => unknown;
    madeFunctions.set(key, made);
  }
  return made as F;
}

/** Stored field values indexed by field number; absent and empty fields read as null. */
export type FieldValues = readonly unknown[];

/** A generated body reader: the bytes, where the body starts and the data ends, the values to fill. */
type FastRead = (bytes: Buffer, at: number, end: number, values: unknown[]) => number;

/** A varint into `z`, as the general reader takes it (at most 8 bytes). */
const VARINT =
  "z = 0; s = 1; for (;;) { if (p >= e) return -1; n = b[p++]; z += (n & 0x7f) * s; if (n < 0x80) break; s *= 0x80; if (s > 0x80000000000000) return -1; }";

/** A number that crossed a channel as a double arrives as a Number object; fields take its value. */
const plain = (value: unknown): unknown => (value instanceof Number ? value.valueOf() : value);

function accepts<T>(spec: FieldSpec<T>, raw: unknown): boolean {
  const value = spec.kind === "intList" && Array.isArray(raw) ? raw.map(plain) : plain(raw);
  switch (spec.kind) {
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "number":
      return typeof value === "number";
    case "boolean":
      return typeof value === "boolean";
    case "text":
      return typeof value === "string";
    case "dateTime":
      return value instanceof Date;
    case "intList":
      return Array.isArray(value) && value.every((v) => typeof v === "number" && Number.isInteger(v));
    case "any":
      return true;
    case "record":
      return spec.recordClass !== undefined && value instanceof spec.recordClass;
    case "links":
      return value instanceof BoxLinkList;
  }
}

/**
 * Each record's body as it was last written or read: the record as it lies on disk. A field whose
 * current value cannot be written is written with its bytes from here instead, so that one bad
 * field never keeps a record's other fields, or the rewrite of its whole box, from being stored.
 * Kept on the record under a symbol; the body is taken apart only when a field needs it.
 */
const STORED_BODY = Symbol("stored body");

/**
 * Where a stored body lies: in the bytes it was read from, or in the copy made as it was written
 * (a view object per record read costs more than the read of its fields).
 */
class StoredBody {
  constructor(
    readonly bytes: Buffer,
    readonly start: number,
    readonly end: number,
  ) {}

  static of(copy: Buffer): StoredBody {
    return new StoredBody(copy, 0, copy.length);
  }
}

type WithStoredBody = { [STORED_BODY]?: StoredBody };

/** The encoded value of field `no` in a stored body, or null when the body has none. */
function keptValue(body: StoredBody | undefined, no: number, context: CodecContext): Buffer | null {
  if (body === undefined) return null;
  const reader = new BinaryReader(body.bytes, context, body.start, body.end);
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const field = reader.readByte();
    const start = reader.offset;
    reader.read();
    if (field === no) return body.bytes.subarray(start, reader.offset);
  }
  return null;
}

/**
 * The whole number an integer field holds for `value`: a fraction is rounded (1234.5 → 1235), a
 * number no integer field can hold is refused. Other values are left for the save to judge.
 */
function toInteger(raw: unknown, label: string): unknown {
  const value = plain(raw);
  if (typeof value !== "number") return value;
  // -0 is stored as 0
  if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  const rounded = Math.round(value) + 0;
  if (!Number.isSafeInteger(rounded)) throw new RangeError(`${label} cannot hold ${value}`);
  return rounded;
}

/** The values of a record's rounding integer fields, in one list. */
const INTEGERS = Symbol("integer fields");

type WithIntegers = { [INTEGERS]?: unknown[] };

/** By record class: the names of its rounding integer fields, in the order of their places. */
const roundingFields = new WeakMap<object, string[]>();

/**
 * Makes every integer field of a record class round what it is given, so that a fractional
 * value (a position of 1234.5 ms) never reaches the record. The class declares these fields
 * with `declare`, so that they are not shadowed by plain instance fields.
 */
export function roundIntegerFields<T extends object>(
  recordClass: RecordClass<T>,
  fields: readonly FieldSpec<T>[],
): void {
  const names: string[] = [];
  roundingFields.set(recordClass, names);
  for (const spec of fields) {
    if (spec.kind !== "integer") continue;
    const index = names.push(spec.name) - 1;
    const label = `${recordClass.name}.${spec.name}`;
    Object.defineProperty(recordClass.prototype, spec.name, {
      configurable: true,
      get(this: WithIntegers) {
        return this[INTEGERS]?.[index];
      },
      set(this: WithIntegers, value: unknown) {
        const rounded = toInteger(value, label);
        (this[INTEGERS] ??= [])[index] = rounded;
      },
    });
  }
}

/**
 * The record frame: a count byte equal to the full field count, then for every field, in
 * ascending number order, the field number and its value (an empty field as null). Reading
 * skips numbers the type does not define, reads absent fields as empty, and rejects a missing
 * non-nullable field, a value of the wrong kind and a short body.
 */
export abstract class FieldTableAdapter<T extends object> extends TypeAdapterBase<T> {
  abstract readonly fields: readonly FieldSpec<T>[];

  /** Builds the record from its stored values (non-nullable ones are present and checked). */
  protected abstract create(values: FieldValues): T;

  private sorted: readonly FieldSpec<T>[] | null = null;

  private ordered(): readonly FieldSpec<T>[] {
    if (this.sorted === null) {
      const fields = [...this.fields].sort((a, b) => a.no - b.no);
      if (fields.length > 255) throw new Error(`${this.constructor.name}: too many fields`);
      for (let i = 1; i < fields.length; i++) {
        if (fields[i].no === fields[i - 1].no)
          throw new Error(`${this.constructor.name}: field ${fields[i].no} twice`);
      }
      this.sorted = fields;
    }
    return this.sorted;
  }

  private assign: ((record: T, values: FieldValues) => void) | null = null;

  /**
   * Sets the stored fields of a record from its values. Made once per type with the field names
   * written out: a store through a computed name is many times slower, and a large box reads
   * every record of it at open.
   */
  private assigner(): (record: T, values: FieldValues) => void {
    if (this.assign === null) {
      const body = this.ordered()
        .filter((spec) => spec.stored !== false)
        .map((spec) => `r[${JSON.stringify(spec.name)}] = v[${spec.no}];`)
        .join("\n");
      this.assign = madeFunction<(record: T, values: FieldValues) => void>(["r", "v"], body);
    }
    return this.assign;
  }

  private get size(): number {
    const fields = this.ordered();
    return fields.length === 0 ? 0 : fields[fields.length - 1].no + 1;
  }

  private fastWrite: ((record: T, writer: BinaryWriter) => boolean) | null = null;

  /**
   * Writes the fields of a record whose every field holds a value of its kind, with the field
   * names written out (made once per type, as the assigner is); false, with something written,
   * at the first field that needs the general path (or a throw). Writes the bytes the general path writes.
   */
  private fastWriter(): (record: T, writer: BinaryWriter) => boolean {
    if (this.fastWrite === null) {
      const fields = this.ordered();
      const lines = [`w.writeByte(${fields.length});`, "let v;"];
      fields.forEach((spec, index) => {
        const empty = spec.nullable ? `w.writeByte(${spec.no}); w.writeByte(${Tag.NULL});` : "return false;";
        if (spec.stored === false) {
          lines.push(empty);
          return;
        }
        lines.push(
          `v = r[${JSON.stringify(spec.name)}];`,
          `if (v === null || v === undefined) { ${empty} } else {`,
        );
        switch (spec.kind) {
          case "boolean":
            lines.push(
              `if (typeof v !== "boolean") return false; w.writeByte(${spec.no}); w.writeByte(v ? ${Tag.TRUE} : ${Tag.FALSE});`,
            );
            break;
          case "text":
            lines.push(
              `if (typeof v !== "string") return false; w.writeByte(${spec.no}); w.writeByte(${Tag.STRING}); w.writeString(v);`,
            );
            break;
          case "integer":
            lines.push(
              `if (typeof v !== "number" || !Number.isInteger(v)) return false; w.writeByte(${spec.no}); w.write(v);`,
            );
            break;
          case "number":
            lines.push(`if (typeof v !== "number") return false; w.writeByte(${spec.no}); w.write(v);`);
            break;
          default:
            lines.push(
              `if (!accepts(s[${index}], v) || v instanceof Number) return false; w.writeByte(${spec.no}); w.write(v);`,
            );
        }
        lines.push("}");
      });
      lines.push("return true;");
      const make = madeFunction<(s: unknown, a: unknown) => unknown>(
        ["s", "accepts"],
        `return (r, w) => {\n${lines.join("\n")}\n};`,
      );
      this.fastWrite = make(fields, accepts) as (record: T, writer: BinaryWriter) => boolean;
    }
    return this.fastWrite;
  }

  /**
   * Writes every field. A field whose value cannot be written is written, and set back, to its
   * stored value and noted on the writer; only a record never stored before fails as a whole.
   */
  write(writer: BinaryWriter, value: T): void {
    const bodyStart = writer.length;
    let written = false;
    try {
      written = this.fastWriter()(value, writer);
    } catch {
      // A value the store cannot hold: the general path keeps its stored value and notes it.
    }
    if (written) {
      (value as WithStoredBody)[STORED_BODY] = StoredBody.of(writer.copy(bodyStart));
      return;
    }
    writer.truncate(bodyStart);
    const fields = this.ordered();
    const stored = (value as WithStoredBody)[STORED_BODY];
    writer.writeByte(fields.length);
    for (const spec of fields) {
      writer.writeByte(spec.no);
      const start = writer.length;
      try {
        this.writeField(writer, spec, value);
      } catch (error) {
        const kept = keptValue(stored, spec.no, writer.context);
        if (kept === null) throw error;
        writer.truncate(start);
        writer.writeRaw(kept);
        // The record goes back to what is stored, so memory and disk agree.
        (value as Record<string, unknown>)[spec.name] = new BinaryReader(kept, writer.context).read();
        writer.noteUnstorable(`${String((error as Error)?.message ?? error)}; its stored value was kept`);
      }
    }
    (value as WithStoredBody)[STORED_BODY] = StoredBody.of(writer.copy(bodyStart));
  }

  private writeField(writer: BinaryWriter, spec: FieldSpec<T>, value: T): void {
    const raw = spec.stored === false ? null : (value as Record<string, unknown>)[spec.name];
    const fieldValue = raw === undefined ? null : raw;
    if (fieldValue === null) {
      if (!spec.nullable) {
        throw new RecordFormatError(`${this.recordClass.name}.${spec.name} must not be empty`);
      }
    } else if (!accepts(spec, fieldValue)) {
      throw new RecordFormatError(`${this.recordClass.name}.${spec.name} is not of kind ${spec.kind}`);
    }
    writer.write(spec.kind === "integer" || spec.kind === "number" ? plain(fieldValue) : fieldValue);
  }

  private fastRead: FastRead | null = null;

  /**
   * Reads a body as this type writes it (every field, in order, each a null, a boolean, an
   * integer, a double or a text) straight from the bytes, with the field numbers and kinds
   * written out (made once per type, as the writer is). Gives -1 at the first byte the general
   * path must judge, which then reads the body from its start: a large box reads every record.
   */
  private fastReader(): FastRead {
    if (this.fastRead === null) {
      const fields = this.ordered();
      const lines = [`if (p >= e || b[p] !== ${fields.length}) return -1;`, "p++;", "let t, z, s, n;"];
      for (const spec of fields) {
        const into = `v[${spec.no}]`;
        lines.push(`if (p + 2 > e || b[p] !== ${spec.no}) return -1;`, "t = b[p + 1]; p += 2;");
        const empty = spec.nullable ? `if (t === ${Tag.NULL}) ${into} = null; else ` : "";
        if (spec.stored === false) {
          lines.push(spec.nullable ? `if (t !== ${Tag.NULL}) return -1;` : "return -1;");
          continue;
        }
        switch (spec.kind) {
          case "boolean":
            lines.push(
              `${empty}if (t === ${Tag.FALSE}) ${into} = false; else if (t === ${Tag.TRUE}) ${into} = true; else return -1;`,
            );
            break;
          case "integer":
          case "number":
            lines.push(
              `${empty}if (t === ${Tag.INT}) {`,
              VARINT,
              `if (z > 0xffffffff) return -1; ${into} = (z >>> 1) ^ -(z & 1);`,
              `} else if (t === ${Tag.INT_WIDE}) {`,
              // An integer field holds -0 as 0, as its rounding would.
              `if (p + 8 > e) return -1; z = b.readDoubleLE(p); if (!Number.isSafeInteger(z)) return -1; ${into} = ${spec.kind === "integer" ? "z === 0 ? 0 : z" : "z"}; p += 8;`,
              spec.kind === "number"
                ? `} else if (t === ${Tag.DOUBLE}) { if (p + 8 > e) return -1; ${into} = b.readDoubleLE(p); p += 8; } else return -1;`
                : "} else return -1;",
            );
            break;
          case "text":
            lines.push(
              `${empty}if (t === ${Tag.STRING}) {`,
              VARINT,
              `if (p + z > e) return -1; ${into} = b.toString("utf8", p, p + z); p += z; } else return -1;`,
            );
            break;
          default:
            lines.push(
              spec.nullable ? `if (t === ${Tag.NULL}) ${into} = null; else return -1;` : "return -1;",
            );
        }
      }
      lines.push("return p;");
      this.fastRead = madeFunction<FastRead>(["b", "p", "e", "v"], lines.join("\n"));
    }
    return this.fastRead;
  }

  /**
   * True when every instance field of the record class is one of `fields`, all stored, and its
   * constructors set nothing else: a record read as written is then made without them, its fields
   * set straight from the bytes. A large box reads every record, and the constructor, which sets
   * each field through its rounding, is most of a read.
   */
  protected readonly madeFromFields: boolean = false;

  private bareBuild: ((values: FieldValues) => T) | null = null;
  /** The values of the record being read as written, when it is made from its fields alone. */
  private scratch: unknown[] | null = null;

  /** Makes a record from the values of its fields, with the field names written out, once per type. */
  private bareBuilder(): (values: FieldValues) => T {
    if (this.bareBuild === null) {
      const integers = roundingFields.get(this.recordClass) ?? [];
      const fields = this.ordered();
      if (fields.some((spec) => spec.stored === false))
        throw new Error(
          `${this.constructor.name}: a record with an unstored field is made by its constructor`,
        );
      const byName = new Map(fields.map((spec) => [spec.name as string, spec.no]));
      const lines = ["const r = make();"];
      for (const spec of fields)
        if (!integers.includes(spec.name)) lines.push(`r[${JSON.stringify(spec.name)}] = v[${spec.no}];`);
      if (integers.length > 0)
        lines.push(`r[ints] = [${integers.map((name) => `v[${byName.get(name)}]`).join(", ")}];`);
      lines.push("return r;");
      const recordClass = this.recordClass;
      const make = () => Reflect.construct(BoxRecord as unknown as new () => object, [], recordClass);
      const build = madeFunction<(m: unknown, i: unknown) => unknown>(
        ["make", "ints"],
        `return (v) => {\n${lines.join("\n")}\n};`,
      );
      this.bareBuild = build(make, INTEGERS) as (values: FieldValues) => T;
    }
    return this.bareBuild;
  }

  read(reader: BinaryReader): T {
    const bodyStart = reader.offset;
    if (this.madeFromFields) {
      this.scratch ??= new Array(this.size).fill(null);
      if (reader.readInPlace(this.fastReader(), this.scratch)) {
        const record = this.bareBuilder()(this.scratch);
        (record as WithStoredBody)[STORED_BODY] = new StoredBody(reader.buffer, bodyStart, reader.offset);
        return record;
      }
    } else {
      const values: unknown[] = new Array(this.size).fill(null);
      if (reader.readInPlace(this.fastReader(), values)) return this.built(values, reader, bodyStart);
    }
    return this.readChecked(reader, bodyStart);
  }

  /** The general read: any field order, skipped numbers, and the errors worded. */
  private readChecked(reader: BinaryReader, bodyStart: number): T {
    const fields = this.ordered();
    const size = this.size;
    const values: unknown[] = new Array(size).fill(null);
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const no = reader.readByte();
      const value = reader.read();
      // Numbers the type does not define are read and skipped.
      if (no < size) values[no] = value;
    }
    for (const spec of fields) {
      const value = values[spec.no];
      if (spec.stored === false || value === undefined || value === null) {
        if (!spec.nullable) {
          throw new RecordFormatError(`${this.recordClass.name}: field ${spec.no} (${spec.name}) is missing`);
        }
        values[spec.no] = null;
      } else if (!accepts(spec, value)) {
        throw new RecordFormatError(
          `${this.recordClass.name}: field ${spec.no} (${spec.name}) is not of kind ${spec.kind}`,
        );
      }
    }
    return this.built(values, reader, bodyStart);
  }

  private built(values: FieldValues, reader: BinaryReader, bodyStart: number): T {
    const record = this.create(values);
    this.assigner()(record, values);
    (record as WithStoredBody)[STORED_BODY] = new StoredBody(reader.buffer, bodyStart, reader.offset);
    return record;
  }
}
