import type { BinaryReader, BinaryWriter } from "./binary";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any record class
export type RecordClass<T> = abstract new (...args: any[]) => T;

/** Writes and reads the body of one record type; the store writes the type id before it. */
export interface TypeAdapter<T extends object = object> {
  readonly typeId: number;
  readonly recordClass: RecordClass<T>;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** Adapters are equal when they are of the same class; the hash is the type id. */
export abstract class TypeAdapterBase<T extends object> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly recordClass: RecordClass<T>;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  equals(other: unknown): boolean {
    return other instanceof TypeAdapterBase && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
