import { BinaryReader, type BinaryWriter, type CodecContext, Tag } from "./binary";
import { BoxLinkList } from "./box_link_list";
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

/** Stored field values indexed by field number; absent and empty fields read as null. */
export type FieldValues = readonly unknown[];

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

type WithStoredBody = { [STORED_BODY]?: Buffer };

/** The encoded value of field `no` in a stored body, or null when the body has none. */
function keptValue(body: Buffer | undefined, no: number, context: CodecContext): Buffer | null {
  if (body === undefined) return null;
  const reader = new BinaryReader(body, context);
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const field = reader.readByte();
    const start = reader.offset;
    reader.read();
    if (field === no) return body.subarray(start, reader.offset);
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

/**
 * Makes every integer field of a record class round what it is given, so that a fractional
 * value (a position of 1234.5 ms) never reaches the record. The class declares these fields
 * with `declare`, so that they are not shadowed by plain instance fields.
 */
export function roundIntegerFields<T extends object>(
  recordClass: RecordClass<T>,
  fields: readonly FieldSpec<T>[],
): void {
  let slot = 0;
  for (const spec of fields) {
    if (spec.kind !== "integer") continue;
    const index = slot++;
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
      this.assign = new Function("r", "v", body) as (record: T, values: FieldValues) => void;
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
      const make = new Function("s", "accepts", `return (r, w) => {\n${lines.join("\n")}\n};`);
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
      (value as WithStoredBody)[STORED_BODY] = writer.copy(bodyStart);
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
    (value as WithStoredBody)[STORED_BODY] = writer.copy(bodyStart);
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

  read(reader: BinaryReader): T {
    const fields = this.ordered();
    const size = this.size;
    const values: unknown[] = new Array(size).fill(null);
    const bodyStart = reader.offset;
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
    const record = this.create(values);
    this.assigner()(record, values);
    (record as WithStoredBody)[STORED_BODY] = reader.slice(bodyStart);
    return record;
  }
}
