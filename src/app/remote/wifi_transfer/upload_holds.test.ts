/*
 * Walks `UploadHolds` through claim, reserve, release and finish with an injected clock, checking
 * who may write a partial and how much space it still reserves.
 */
import { describe, expect, it } from "vitest";
import { HOLD_MS, UploadHolds } from "./upload_holds";

describe("upload holds", () => {
  it("lets another writer take a partial over once its holder has gone quiet, not before", () => {
    let now = 0;
    // The clock reads `now` at each call, so assigning to it moves time.
    const holds = new UploadHolds(() => now);
    expect(holds.claim("p", "a", 100)).toBe(true);
    holds.reserve("p", 0);
    // A chunk being received holds the partial however long it takes.
    now = 10 * HOLD_MS;
    expect(holds.claim("p", "b", 100)).toBe(false);
    expect(holds.neededBesides("q")).toBe(100);
    holds.release("p", 40);
    // 100 in total less the 40 stored on release.
    expect(holds.neededBesides("q")).toBe(60);
    now += HOLD_MS - 1;
    expect(holds.claim("p", "b", 100)).toBe(false);
    // Exactly `HOLD_MS` of quiet is enough: the hold and its 60 reserved bytes go together.
    now += 1;
    expect(holds.neededBesides("q")).toBe(0);
    expect(holds.claim("p", "b", 100)).toBe(true);
  });

  it("keeps nothing for a writer refused at its first chunk, and nothing after the upload landed", () => {
    const holds = new UploadHolds(() => 0);
    holds.claim("p", "a", 100);
    holds.release("p", null);
    expect(holds.claim("p", "b", 100)).toBe(true);
    holds.reserve("p", 0);
    holds.finish("p");
    // `finish` already removed the hold, so this late release finds nothing and must not bring it
    // back.
    holds.release("p", 100);
    expect([holds.neededBesides("q"), holds.claim("p", "c", 100)]).toEqual([0, true]);
  });
});
