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

  write(writer: BinaryWriter, value: T): void {
    const fields = this.ordered();
    writer.writeByte(fields.length);
    for (const spec of fields) {
      const raw = spec.stored === false ? null : (value as Record<string, unknown>)[spec.name];
      const fieldValue = raw === undefined ? null : raw;
      if (fieldValue === null) {
        if (!spec.nullable) {
          throw new RecordFormatError(`${this.recordClass.name}.${spec.name} must not be empty`);
        }
      } else if (!accepts(spec, fieldValue)) {
        throw new RecordFormatError(`${this.recordClass.name}.${spec.name} is not of kind ${spec.kind}`);
      }
      writer.writeByte(spec.no);
      writer.write(fieldValue);
    }
  }

  read(reader: BinaryReader): T {
    const fields = this.ordered();
    const size = fields.length === 0 ? 0 : fields[fields.length - 1].no + 1;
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
    const record = this.create(values);
    const target = record as Record<string, unknown>;
    for (const spec of fields) {
      if (spec.stored !== false) target[spec.name] = values[spec.no];
    }
    return record;
  }
}
