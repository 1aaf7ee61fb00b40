/*
 * Checks the box store against real files, each test in its own temporary directory. The usual
 * path is to write through one store, close it, and read the file back through a second store, so
 * that the assertions judge what reached the disk and not what memory still held. The file's name,
 * its warnings and the stores made so far are shared through `dir`, `warnings` and `stores`, which
 * are reset around each test; several tests pick a store by its index there, so the order of
 * `newStore` calls matters. Tests about damage and rewriting also walk the file's frames by hand:
 * an 8-byte file header, then for each write a 4-byte little-endian payload length, a 4-byte
 * checksum and the payload.
 */
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { codecCopy, Double } from "../channels";
import { BinaryReader, BinaryWriter, compareKeys } from "./binary";
import { BoxLinkList } from "./box_link_list";
import { BoxRecord } from "./box_record";
import { BoxStore } from "./box_store";
import { BoxStateError, BoxUnreadableError, RecordFormatError } from "./errors";
import { type FieldSpec, FieldTableAdapter, type FieldValues } from "./field_table_adapter";

/**
 * The record type the tests store. Its `links` stay null until a test sets them, because a link
 * list needs a box whose records already have keys.
 */
class Note extends BoxRecord {
  links: BoxLinkList<Note> | null = null;
  constructor(
    public text: string,
    public count = 0,
  ) {
    super();
  }
}

/**
 * Ties `Note` to type id 40, the number the unknown-type test expects in its warning. The same id
 * is inherited by the strict variant below, so both claim the same stored records.
 */
class NoteAdapter extends FieldTableAdapter<Note> {
  readonly typeId = 40;
  readonly recordClass = Note;
  /**
   * The numbers are the positions in the `values` passed to `create`, and the refusal warning
   * quotes them, as in "field 0 (text)".
   */
  readonly fields: FieldSpec<Note>[] = [
    { no: 0, name: "text", kind: "text", nullable: false },
    { no: 1, name: "count", kind: "integer", nullable: false },
    { no: 2, name: "links", kind: "links", nullable: true },
  ];
  /**
   * Passes on the text alone. The count and the links have to be set on the record after this
   * returns, and the tests that read back a count or link keys after a reopen depend on that.
   */
  protected create(values: FieldValues): Note {
    return new Note(values[0] as string);
  }
}

/** The same record type read strictly: its text field must hold an integer. */
class StrictNoteAdapter extends NoteAdapter {
  /**
   * Replaces field 0 and takes fields 1 and 2 over unchanged. A note written with text in field 0
   * then fails on that field, while its type id is still known.
   */
  override readonly fields: FieldSpec<Note>[] = [
    { no: 0, name: "text", kind: "integer", nullable: false },
    ...new NoteAdapter().fields.slice(1),
  ];
}

let dir: string;
let warnings: string[];

/**
 * Returns bare file names, not paths, so callers join them with `dir` before reading.
 */
function damagedCopies(boxFile: string): string[] {
  return readdirSync(dir).filter((name) => name.startsWith(`${boxFile}.damaged-`));
}
/**
 * Stores in the order they were made. Within a test `stores[0]` is the first one and the last
 * element the newest, including those that `reopen` adds.
 */
const stores: BoxStore[] = [];

/**
 * Makes a store on the current directory with the `Note` adapter registered, and lists it for
 * closing. Tests that need a store unable to read notes build a `BoxStore` themselves and must
 * push it onto `stores` on their own.
 */
function newStore(
  options: { compactMinDeadFrames?: number; strict?: boolean; quietRewriteMs?: number } = {},
): BoxStore {
  // The callback looks up `warnings` when it runs, so it writes to the array `beforeEach` set for
  // the running test.
  const store = new BoxStore({ ...options, onWarning: (m) => warnings.push(m) });
  store.init(dir);
  store.registerAdapter(new NoteAdapter());
  stores.push(store);
  return store;
}

/**
 * Closes every box of the given store before a new store opens the file, so pending writes are on
 * disk and two stores don't hold one file. The old store's options are not carried over: a test
 * that wants the same threshold after reopening has to pass it again.
 */
