/*
 * Checks how record bodies are read, by building them pair by pair and handing the bytes to an
 * adapter. The adapter first tries its generated reader, which takes only a body with every field
 * in ascending order, and falls back to the general reader for the rest. Cases therefore vary
 * order, count, value kinds and length to reach both, and demand equal records or a
 * RecordFormatError. A store opened before the tests supplies the codec context and the box that
 * links point into.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BinaryReader, BinaryWriter, Tag } from "./binary";
import type { Box } from "./box";
import { BoxLinkList } from "./box_link_list";
import { BoxRecord } from "./box_record";
import { BoxStore } from "./box_store";
import { RecordFormatError } from "./errors";
import {
  type FieldSpec,
  FieldTableAdapter,
  type FieldValues,
  roundIntegerFields,
} from "./field_table_adapter";

class Sample extends BoxRecord {
  name = "";
  declare count: number;
  ratio = 0;
  on = false;
  note: string | null = null;
  links: BoxLinkList<Sample> | null = null;
  declare size: number | null;
  spare: unknown = null;
  constructor(name: string) {
    super();
    this.name = name;
    // Both assignments run the rounding setters, which keep the values in one list on the record:
    // `count` at place 0 and `size` at place 1, following their order in `fields`.
    this.count = 0;
    this.size = null;
  }
}

const fields: FieldSpec<Sample>[] = [
  { no: 0, name: "name", kind: "text", nullable: false },
  { no: 1, name: "count", kind: "integer", nullable: false },
  { no: 2, name: "ratio", kind: "number", nullable: false },
  { no: 3, name: "on", kind: "boolean", nullable: false },
  { no: 4, name: "note", kind: "text", nullable: true },
  { no: 5, name: "links", kind: "links", nullable: true },
  { no: 6, name: "size", kind: "integer", nullable: true },
  { no: 7, name: "spare", kind: "any", nullable: true, stored: false },
];
// Must run before the first Sample is constructed: without the accessors on the prototype, the
// constructor would create own properties that hide them later.
roundIntegerFields(Sample, fields);

class SampleAdapter extends FieldTableAdapter<Sample> {
  readonly typeId = 41;
  readonly recordClass = Sample;
  readonly fields = fields;
  /**
   * Only the name is needed here, since the adapter sets the stored fields from `values` right
   * after. `spare` is not stored, so it keeps the constructor's null.
   */
  protected create(values: FieldValues): Sample {
    return new Sample(values[0] as string);
  }
}

const store = new BoxStore({ durable: false });
store.registerAdapter(new SampleAdapter());
const adapter = new SampleAdapter();
const dir = mkdtempSync(join(tmpdir(), "record-bodies-"));
/**
 * Set in beforeAll, after the case tables are built, which is why the links case is a function
 * called inside its test.
 */
let samples: Box<Sample>;

beforeAll(async () => {
  store.init(dir);
  samples = await store.openBox<Sample>("samples");
  await samples.put("a", new Sample("a"));
  await samples.put(3, new Sample("three"));
});

