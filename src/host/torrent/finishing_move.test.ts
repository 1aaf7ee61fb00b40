import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { link } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { diskSteps, type MoveFile, type MoveSteps, moveToTargets, planTargets } from "./finishing_move";

let root = "";
const from = (name: string) => join(root, "from", name);
const to = (name: string) => join(root, "to", name);
const read = (path: string) => readFileSync(path, "utf8");

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "torrent-move-"));
  mkdirSync(join(root, "from"));
  mkdirSync(join(root, "to"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the finishing move", () => {
  it("never replaces what is there: each file takes the next free name, none shared", async () => {
    writeFileSync(to("a.mp4"), "theirs");
    writeFileSync(from("a.mp4"), "one");
    writeFileSync(from("a (1).mp4"), "two");
    const files: MoveFile[] = [
      { from: from("a.mp4"), wanted: to("a.mp4") },
      { from: from("a (1).mp4"), wanted: to("a (1).mp4") },
      { from: from("skipped.srt"), wanted: from("skipped.srt") },
    ];
    const targets = await planTargets(files);
    expect(targets).toEqual([to("a (1).mp4"), to("a (1) (1).mp4"), from("skipped.srt")]);
    const placed = await moveToTargets(files, targets, new Set(), "tag", async () => {});
    expect([...placed].sort()).toEqual([0, 1, 2]);
    expect(["a.mp4", "a (1).mp4", "a (1) (1).mp4"].map((n) => read(to(n)))).toEqual(["theirs", "one", "two"]);
    expect(readdirSync(join(root, "from"))).toEqual([]);
  });

  // What a kill leaves of one file, recorded to go to "a.mp4": the move then goes on from there.
  it.each([
    ["not moved yet", { stored: true }, "placed", "mine", []],
    ["moved", { placed: true }, "placed", "mine", []],
    ["linked, its stored name not yet removed", { stored: true, linked: true }, "placed", "mine", []],
    [
      "copied to another volume and linked, the copy's name not yet removed",
      { stored: true, copyLinked: true },
      "placed",
      "mine",
      [],
    ],
    ["half copied to another volume", { stored: true, halfCopy: true }, "placed", "mine", []],
    [
      "copied to a volume without hard links, its stored name removed, the copy not yet over the name claimed",
      { claimed: true },
      "placed",
      "mine",
      [],
    ],
    [
      "its target taken by another file since",
      { stored: true, theirs: true },
      "renamed",
      "theirs",
      ["a (1).mp4"],
    ],
    ["gone from both places", {}, "missing", null, []],
  ] as const)("%s", async (_, left, outcome, atTarget, others) => {
    const state = left as Record<string, boolean>;
    if (state.stored || state.linked) writeFileSync(from("a.mp4"), "mine");
    if (state.placed) writeFileSync(to("a.mp4"), "mine");
    if (state.linked) linkSync(from("a.mp4"), to("a.mp4"));
    const part = to(".a.mp4.tag.moving");
    if (state.copyLinked) {
      writeFileSync(part, "mine");
      linkSync(part, to("a.mp4"));
    }
    if (state.halfCopy) writeFileSync(part, "mi");
    if (state.claimed) {
      writeFileSync(part, "mine");
      writeFileSync(to("a.mp4"), "");
    }
    if (state.theirs) writeFileSync(to("a.mp4"), "theirs");
    const files = [{ from: from("a.mp4"), wanted: to("a.mp4") }];
    const targets = [to("a.mp4")];
    const records: string[][] = [];
    const placed = await moveToTargets(files, targets, new Set(), "tag", async () => {
      records.push([...targets]);
    });
    expect(placed.has(0)).toBe(outcome !== "missing");
    expect(atTarget === null ? existsSync(to("a.mp4")) : read(to("a.mp4"))).toBe(atTarget ?? false);
    if (outcome === "renamed") {
      // The new target is recorded before the file goes there.
      expect(records).toEqual([[to("a (1).mp4")]]);
      expect(read(to("a (1).mp4"))).toBe("mine");
    } else expect(records).toEqual([]);
    expect(
      readdirSync(join(root, "to"))
        .filter((n) => n !== "a.mp4")
        .sort(),
    ).toEqual([...others]);
    expect(existsSync(from("a.mp4"))).toBe(false);
  });

  const failing = (code: string) => () => Promise.reject(Object.assign(new Error(code), { code }));
  const volumes: [string, MoveSteps["link"]][] = [
    ["the same volume", link],
    ["another volume", (a, b) => (dirname(a) === dirname(b) ? link(a, b) : failing("EXDEV")())],
    ["a volume without hard links", failing("EPERM")],
  ];
  /** `steps` with `before` asked before each one; a step it answers false for is not taken. */
  const watched = (steps: MoveSteps, before: () => boolean) =>
    Object.fromEntries(
      Object.entries(steps).map(([name, step]) => [
        name,
        (...args: string[]) =>
          before()
            ? (step as (...a: string[]) => Promise<void>)(...args)
            : Promise.reject(new Error("killed")),
      ]),
    ) as unknown as MoveSteps;

  // A kill before each step the move takes on disk, then the move again after the restart.
  it.each(volumes)(
    "to %s is resumed after a kill at any step: one file, placed once",
    async (_, linkHere) => {
      const steps: MoveSteps = { ...diskSteps, link: linkHere };
      const files = [{ from: from("a.mp4"), wanted: to("a.mp4") }];
      const move = (using: MoveSteps) =>
        moveToTargets(files, [to("a.mp4")], new Set(), "tag", async () => {}, using);
      const fresh = () => {
        rmSync(join(root, "to"), { recursive: true, force: true });
        mkdirSync(join(root, "to"));
        writeFileSync(from("a.mp4"), "mine");
      };
      const placedOnce = () => {
        expect(readdirSync(join(root, "to"))).toEqual(["a.mp4"]);
        expect(read(to("a.mp4"))).toBe("mine");
        expect(existsSync(from("a.mp4"))).toBe(false);
      };
      fresh();
      let count = 0;
      expect([...(await move(watched(steps, () => ++count > 0)))]).toEqual([0]);
      placedOnce();
      for (let kill = 0; kill < count; kill++) {
        fresh();
        let step = 0;
        await expect(move(watched(steps, () => step++ !== kill))).rejects.toThrow("killed");
        expect([kill, [...(await move(steps))]]).toEqual([kill, [0]]);
        placedOnce();
      }
    },
  );
});