async function reopen<T>(store: BoxStore, name: string, options?: { compactMinDeadFrames?: number }) {
  await store.closeAll();
  return newStore(options).openBox<T>(name);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "boxes-"));
  warnings = [];
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so indexes start at 0 in the
  // next test. Stores that `reopen` already closed are closed a second time here, which `closeAll`
  // has to accept, and closing comes before the directory is removed.
  for (const store of stores.splice(0)) await store.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe("box store", () => {
  it("keeps puts, appends, deletes and clears across a reopen, in key order", async () => {
    const store = newStore();
    const box = await store.openBox<unknown>("Mixed_Box");
    // Opened as "Mixed_Box" and found as "mixed_box": box names are matched without regard to
    // case, and the reopens below rely on it too.
    expect(store.isBoxOpen("mixed_box")).toBe(true);
    expect(await box.add("a")).toBe(0);
    expect(await box.add("b")).toBe(1);
    await box.put("zeta", { nested: [1, 2.5, "x", null, true], when: new Date(1_700_000_000_123) });
    await box.put(
      "alpha",
      new Map<unknown, unknown>([
        [1, "one"],
        ["two", [2]],
      ]),
    );
    await box.put(10, -42);
    await box.put(7, 2 ** 40);
    await box.delete(1);
    // Integer keys come first in numeric order, then text keys. Key 1 was deleted and leaves a
    // gap.
    expect(box.keys).toEqual([0, 7, 10, "alpha", "zeta"]);
    // `add` goes on from the largest integer key, here the 10 that a plain `put` used, and does
    // not fill the gap at 1.
    expect(await box.add("c")).toBe(11);

    const again = await reopen<unknown>(store, "mixed_box");
    expect(again.keys).toEqual([0, 7, 10, 11, "alpha", "zeta"]);
    expect(again.get(0)).toBe("a");
    expect(again.get(7)).toBe(2 ** 40);
    expect(again.get(10)).toBe(-42);
    expect(again.get("zeta")).toEqual({
      nested: [1, 2.5, "x", null, true],
      when: new Date(1_700_000_000_123),
    });
    expect(again.get("alpha")).toEqual(
      new Map<unknown, unknown>([
        [1, "one"],
        ["two", [2]],
      ]),
    );
    expect(await again.add("d")).toBe(12);
    // `clear` resolves to the number of records dropped: 0, 7, 10, 11 and 12 plus "alpha" and
    // "zeta" make 7.
    expect(await again.clear()).toBe(7);
    const cleared = await reopen<unknown>(store, "mixed_box");
    expect(cleared.length).toBe(0);
  });

  it("shows a write in memory at once and keeps the order of writes to one key", async () => {
    const box = await newStore().openBox<number>("order");
    // Deliberately not awaited one by one, so three writes to the same key are under way together.
    // Memory must show the last at once, and the file must end with it as well.
    const writes = [box.put("k", 1), box.put("k", 2), box.put("k", 3)];
    expect(box.get("k")).toBe(3);
    await Promise.all(writes);
    expect((await reopen<number>(stores[0], "order")).get("k")).toBe(3);
  });

  it("writes and closes while a test steps its own clock", async () => {
    const box = await newStore().openBox<number>("stepped");
    // From here timers stand still unless the test advances them, and it doesn't. A `put` or
    // `flush` that waited on a timer would hang until the test timed out.
    vi.useFakeTimers();
    try {
      await box.put("k", 1);
      await box.flush();
    } finally {
      // Restored in `finally`, so that a failed write doesn't leave the reopen below and later
      // tests with a stopped clock.
      vi.useRealTimers();
    }
    expect((await reopen<number>(stores[stores.length - 1] as BoxStore, "stepped")).get("k")).toBe(1);
  });

  it("keeps one object per key and ties records to their box", async () => {
    const store = newStore();
    const box = await store.openBox<Note>("notes");
    const other = await store.openBox<Note>("other");
    const note = new Note("hello");
    expect(() => note.save()).toThrow(BoxStateError);
    // The promise is kept and awaited only after the next assertion, which shows that the key is
    // assigned during the call itself and not once the write is done.
    const key = box.add(note);
    expect(note.boxKey).toBe(0);
    await key;
    expect(box.get(0)).toBe(note);
    // A record sits under one key of one box. Putting it into another box is refused, and so is
    // putting it under a second key of its own box on the next line; `save` under its own key is
    // the way to write it again.
    await expect(other.put(0, note)).rejects.toThrow(BoxStateError);
    await expect(box.put(5, note)).rejects.toThrow(BoxStateError);
    note.count = 9;
    await note.save();
    const replaced = new Note("new");
    await box.put(0, replaced);
    // Replacing the object under a key detaches the old one, so a later `save` on it can't
    // overwrite its successor.
    expect(note.isInBox).toBe(false);
    const reread = (await reopen<Note>(store, "notes")).get(0) as Note;
    expect(reread.text).toBe("new");
    expect(reread.boxKey).toBe(0);
  });

  it("rejects a value it cannot store and leaves memory unchanged", async () => {
    const box = await newStore().openBox<unknown>("bad");
    // Each rejected value fails for its own reason: a function, an instance of a class with no
    // adapter, a negative key, and a null in a field that is not nullable. The key error is a
    // `TypeError`, the value errors are `RecordFormatError`. The length check at the end shows
    // that none of them stayed in memory.
    await expect(box.put("f", () => 1)).rejects.toThrow(RecordFormatError);
    await expect(box.put("c", new (class Foo {})())).rejects.toThrow(RecordFormatError);
    await expect(box.put(-1, 1)).rejects.toThrow(TypeError);
    await expect(box.put("n", new Note(null as unknown as string))).rejects.toThrow(RecordFormatError);
    expect(box.length).toBe(0);
  });

  it("stores a value as a channel hands it over: a map without a prototype, holding a double", async () => {
    const store = newStore();
    const box = await store.openBox<unknown>("relayed");
    // `JSON.parse` makes "__proto__" an ordinary own property, whereas writing it in an object
    // literal would set the prototype. The wrapped double is expected back as the plain number 2.
    await box.put("k", codecCopy({ ratio: new Double(2), keys: JSON.parse('{"__proto__": 1}') }));
    const again = await reopen<Record<string, unknown>>(store, "relayed");
    expect(again.get("k")).toEqual({ ratio: 2, keys: JSON.parse('{"__proto__": 1}') });
  });

  it("resolves links on read and drops records deleted since", async () => {
    const store = newStore();
    const box = await store.openBox<Note>("linked");
    const a = new Note("a");
    const b = new Note("b");
    const c = new Note("c");
    // Gives a, b and c the keys 0, 1 and 2. This has to come before the link list is built, since
    // links are held as keys.
    await box.addAll([a, b, c]);
    a.links = new BoxLinkList(box, [b, c]);
    expect(a.links.contains(b)).toBe(true);
    await a.save();
    const reopened = await reopen<Note>(store, "linked");
    const ra = reopened.get(0) as Note;
    expect(ra.links?.toArray()).toEqual([reopened.get(1), reopened.get(2)]);
    expect(ra.links?.contains(reopened.get(1) as Note)).toBe(true);
    // Link lists are resolved when read, so deleting key 1 shortens a list that was already in
    // use, without touching the record that holds it.
    await reopened.delete(1);
    expect(ra.links?.toArray()).toEqual([reopened.get(2)]);
    expect(() => ra.links?.add(new Note("loose"))).toThrow(BoxStateError);
    await ra.save();
    const last = await reopen<Note>(stores[1], "linked");
    // Saving after the delete wrote the shortened list, so key 1 is gone from the stored links too
    // and not just hidden on reading. `stores[1]` is the store the first `reopen` made.
    expect((last.get(0) as Note).links?.keys).toEqual([2]);
  });

  it("drops a torn last write and keeps every earlier one", async () => {
    const store = newStore();
    const box = await store.openBox<string>("torn");
    for (let i = 0; i < 20; i++) await box.put(i, `value ${i}`);
    await store.closeAll();
    const path = join(dir, "torn.box");
    const intact = statSync(path).size;
    // A frame header announcing more bytes than were written, then a partial payload.
    const partial = Buffer.alloc(13);
    // The frame claims 500 payload bytes, but the 13-byte buffer leaves only 5 after the 8 bytes
    // of length and checksum.
    partial.writeUInt32LE(500, 0);
    appendFileSync(path, partial);
    const again = await newStore().openBox<string>("torn");
    expect(again.values).toEqual(Array.from({ length: 20 }, (_, i) => `value ${i}`));
    // The open itself cuts the file back to its last whole write. Without that, the next write
    // would land behind the partial frame and be lost to a reader, which the put of key 20 goes on
    // to check.
    expect(statSync(path).size).toBe(intact);
    await again.put(20, "after");
    const last = await reopen<string>(stores[1], "torn");
    expect(last.get(20)).toBe("after");
    expect(last.length).toBe(21);
    // A torn end is what an interrupted append leaves, so it is dropped without a warning, unlike
    // damage further inside.
    expect(warnings).toEqual([]);
  });

  it.each([
    ["cut off in its last write", false],
    ["damaged in its fifth write", true],
  ])(
    "opened to decode on read, a file %s keeps its writes before that, and is cut back at its first use",
    async (_, damaged) => {
      const store = newStore();
      const box = await store.openBox<string>("tail");
      for (let i = 0; i < 8; i++) await box.put(`k${i}`, `value ${i}`);
      await store.closeAll();
      const path = join(dir, "tail.box");
      let file = readFileSync(path);
      const starts: number[] = [];
      // Notes where each write starts: 8 bytes of file header, then steps of 8 plus the payload
      // length.
      for (let at = 8; at < file.length; at += 8 + file.readUInt32LE(at)) starts.push(at);
      if (damaged) {
        file = Buffer.from(file);
        // Offset 10 lies past the 8 bytes of length and checksum, so this flips the third payload
        // byte of the fifth write and leaves its length readable.
        file[(starts[4] as number) + 10] ^= 0xff;
        writeFileSync(path, file);
      } else appendFileSync(path, Buffer.from([200, 0, 0, 0, 1, 2, 3]));
      const size = statSync(path).size;
      // Damage in the fifth write costs that write and the three whole ones behind it, leaving k0
      // to k3. The torn variant loses nothing but its partial frame.
      const kept = damaged ? 4 : 8;
      const again = await newStore().openBox<string>("tail", { decodeOnRead: true });
      // The walk that runs ahead of the first use has had its turns: it reports and cuts nothing.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Opening to decode on read leaves the file alone until the box is used: same size, no
      // warning, no copy.
      expect([statSync(path).size, warnings, damagedCopies("tail.box")]).toEqual([size, [], []]);
      expect(again.keys).toEqual(Array.from({ length: kept }, (_, i) => `k${i}`));
      await again.put("after", "after");
      // The length of the part that must survive byte for byte: up to the start of the fifth
      // write, or the whole file as it was read before the partial frame was appended.
      const intact = damaged ? (starts[4] as number) : file.length;
      expect(readFileSync(path).subarray(0, intact)).toEqual(file.subarray(0, intact));
      const last = await reopen<string>(stores[1] as BoxStore, "tail");
      // "after" was written last but sorts before "k0", so its value comes first.
      expect(last.values).toEqual(["after", ...Array.from({ length: kept }, (_, i) => `value ${i}`)]);
      expect(warnings).toEqual(
        damaged
          ? [expect.stringMatching(/damaged after byte .*kept 4 writes, the whole file is copied/)]
          : [],
      );
      // With damage inside, the copy holds the whole file as it was before the cut, so the intact
      // writes behind the damage can still be found there. A torn end gets no copy.
      expect(damagedCopies("tail.box").map((name) => readFileSync(join(dir, name)))).toEqual(
        damaged ? [file] : [],
      );
    },
  );

  it("treats a file cut inside its header as a new box", async () => {
    // Four of the header's eight bytes. No write can have followed, so nothing is lost by starting
    // over; the strict open below refuses the same case instead.
    writeFileSync(join(dir, "fresh.box"), Buffer.from("QBOX"));
    const box = await newStore().openBox<string>("fresh");
    expect(box.length).toBe(0);
    await box.put("k", "v");
    expect((await reopen<string>(stores[0], "fresh")).get("k")).toBe("v");
  });

  describe("opened strictly, refuses a file with any damage and leaves it as it is", () => {
    // Each entry turns the bytes of a good file into a damaged one. A non-strict store would
    // recover something from them, so the refusal comes from `strict`.
    const cuts: [string, (bytes: Buffer) => Buffer][] = [
      ["cut to half", (bytes) => bytes.subarray(0, Math.floor(bytes.length / 2))],
      ["cut inside its header", (bytes) => bytes.subarray(0, 4)],
      [
        "damaged inside",
        (bytes) => {
          const copy = Buffer.from(bytes);
          copy[copy.length - 30] ^= 0xff;
          return copy;
        },
      ],
    ];
    it.each(cuts)("%s", async (_label, damage) => {
      const store = newStore();
      const box = await store.openBox<string>("staged");
      for (let i = 0; i < 10; i++) await box.put(i, `value ${i}`);
      await store.closeAll();
      const path = join(dir, "staged.box");
      const whole = readFileSync(path);
      writeFileSync(path, damage(whole));
      const damaged = readFileSync(path);

      const error = await newStore({ strict: true })
        .openBox<string>("staged")
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BoxUnreadableError);
      // A strict open must not repair anything: the bytes are as before and no copy is made beside
      // them.
      expect(readFileSync(path)).toEqual(damaged);
      expect(damagedCopies("staged.box")).toEqual([]);
      // The same file whole opens strictly.
      writeFileSync(path, whole);
      expect((await newStore({ strict: true }).openBox<string>("staged")).length).toBe(10);
    });
  });

  // Where in the file the damage is, and the writes that come before the first damaged one.
  const damages: [string, (bytes: Buffer, frame: (i: number) => number) => void, number[]][] = [
    ["a byte inside the fifth write", (bytes, frame) => void (bytes[frame(4) + 10] ^= 0xff), [0, 1, 2, 3]],
    ["the fifth write's stored checksum", (bytes, frame) => void (bytes[frame(4) + 5] ^= 0x01), [0, 1, 2, 3]],
    [
      "the third and the seventh write",
      (bytes, frame) => {
        // Writes 3 to 5 are intact, yet just 0 and 1 are kept. Reading stops at the first damaged
        // write, because applying later ones over a gap could give a state the box never had.
        bytes[frame(2) + 9] ^= 0x40;
        bytes[frame(6) + 9] ^= 0x40;
      },
      [0, 1],
    ],
    [
      "two writes whose contents are swapped, each with its own checksum",
      (bytes, frame) => {
        // Swaps the payloads of writes 3 and 5 but leaves both frame headers in place, so each
        // checksum now stands over the other's payload. The first payload is copied out before it
        // is overwritten. Both are equally long, so the frame lengths stay right and the checksum
        // alone can tell.
        const a = Buffer.from(bytes.subarray(frame(3) + 8, frame(4)));
        bytes.copy(bytes, frame(3) + 8, frame(5) + 8, frame(6));
        a.copy(bytes, frame(5) + 8);
      },
      [0, 1, 2],
    ],
  ];
  it.each(damages)(
    "keeps the writes before damage inside the file, with a copy of the file: %s",
    async (_, damage, kept) => {
      const store = newStore();
      const box = await store.openBox<string>("damaged");
      for (let i = 0; i < 10; i++) await box.put(i, `v${i}`);
      await store.closeAll();
      const path = join(dir, "damaged.box");
      const bytes = readFileSync(path);
      // Works because the ten writes are equally long: one-digit keys and values from "v0" to
      // "v9". What follows the 8-byte header therefore divides evenly by 10.
      const frameSize = (bytes.length - 8) / 10;
      damage(bytes, (i) => 8 + frameSize * i);
      writeFileSync(path, bytes);
      const again = await newStore().openBox<string>("damaged");
      expect(again.keys).toEqual(kept);
      expect(damagedCopies("damaged.box")).toHaveLength(1);
      expect(warnings).toHaveLength(1);
    },
  );

  // Stores that read a record another build wrote: one without its type, one whose adapter
  // refuses a field (text where it wants an integer).
  const readers: [string, (store: BoxStore) => void, RegExp][] = [
    ["an unknown type id", () => {}, /type id 40/],
    [
      "a field its adapter refuses",
      (store) => store.registerAdapter(new StrictNoteAdapter()),
      /field 0 \(text\) is not of kind integer/,
    ],
  ];
  it.each(readers)(
    "skips a record with %s, loads the others and warns once",
    async (_, register, problem) => {
      const store = newStore();
      const box = await store.openBox<unknown>("mixed");
      await box.put("a", "first");
      await box.put("n", new Note("unreadable here"));
      await box.put("b", ["second"]);
      await box.put("a", "first again");
      await store.closeAll();

      // Built without `newStore`, which would register the adapter that can read the note.
      // `register` then adds nothing or the strict adapter.
      const bare = new BoxStore({ onWarning: (m) => warnings.push(m) });
      bare.init(dir);
      register(bare);
      stores.push(bare);
      const again = await bare.openBox<unknown>("mixed");
      expect(again.toMap()).toEqual(
        new Map<unknown, unknown>([
          ["a", "first again"],
          ["b", ["second"]],
        ]),
      );
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/box "mixed" skipped 1 unreadable record \(/);
      expect(warnings[0]).toMatch(problem);
      // A box that skipped a record stays usable: new writes are taken and are found after another
      // reopen.
      await again.put("c", "later");
      expect((await reopen<unknown>(bare, "mixed")).get("c")).toBe("later");
    },
  );

  // An open decodes only the last write of each key; these histories check it keeps what a
  // write-by-write replay keeps. Notes cannot be read by the bare store below.
  const histories: [
    string,
    (box: Awaited<ReturnType<BoxStore["openBox"]>>) => Promise<unknown>,
    unknown[][],
    number,
  ][] = [
    [
      "an unreadable last write keeps the value before it",
      async (box) => {
        // The walk back from the last write finds the note unreadable and goes on to "old". The
        // note still counts as one skipped record.
        await box.put("k", "old");
        await box.put("k", new Note("unreadable"));
      },
      [["k", "old"]],
      1,
    ],
    [
      "an unreadable write superseded later is not read at all",
      async (box) => {
        // Only the last write of the key is decoded, and that one is readable, so no warning is
        // due.
        await box.put("k", new Note("unreadable"));
        await box.put("k", "new");
      },
      [["k", "new"]],
      0,
    ],
    [
      "a delete ends the walk back: an unreadable put after it leaves the key out",
      async (box) => {
        // The walk back from the unreadable note meets the delete and stops there. Going on to
        // "old" would bring back a value the box had already dropped.
        await box.put("k", "old");
        await box.delete("k");
        await box.put("k", new Note("unreadable"));
      },
      [],
      1,
    ],
    [
      "a clear drops every earlier write",
      async (box) => {
        // The clear ends the walk back for "b" just as a delete would, so "old" does not return
        // and the key is left out. Key 3, written after the clear, is unaffected.
        await box.put("a", "gone");
        await box.put("b", "old");
        await box.clear();
        await box.put("b", new Note("unreadable"));
        await box.put(3, "kept");
      },
      [[3, "kept"]],
      1,
    ],
    [
      "keys put, deleted and put again keep their last values",
      async (box) => {
        for (let i = 0; i < 5; i++) await box.put(i, `v${i}`);
        await box.delete(2);
        await box.put(4, "four");
        await box.put(2, "two");
      },
      [
        [0, "v0"],
        [1, "v1"],
        [2, "two"],
        [3, "v3"],
        [4, "four"],
      ],
      0,
    ],
  ];
  // Runs each history twice, decoded at the open and decoded on read, so the five histories give
  // ten cases that must end alike.
  const opens = histories.flatMap((h) => [
    [...h, false],
    [`${h[0]}, decoded on read`, h[1], h[2], h[3], true],
  ]) as [...(typeof histories)[number], boolean][];
  it.each(opens)("reopening: %s", async (_, write, expected, skippedCount, decodeOnRead) => {
    const box = await newStore().openBox<unknown>("history");
    await write(box);
    await stores[0]?.closeAll();
    const bare = new BoxStore({ onWarning: (m) => warnings.push(m) });
    bare.init(dir);
    stores.push(bare);
    const again = await bare.openBox<unknown>("history", { decodeOnRead });
    // Spread into an array so that the order of the keys is compared too. It also has to come
    // before the length and the warnings: in the decoded-on-read case, `toMap` is what reads the
    // records and finds the unreadable ones.
    expect([...again.toMap()]).toEqual(expected);
    expect(again.length).toBe(expected.length);
    if (skippedCount === 0) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(`skipped ${skippedCount} unreadable record `)]);
  });

  it.each([false, true])("reopens keys of every shape (decoded on read: %s)", async (decodeOnRead) => {
    // Covers text of one and several bytes per character, long and empty text, and integers on
    // both sides of 2^7 and 2^14. The empty text and 0 must stay two different keys.
    const keys = ["video_1", "é", "名前", "k".repeat(200), "", 0, 127, 128, 16_383, 16_384, 2 ** 31];
    const box = await newStore().openBox<unknown>("keys");
    for (const [i, key] of keys.entries()) await box.put(key, i);
    await stores[0]?.closeAll();
    const again = await newStore().openBox<unknown>("keys", { decodeOnRead });
    expect(new Map(keys.map((key) => [key, again.get(key)]))).toEqual(
      new Map(keys.map((key, i) => [key, i])),
    );
    expect(again.length).toBe(keys.length);
  });

  it.each([false, true])(
    "adds after the largest live integer key on reopening (decoded on read: %s)",
    async (decodeOnRead) => {
      const box = await newStore().openBox<unknown>("counted");
      for (let i = 0; i < 5; i++) await box.add(`v${i}`);
      await box.delete(4);
      await box.delete(3);
      await box.put(2, "two");
      await stores[0]?.closeAll();
      const again = await newStore().openBox<unknown>("counted", { decodeOnRead });
      // Five adds gave keys 0 to 4, and 4 and 3 were deleted. The largest live key is 2, so the
      // next is 3 and not 5: deleted keys still present in the file's history don't count.
      expect(await again.add("next")).toBe(3);
    },
  );

  it("answers over a long history of mixed keys, decoded on read, as a box decoded at the open", async () => {
    let seed = 7;
    const random = (n: number) => {
      // A fixed seed gives the same history on each run, so a failure can be repeated. `>>> 0`
      // keeps the seed unsigned, without which the remainder could be negative and pick no key.
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return seed % n;
    };
    const keys: (string | number)[] = [
      ...Array.from({ length: 300 }, (_, i) => `video_${i}`),
      "é",
      "名前",
      "k".repeat(20_000),
      "",
      0,
      1,
      200,
      70_000,
      2 ** 32 - 1,
    ];
    const model = new Map<string | number, number>();
    // An infinite threshold is never reached, so the file keeps the full history, the clear
    // included, for the later opens to work through.
    const store = newStore({ compactMinDeadFrames: Number.POSITIVE_INFINITY });
    const box = await store.openBox<number>("mixed_keys");
    const writes: Promise<unknown>[] = [];
    for (let step = 0; step < 4000; step++) {
      const key = keys[random(keys.length)] as string | number;
      if (step === 1500) {
        writes.push(box.clear());
        model.clear();
      } else if (random(4) === 0) {
        // About one step in four deletes, and some of these hit keys that are not there at that
        // moment. The model takes each step as well and so gives the expected state.
        writes.push(box.delete(key));
        model.delete(key);
      } else {
        writes.push(box.put(key, step));
        model.set(key, step);
      }
    }
    await Promise.all(writes);
    await store.closeAll();
    const look = (b: Awaited<ReturnType<BoxStore["openBox"]>>) =>
      keys.map((key) => [key, b.containsKey(key), b.get(key)]);
    const eager = await newStore().openBox<number>("mixed_keys");
    const expected = keys.map((key) => [key, model.has(key), model.get(key)]);
    expect(look(eager)).toEqual(expected);
    // The newest store is the eager one. It has to let go of the file before the next store opens
    // it.
    await stores[stores.length - 1]?.closeAll();
    const lazy = await newStore().openBox<number>("mixed_keys", { decodeOnRead: true });
    expect(lazy.length).toBe(model.size);
    expect(lazy.keys).toEqual([...model.keys()].sort(compareKeys));
    expect(look(lazy)).toEqual(expected);
    // Writes over keys not decoded yet.
    await lazy.delete("video_3");
    model.delete("video_3");
    await lazy.put("名前", -1);
    model.set("名前", -1);
    await lazy.put("new", -2);
    model.set("new", -2);
    const again = await reopen<number>(stores[stores.length - 1] as BoxStore, "mixed_keys");
    expect(new Map(again.toMap())).toEqual(new Map([...model].sort((a, b) => compareKeys(a[0], b[0]))));
  });

  it("rewrites a box decoded on read at the open, from the file's own bytes, once a third of its writes are dead", async () => {
    const store = newStore({ compactMinDeadFrames: 10 });
    const box = await store.openBox<Note | string>("rewritten");
    for (let i = 0; i < 30; i++) await box.put(`k${i}`, new Note(`first ${i}`, i));
    // Writes k0, k2 and so on up to k26 again, which makes 14 earlier writes dead.
    for (let i = 0; i < 14; i++) await box.put(`k${i * 2}`, new Note(`second ${i}`, i));
    await store.closeAll();
    const path = join(dir, "rewritten.box");
    const before = readFileSync(path);
    const writes: Buffer[] = [];
    for (let at = 8; at < before.length; at += 8 + before.readUInt32LE(at)) {
      writes.push(before.subarray(at, at + 8 + before.readUInt32LE(at)));
    }
    // Below the threshold (14 dead of 44): left as it is.
    const kept = await newStore({ compactMinDeadFrames: 10 }).openBox("rewritten", { decodeOnRead: true });
    await kept.flush();
    expect(readFileSync(path)).toEqual(before);
    // Brings the count to 15 dead of 45, exactly a third, so the next open has to rewrite.
    await kept.put("k1", new Note("second", 1));
    await stores[stores.length - 1]?.closeAll();
    writes.push(readFileSync(path).subarray(before.length));

    const lazy = await newStore({ compactMinDeadFrames: 10 }).openBox<Note>("rewritten", {
      decodeOnRead: true,
    });
    await lazy.flush();
    // Picks the 30 live writes by position: from 30 on are the 14 second notes and the new k1, 28
    // is k28, which the even rewrites stopped short of, and the odd ones except 1 are k3 to k29.
    // That is 15 + 1 + 14.
    const last = writes.filter((_, i) => i >= 30 || i === 28 || (i % 2 === 1 && i !== 1));
    // The rewritten file is the old header and those frames, unchanged and in their old order,
    // which shows that the rewrite copies bytes and doesn't encode the records anew.
    expect(readFileSync(path)).toEqual(Buffer.concat([before.subarray(0, 8), ...last]));
    expect(lazy.get("k1")?.text).toBe("second");
    expect([lazy.get("k26")?.text, lazy.get("k28")?.text]).toEqual(["second 13", "first 28"]);
    const texts = Array.from({ length: 30 }, (_, i) => `k${i}`)
      .sort()
      .map((key) => lazy.get(key)?.text);
    await stores[stores.length - 1]?.closeAll();
    // A file of live writes, as any build reads it.
    const eager = await newStore().openBox<Note>("rewritten");
    expect(eager.values.map((note) => note.text)).toEqual(texts);
    await stores[stores.length - 1]?.closeAll();

    // Writes made while the open's rewrite runs follow it in the file.
    const writer = await newStore().openBox<Note>("rewritten");
    // Adds 20 writes to a file of 30 live ones, so 20 of 50 are dead and the next open is due a
    // rewrite.
    for (let i = 0; i < 20; i++) await writer.put(`k${i}`, new Note(`third ${i}`, i));
    await stores[stores.length - 1]?.closeAll();
    const during = await newStore({ compactMinDeadFrames: 10 }).openBox<Note>("rewritten", {
      decodeOnRead: true,
    });
    // Started without waiting, so that they fall into the time of the rewrite: one replaces a key,
    // one deletes, one adds. The count stays at 30.
    const late = [
      during.put("k5", new Note("late", 5)),
      during.delete("k29"),
      during.put("new", new Note("new", 0)),
    ];
    await Promise.all(late);
    await during.flush();
    await stores[stores.length - 1]?.closeAll();
    const after = await newStore().openBox<Note>("rewritten");
    expect([after.length, after.get("k5")?.text, after.get("k4")?.text, after.containsKey("k29")]).toEqual([
      30,
      "late",
      "third 4",
      false,
    ]);
    expect(after.get("new")?.text).toBe("new");
    const file = readFileSync(path);
    let frames = 0;
    for (let at = 8; at < file.length; at += 8 + file.readUInt32LE(at)) frames++;
    // The rewrite took in the writes made before it ran: one write per live record.
    expect(frames).toBe(after.length);
  });

  it("reads the keys of a box decoded on read at its first use, and rewrites it then, or a second after its open", async () => {
    const framesOf = (name: string) => {
      const file = readFileSync(join(dir, `${name}.box`));
      let n = 0;
      for (let at = 8; at < file.length; at += 8 + file.readUInt32LE(at)) n++;
      return n;
    };
    const writer = newStore();
    for (const name of ["used", "idle"]) {
      const box = await writer.openBox<number>(name);
      await Promise.all(Array.from({ length: 30 }, (_, i) => box.put(`k${i}`, i)));
      // A third of the writes dead: 16 of 47.
      await Promise.all(Array.from({ length: 16 }, (_, i) => box.put(`k${i}`, -i)));
      await box.put(40, 40);
    }
    await writer.closeAll();
    const store = newStore({ compactMinDeadFrames: 10 });
    const [used, idle] = await Promise.all(
      ["used", "idle"].map((name) => store.openBox<number>(name, { decodeOnRead: true })),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    // 30 first writes, 16 repeats and key 40 make 47. Neither box has been used yet, so neither is
    // rewritten.
    expect([framesOf("used"), framesOf("idle")]).toEqual([47, 47]);
    // The first use reads the keys, integer keys going on after the largest one in the file.
    expect(await used?.add(41)).toBe(41);
    // 31 live records plus the one just added. The other box must still have its 47 writes at this
    // point, since it waits for its own time after the open.
    await vi.waitFor(() => expect(framesOf("used")).toBe(32), { timeout: 10_000, interval: 5 });
    expect(framesOf("idle")).toBe(47);
    await vi.waitFor(() => expect(framesOf("idle")).toBe(31), { timeout: 10_000, interval: 20 });
    expect([used?.get("k3"), used?.get(41), idle?.get("k3"), idle?.length]).toEqual([-3, 41, -3, 31]);
  });

  it("decodes a record of a box opened to decode on read at its first read, as the same object after", async () => {
    const store = newStore();
    const box = await store.openBox<Note>("lazy");
    await box.put("a", new Note("one"));
    await box.put("b", new Note("two"));
    await box.put("a", new Note("one again"));
    await box.delete("b");
    await store.closeAll();
    const again = await newStore().openBox<Note>("lazy", { decodeOnRead: true });
    expect(again.keys).toEqual(["a"]);
    const note = again.get("a") as Note;
    expect(note.text).toBe("one again");
    expect(note.boxKey).toBe("a");
    // The decoded object is kept, so a change made to it below is what `save` writes. A fresh
    // object per read would lose that change.
    expect(again.get("a")).toBe(note);
    expect(again.values).toEqual([note]);
    note.text = "changed";
    await note.save();
    expect((await reopen<Note>(stores[stores.length - 1] as BoxStore, "lazy")).get("a")?.text).toBe(
      "changed",
    );
  });

  it("reports a file that is no box file, keeping a copy of each incident under its own name", async () => {
    const path = join(dir, "foreign.box");
    const store = newStore();
    const kept: string[] = [];
    for (const [text, decodeOnRead] of [
      ["not a box file", false],
      ["not a box file either", true],
    ] as const) {
      writeFileSync(path, text);
      const error = await store.openBox("foreign", { decodeOnRead }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BoxUnreadableError);
      // A failed open must not leave the name marked as open, or the second round of this loop
      // could not try again.
      expect(store.isBoxOpen("foreign")).toBe(false);
      kept.push((error as BoxUnreadableError).keptCopyPath as string);
    }
    expect(new Set(kept).size).toBe(2);
    expect(kept.map((p) => readFileSync(p, "utf8"))).toEqual(["not a box file", "not a box file either"]);
    expect(damagedCopies("foreign.box").sort()).toEqual(kept.map((p) => basename(p)).sort());

    await store.deleteBoxFromDisk("foreign");
    expect((await store.openBox("foreign")).length).toBe(0);
    // Deleting the box takes its own file, while the copies kept of earlier incidents stay.
    expect(damagedCopies("foreign.box")).toHaveLength(2);
  });

  it("writes a field it cannot store with its stored value, so the record's other fields and the box's rewrites go on", async () => {
    const store = newStore({ compactMinDeadFrames: 20 });
    const box = await store.openBox<Note>("notes");
    const note = new Note("first", 1);
    const other = new Note("other");
    await box.put("n", note);
    await box.put("o", other);
    (note as { text: unknown }).text = { not: "text" };
    note.count = 2;
    // The save rejects, yet it writes the record: the bad text goes back to its stored "first", in
    // memory too, and the good count of 2 is kept.
    await expect(note.save()).rejects.toThrow(/Note\.text is not of kind text; its stored value was kept/);
    expect([note.text, note.count]).toEqual(["first", 2]);
    // Sixty saves of the other note pile up dead writes past the threshold of 20. The rewrites
    // this calls for include the note that was just repaired, so a value left unstorable in it
    // would make them fail.
    for (let i = 1; i <= 60; i++) {
      other.count = i;
      await other.save();
    }
    await expect(box.compact()).resolves.toBeUndefined();
    expect(statSync(join(dir, "notes.box")).size).toBeLessThan(200);
    const again = await reopen<Note>(store, "notes");
    expect([again.get("n")?.text, again.get("n")?.count, again.get("o")?.count]).toEqual(["first", 2, 60]);
  });

  it("stores a number that crossed a channel as a double in an integer field", async () => {
    const store = newStore();
    const box = await store.openBox<Note>("doubles");
    const note = new Note("n");
    // The wrapper is accepted by a field of kind integer and comes back as the plain number 1234.
    note.count = new Double(1234) as unknown as number;
    await box.put("n", note);
    const again = await reopen<Note>(store, "doubles");
    expect(again.get("n")?.count).toBe(1234);
  });

  it("after a failed rewrite tries again only once as many writes have come again", async () => {
    const store = newStore({ compactMinDeadFrames: 20 });
    const box = await store.openBox<unknown>("retry");
    const mutable: Record<string, unknown> = { ok: true };
    await box.put("m", mutable);
    mutable.later = () => 0; // the object in memory can no longer be written
    for (let i = 0; i < 100; i++) await box.put("n", i);
    const failed = warnings.filter((w) => w.startsWith("rewriting")).length;
    expect(failed).toBeGreaterThan(0);
    // After a failure the store waits for as many new writes as the threshold before it tries
    // again, so 100 writes at a threshold of 20 allow five tries. Trying on each write past the
    // threshold would give far more.
    expect(failed).toBeLessThanOrEqual(5);
    // A failed rewrite leaves the existing file in use, so no write is lost.
    expect((await reopen<unknown>(store, "retry")).get("n")).toBe(99);
  });

  it("rewrites a file of mostly dead writes, keeping writes made meanwhile", async () => {
    const store = newStore({ compactMinDeadFrames: 50 });
    const box = await store.openBox<number>("compact");
    for (let round = 0; round < 40; round++) {
      await Promise.all(Array.from({ length: 10 }, (_, k) => box.put(`k${k}`, round)));
    }
    const path = join(dir, "compact.box");
    // 400 writes leave 10 live records, so a small file shows that rewrites ran without being
    // asked for.
    expect(statSync(path).size).toBeLessThan(2000);
    // Not awaited, so the put and the delete that follow overlap with the rewrite. Both must hold
    // in the new file: "late" present and "k0" not brought back from the old one.
    const during = box.compact();
    const meanwhile = box.put("late", 1);
    await box.delete("k0");
    await Promise.all([during, meanwhile]);
    const again = await reopen<number>(store, "compact", { compactMinDeadFrames: 50 });
    expect(again.get("k9")).toBe(39);
    expect(again.get("late")).toBe(1);
    expect(again.containsKey("k0")).toBe(false);
    expect(existsSync(`${path}.tmp`)).toBe(false);
  });

  it("rewrites a file a burst of writes left mostly dead, with no further write to start it", async () => {
    const store = newStore();
    const box = await store.openBox<number>("burst");
    await Promise.all(Array.from({ length: 3000 }, (_, i) => box.put("only", i)));
    // The size is checked right after this, so `flush` has to wait for the rewrite as well as for
    // the writes.
    await box.flush();
    expect(statSync(join(dir, "burst.box")).size).toBeLessThan(200);
    expect((await reopen<number>(store, "burst")).get("only")).toBe(2999);
  });

  it("rewrites a file a burst left a third dead once writes have been quiet a while, and not after its close", async () => {
    const frames = (name: string) => {
      const file = readFileSync(join(dir, `${name}.box`));
      let n = 0;
      for (let at = 8; at < file.length; at += 8 + file.readUInt32LE(at)) n++;
      return n;
    };
    // The quiet time runs from the first box's burst: the second's burst, its close and the pause
    // below all fall within it, also on a loaded machine.
    const quiet = 1_500;
    const store = newStore({ compactMinDeadFrames: 10, quietRewriteMs: quiet });
    const [box, closed] = await Promise.all([
      store.openBox<number>("quiet"),
      store.openBox<number>("closed"),
    ]);
    for (const b of [box, closed]) {
      await Promise.all(Array.from({ length: 30 }, (_, i) => b.put(`k${i}`, i)));
      // 15 of 45 writes are now dead, exactly a third, which makes both boxes due for a rewrite
      // once they are quiet.
      await Promise.all(Array.from({ length: 15 }, (_, i) => b.put(`k${i}`, -i)));
    }
    await closed.close();
    // A write within the quiet time puts the rewrite off.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await box.put("k29", 29);
    expect(frames("quiet")).toBe(46);
    await vi.waitFor(() => expect(frames("quiet")).toBe(30), { timeout: 10_000, interval: 5 });
    // The closed box went quiet first, so its rewrite would have been due before the one just
    // seen. Still having 45 writes shows that closing called it off.
    expect(frames("closed")).toBe(45);
    expect((await reopen<number>(store, "quiet")).get("k3")).toBe(-3);
  });

  it("deletes a box from disk and opens it again empty", async () => {
    const store = newStore();
    const box = await store.openBox<number>("gone");
    await box.put(1, 1);
    await store.deleteBoxFromDisk("gone");
    expect(store.isBoxOpen("gone")).toBe(false);
    expect(existsSync(join(dir, "gone.box"))).toBe(false);
    // The old box object stays closed even though the name can be opened again, so a late write
    // through it can't reach the new box.
    await expect(box.put(2, 2)).rejects.toThrow(BoxStateError);
    expect((await store.openBox("gone")).length).toBe(0);
    // Deleting a box that has no file is not an error.
    await store.deleteBoxFromDisk("never-made");
  });

  it("refuses box names that are not plain file names", () => {
    const store = newStore();
    for (const name of ["../up", "a/b", "", ".hidden"]) expect(() => store.boxPath(name)).toThrow(TypeError);
  });

  it("encodes values of every kind and reads them back", () => {
    const store = newStore();
    const writer = new BinaryWriter(store);
    const values = [
      null,
      true,
      false,
      0,
      -1,
      2 ** 31,
      -(2 ** 31) - 1,
      2 ** 53 - 1,
      1.5,
      -0,
      "",
      "ünï",
      [1, [2]],
      new Uint8Array([1, 2]),
    ];
    for (const value of values) writer.write(value);
    const reader = new BinaryReader(Buffer.from(writer.bytes()), store);
    // Values are read back in the order they were written, from one buffer with nothing between
    // them, so a value that took a byte too many or too few would upset the next. `toEqual` tells
    // -0 from 0, so the sign must survive too.
    for (const value of values) expect(reader.read()).toEqual(value);
    expect(reader.remaining).toBe(0);
    // Bytes that carry a field named "__proto__" must not change the prototype of the object read
    // from them.
    const proto = new BinaryReader(Buffer.from([9, 1, 9, ...Buffer.from("__proto__"), 2]), store).read();
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
  });
});