afterAll(async () => {
  await store.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

type Pairs = [number, unknown][];

/** A body of these field pairs, in the order given, announcing `count` pairs. */
function body(pairs: Pairs, count = pairs.length): Buffer {
  const writer = new BinaryWriter(store);
  // The count is written apart from the pairs so that a body can announce more than it holds.
  writer.writeByte(count);
  for (const [no, value] of pairs) {
    writer.writeByte(no);
    writer.write(value);
  }
  return Buffer.from(writer.bytes());
}

function read(bytes: Buffer): Record<string, unknown> {
  const reader = new BinaryReader(bytes, store);
  const record = adapter.read(reader);
  // Whichever reader took the body, it must end exactly behind the last pair.
  expect(reader.remaining).toBe(0);
  const { name, count, ratio, on, note, links, size, spare } = record;
  return { name, count, ratio, on, note, links: links?.keys ?? null, size, spare };
}

/**
 * Eight pairs in ascending order, matching the eight fields, so the generated reader can take this
 * body to its end.
 */
const base: Pairs = [
  [0, "clip"],
  [1, 7],
  [2, 0.5],
  [3, true],
  [4, null],
  [5, null],
  [6, null],
  [7, null],
];
/**
 * Keeps the pair at its place, so the body stays in field order.
 */
const replace = (no: number, value: unknown): Pairs => base.map(([n, v]) => [n, n === no ? value : v]);

describe("record bodies", () => {
  // A body as written (fields in order) is read straight from its bytes; the same fields in
  // another order take the general path: both must give the same record.
  it.each([
    ["small and negative integers", replace(1, -3)],
    ["an integer beyond 32 bits", replace(1, 1_734_000_000_123)],
    ["the largest safe integer", replace(1, Number.MAX_SAFE_INTEGER)],
    ["a whole number in a number field", replace(2, 12)],
    ["a wide whole number in a number field", replace(2, 2 ** 40)],
    ["false", replace(3, false)],
    ["a text beyond ASCII", replace(4, "ünï 字幕 🎬")],
    ["an empty text", replace(0, "")],
    ["a text longer than 127 bytes", replace(4, "x".repeat(300))],
    ["a nullable integer with a value", replace(6, 2 ** 31)],
    ["links", () => replace(5, new BoxLinkList(samples, [samples.get(3), samples.get("a")] as Sample[]))],
    ["an unstored field holding a value", replace(7, "ignored")],
  ] as [string, Pairs | (() => Pairs)][])("reads %s the same in any field order", (_, given) => {
    const pairs = typeof given === "function" ? given() : given;
    const inOrder = read(body(pairs));
    // Reversed, the first field number is 7 instead of 0, so the generated reader gives up there
    // and the general one starts over.
    expect(read(body([...pairs].reverse()))).toEqual(inOrder);
    // The expectation comes from the pairs themselves, so two readers that agree on a wrong value
    // still fail.
    const values = Object.fromEntries(pairs.map(([no, v]) => [fields[no]?.name, v]));
    const links = values.links instanceof BoxLinkList ? values.links.keys : null;
    expect(inOrder).toEqual({ ...values, links, spare: null });
  });

  it.each([
    ["a fraction in an integer field", replace(1, 1.5)],
    ["a text in a number field", replace(2, "half")],
    ["an empty non-nullable field", replace(3, null)],
    ["an integer in a boolean field", replace(3, 1)],
    ["a list in a text field", replace(4, ["a"])],
    ["a missing non-nullable field", base.filter(([no]) => no !== 1)],
    ["more pairs announced than written", base],
  ])("refuses %s, also written in order", (label, pairs) => {
    // Announcing 9 pairs but writing 8 makes the general reader run out of bytes at the ninth.
    const count = label.startsWith("more") ? pairs.length + 1 : pairs.length;
    expect(() => read(body(pairs, count))).toThrow(RecordFormatError);
  });

  it("refuses every cut-short body, wherever it is cut", () => {
    const whole = body(replace(4, "note text"));
    // Starts at the empty body and stops one byte short of the whole one. The count byte still
    // promises 8 pairs, so each cut leaves something missing.
    for (let length = 0; length < whole.length; length++) {
      expect(() => adapter.read(new BinaryReader(whole.subarray(0, length), store))).toThrow(
        RecordFormatError,
      );
    }
  });

  it("keeps reading a field number it does not know, and a field announced twice as the last one", () => {
    // Number 20 lies outside the 8 value places, so its value is read past and dropped.
    expect(read(body([...base, [20, "future"]])).name).toBe("clip");
    // The second pair for field 1 overwrites the 7 already held.
    expect(read(body([...base, [1, 9]])).count).toBe(9);
    // The tag of a wide integer that is no whole number is refused.
    const bad = body(replace(1, 2 ** 40));
    // The count byte and the name field take 1 + 1 + 1 + 1 + 4 = 8 bytes, so the search cannot
    // stop inside "clip" or its length.
    const at = bad.indexOf(Tag.INT_WIDE, 8);
    // Replaces the eight bytes behind the tag, which hold 2 ** 40 as a double, and leaves the tag
    // itself in place.
    bad.writeDoubleLE(0.25, at + 1);
    expect(() => read(bad)).toThrow(RecordFormatError);
  });
});
