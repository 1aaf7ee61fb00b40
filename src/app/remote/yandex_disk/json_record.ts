/**
 * Immutable records read from decoded JSON by a table of fields: strict type checks, a writer
 * back to a map with every key, equality by value and a hash that agrees with it.
 */

export type FieldKind =
  | "text"
  | "int"
  | "bool"
  | "object"
  | "any"
  | { record: RecordType<JsonRecord> }
  | { list: RecordType<JsonRecord> };

/**
 * `field` is the property name on the record and `key` the name in the JSON. They differ where the
 * service's spelling does, as in `displayName` read from "display_name", and error texts quote
 * both.
 */
export interface FieldSpec {
  field: string;
  key: string;
  kind: FieldKind;
  /**
   * When set, a missing or null key throws. Otherwise the property is stored as undefined.
   */
  required?: boolean;
}

/**
 * This describes the class object itself, not an instance: a record class fits by carrying static
 * `recordName` and `fields` and inheriting the constructor.
 */
export interface RecordType<R extends JsonRecord> {
  readonly recordName: string;
  readonly fields: readonly FieldSpec[];
  new (values: Record<string, unknown>): R;
}

type JsonMap = Record<string, unknown>;

/**
 * Arrays are excluded because `typeof []` is also "object". A JsonRecord instance does pass, so
 * code that treats records differently has to test for them before calling this.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number" && !Number.isInteger(value)) return "fractional number";
  return typeof value;
}

/**
 * Expects a value that is neither undefined nor null, since `readRecord` settles those first.
 * `fail` only builds the error; the `throw` stays at each call so the compiler can narrow `value`
 * afterwards.
 */
function readValue(type: RecordType<JsonRecord>, spec: FieldSpec, value: unknown): unknown {
  const fail = (wanted: string) =>
    new TypeError(`${type.recordName}.${spec.field}: "${spec.key}" is ${typeName(value)}, not ${wanted}`);
  const kind = spec.kind;
  switch (kind) {
    case "any":
      return value;
    case "text":
      if (typeof value !== "string") throw fail("text");
      return value;
    case "int":
      // 12.0 in JSON decodes to 12 and passes, while 1.5 is refused rather than rounded.
      if (typeof value !== "number" || !Number.isInteger(value)) throw fail("an integer");
      return value;
    case "bool":
      if (typeof value !== "boolean") throw fail("a boolean");
      return value;
    case "object":
      if (!isMap(value)) throw fail("an object");
      return value;
  }
  // `in` throws on a string, so this test relies on the switch having returned or thrown for each
  // text kind.
  if ("record" in kind) {
    if (!isMap(value)) throw fail("an object");
    return readRecord(kind.record, value);
  }
  if (!Array.isArray(value)) throw fail("an array");
  return value.map((element, i) => {
    // Checking here puts the index in the message, for example `ResourceList.items[1]`. A null
    // element is refused too, not skipped.
    if (!isMap(element)) throw new TypeError(`${type.recordName}.${spec.field}[${i}] is not an object`);
    return readRecord(kind.list, element);
  });
}

/** Reads one record; a missing required key or a value of another type throws a TypeError. */
export function readRecord<R extends JsonRecord>(type: RecordType<R>, json: unknown): R {
  if (!isMap(json)) throw new TypeError(`${type.recordName}: not a JSON object`);
  const values: Record<string, unknown> = {};
  // The loop follows the table, so JSON keys the table does not name are dropped without an error.
  for (const spec of type.fields) {
    const raw = json[spec.key];
    if (raw === undefined || raw === null) {
      if (spec.required) throw new TypeError(`${type.recordName}.${spec.field}: "${spec.key}" is missing`);
      values[spec.field] = undefined;
      continue;
    }
    values[spec.field] = readValue(type as RecordType<JsonRecord>, spec, raw);
  }
  return new type(values);
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Must come before the map test, which a record would also pass.
  if (a instanceof JsonRecord) return a.equals(b);
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    // Equal key counts plus each key of `a` present in `b` mean equal key sets. Without `k in b`,
    // `{x: undefined}` and `{y: 1}` would compare equal.
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && deepEqual(a[k], b[k]));
  }
  return false;
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  // `Math.imul` keeps the low 32 bits exactly, where a plain product could outgrow what a number
  // holds precisely. The final `>>> 0` makes the result unsigned.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function deepHash(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (value instanceof JsonRecord) return value.hashCode();
  // Multiplying by 31 before each addition makes position count. Starting from 1 keeps lists of
  // nulls apart by length: `[]` gives 1, `[null]` 31 and `[null, null]` 961.
  if (Array.isArray(value)) return value.reduce<number>((h, x) => (Math.imul(h, 31) + deepHash(x)) >>> 0, 1);
  if (isMap(value)) {
    // Key order does not change a map's equality, so it must not change its hash.
    let h = 0;
    for (const [k, v] of Object.entries(value)) h = (h + (hashText(k) ^ deepHash(v))) >>> 0;
    return h;
  }
  // The type prefix separates 1 ("number:1") from "1" ("string:1").
  return hashText(`${typeof value}:${String(value)}`);
}

export abstract class JsonRecord {
  constructor(values: Record<string, unknown>) {
    Object.assign(this, values);
    // The freeze is shallow: properties cannot be reassigned, but arrays and maps they hold are
    // not frozen by it.
    Object.freeze(this);
  }

  private get recordSchema(): RecordType<JsonRecord> {
    return this.constructor as RecordType<JsonRecord>;
  }

  private fieldValue(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  /** Every key in declaration order, null where the field is absent; nested records stay records. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // `??` replaces only undefined and null, so false, 0 and empty text are written as they are.
    for (const spec of this.recordSchema.fields) out[spec.key] = this.fieldValue(spec.field) ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    // Comparing constructors first also guarantees that both sides use the same field table.
    if (!(other instanceof JsonRecord) || other.constructor !== this.constructor) return false;
    return this.recordSchema.fields.every((spec) =>
      deepEqual(this.fieldValue(spec.field), other.fieldValue(spec.field)),
    );
  }

  hashCode(): number {
    let h = hashText(this.recordSchema.recordName);
    for (const spec of this.recordSchema.fields)
      h = (h ^ Math.imul(deepHash(this.fieldValue(spec.field)), 31)) >>> 0;
    return h;
  }

  toString(): string {
    const shown = (value: unknown): string => {
      if (value === undefined || value === null) return "null";
      if (value instanceof JsonRecord) return value.toString();
      if (Array.isArray(value)) return `[${value.map(shown).join(", ")}]`;
      if (isMap(value)) return JSON.stringify(value);
      return String(value);
    };
    const parts = this.recordSchema.fields.map(
      (spec) => `${spec.field}: ${shown(this.fieldValue(spec.field))}`,
    );
    return `${this.recordSchema.recordName}(${parts.join(", ")})`;
  }
}

/** `JSON.stringify` replacer-free encoding: nested records become objects through their `toJson`. */
export function encodeRecord(record: JsonRecord): string {
  // `JSON.stringify` looks for a method spelled `toJSON`, so `toJson` needs this callback. It sees
  // the root record first, then each nested record inside the map just returned.
  return JSON.stringify(record, (_key, value: unknown) =>
    value instanceof JsonRecord ? value.toJson() : value,
  );
}
