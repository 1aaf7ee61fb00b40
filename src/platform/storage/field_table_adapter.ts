import type { BinaryReader, BinaryWriter } from "./binary";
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

function accepts<T>(spec: FieldSpec<T>, value: unknown): boolean {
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
 * The encoded value of every field of a record as it was last written or read: where the stored
 * record lies on disk, field by field. A field whose current value cannot be written is written
 * with these bytes instead, so that one bad field never keeps a record's other fields, or the
 * rewrite of its whole box, from being stored.
 */
interface StoredFields {
  body: Buffer;
  /** Start and end of each field's value in `body`, by field number; -1 for none. */
  spans: Int32Array;
}

const storedFields = new WeakMap<object, StoredFields>();

function keptValue(stored: StoredFields | undefined, no: number): Buffer | null {
  if (stored === undefined || 2 * no + 1 >= stored.spans.length) return null;
  const start = stored.spans[2 * no];
  return start < 0 ? null : stored.body.subarray(start, stored.spans[2 * no + 1]);
}

/**
 * The whole number an integer field holds for `value`: a fraction is rounded (1234.5 → 1235), a
 * number no integer field can hold is refused. Other values are left for the save to judge.
 */
function toInteger(value: unknown, label: string): unknown {
  if (typeof value !== "number") return value;
  if (Object.is(value, -0)) return 0;
  if (Number.isSafeInteger(value)) return value;
  const rounded = Math.round(value) + 0;
  if (!Number.isSafeInteger(rounded)) throw new RangeError(`${label} cannot hold ${value}`);
  return rounded;
}

/**
 * Makes every integer field of a record class round what it is given, so that a fractional
 * value (a position of 1234.5 ms) never reaches the record. The class declares these fields
 * with `declare`, so that they are not shadowed by plain instance fields.
 */
export function roundIntegerFields<T extends object>(
  recordClass: RecordClass<T>,
  fields: readonly FieldSpec<T>[],
): void {
  for (const spec of fields) {
    if (spec.kind !== "integer") continue;
    const slot = Symbol(spec.name);
    const label = `${recordClass.name}.${spec.name}`;
    Object.defineProperty(recordClass.prototype, spec.name, {
      configurable: true,
      get(this: Record<symbol, unknown>) {
        return this[slot];
      },
      set(this: Record<symbol, unknown>, value: unknown) {
        this[slot] = toInteger(value, label);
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

  private get size(): number {
    const fields = this.ordered();
    return fields.length === 0 ? 0 : fields[fields.length - 1].no + 1;
  }

  /**
   * Writes every field. A field whose value cannot be written is written with its stored value
   * and noted on the writer; only a record never stored before fails as a whole.
   */
  write(writer: BinaryWriter, value: T): void {
    const fields = this.ordered();
    const stored = storedFields.get(value);
    const spans = new Int32Array(2 * this.size).fill(-1);
    const bodyStart = writer.length;
    writer.writeByte(fields.length);
    for (const spec of fields) {
      writer.writeByte(spec.no);
      const start = writer.length;
      try {
        this.writeField(writer, spec, value);
      } catch (error) {
        const kept = keptValue(stored, spec.no);
        if (kept === null) throw error;
        writer.truncate(start);
        writer.writeRaw(kept);
        writer.noteUnstorable(`${String((error as Error)?.message ?? error)}; its stored value was kept`);
      }
      spans[2 * spec.no] = start - bodyStart;
      spans[2 * spec.no + 1] = writer.length - bodyStart;
    }
    storedFields.set(value, { body: writer.copy(bodyStart), spans });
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
    writer.write(fieldValue);
  }

  read(reader: BinaryReader): T {
    const fields = this.ordered();
    const size = this.size;
    const values: unknown[] = new Array(size).fill(null);
    const spans = new Int32Array(2 * size).fill(-1);
    const bodyStart = reader.offset;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const no = reader.readByte();
      const start = reader.offset;
      const value = reader.read();
      // Numbers the type does not define are read and skipped.
      if (no < size) {
        values[no] = value;
        spans[2 * no] = start - bodyStart;
        spans[2 * no + 1] = reader.offset - bodyStart;
      }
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
    const target = record as Record<string, unknown>;
    for (const spec of fields) {
      if (spec.stored !== false) target[spec.name] = values[spec.no];
    }
    storedFields.set(record, { body: reader.copy(bodyStart), spans });
    return record;
  }
}
