/*
 * Renders the cut page's ArrowRow at a fixed width and measures where the arrow lands for a given
 * playback position. A scripted player supplies the position, so the controller must be
 * initialized before the player reports it and the row is rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderForTest } from "../../platform/ui/testing";
import { UrlMeta } from "../media/meta/url_meta";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { scriptedRangeWorld } from "./range_edit_test_rig";
import { VideoEditSplitPageM } from "./video_edit_split_controller";
import { ArrowRow } from "./video_edit_split_page";

let env: StorageTestEnv;
beforeEach(async () => {
  env = await startStorage();
});
afterEach(() => env.dispose());

const W = 360;

describe("ArrowRow", () => {
  // The arrow is 20 wide, so its left edge travels W - 20 = 340: 50,000 of 100,000 ms gives 170,
  // and at the end its right edge meets the row's at 360.
  it.each([
    ["at the start", 0, 0],
    ["in the middle", 50_000, (W - 20) / 2],
    ["at the end", 100_000, W - 20],
  ])("keeps the whole arrow on the row %s", async (_n, positionMs, left) => {
    const w = scriptedRangeWorld(100_000, W, (n) => `/tmp/trim_${n}.mp4`);
    const c = new VideoEditSplitPageM(new UrlMeta(1, true, "/v/clip.mp4", { durationMs: 100_000 }), {
      ...w.services,
      videoTrimmer: w.trim,
      fullscreenMode: async () => {},
    });
    await c.init();
    w.players[0].at(positionMs);
    const t = renderForTest(<ArrowRow c={c} />, { width: W, height: 100 });
    const arrow = t.layout(t.find.byTestId("cut_arrow"))?.bounds;
    expect(arrow?.x).toBeCloseTo(left);
    expect(arrow?.width).toBe(20);
    t.dispose();
  });
});
