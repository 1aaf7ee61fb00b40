import { describe, expect, it } from "vitest";
import { renderForTest, textOf } from "../../platform/ui/testing";
import { BufferingPercent } from "./player_overlays";
import { TorrentBuffer } from "./ports";

class Buffer extends TorrentBuffer {
  private listeners: (() => void)[] = [];
  constructor(public bufferPercent: number) {
    super();
  }
  startBuffer(): void {}
  addUpdateListener(_id: string | null, listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {};
  }
  set(p: number): void {
    this.bufferPercent = p;
    for (const l of this.listeners) l();
  }
}

describe("the torrent buffering overlay", () => {
  it.each([
    [-1, null],
    [0, null],
    [1, "1%"],
    [99, "99%"],
    [100, null],
  ])("at %i shows %s", async (percent, shown) => {
    const buffer = new Buffer(-1);
    const t = renderForTest(<BufferingPercent buffer={buffer} />);
    buffer.set(percent);
    await t.pump();
    const found = t.find.byTestId("player-buffering").all();
    expect(found.map(textOf)).toEqual(shown === null ? [] : [shown]);
    if (shown !== null) {
      expect(t.find.text("Buffering").all()).toHaveLength(1);
      // A small panel in the middle, not a column over the whole picture.
      expect(t.find.byTestId("player-buffering-panel").first().layout?.height).toBeLessThan(100);
    }
    t.dispose();
  });
});
