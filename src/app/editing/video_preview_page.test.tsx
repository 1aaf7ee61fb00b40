/*
 * Drives the cut preview page in a test renderer over a temporary storage folder and checks what
 * closing, going back and cleaning up do to the cut file on disk. Before each test a piece is
 * written into the temp folder and a root page is shown; openPreview then pushes the preview on
 * top, so a test can check both which page is visible and whether the file still exists. The last
 * test needs no page and calls the folder clean-up directly.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { AppView, Text } from "../../platform/ui";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { UrlMeta } from "../media/meta/url_meta";
import { StorageHelper } from "../storage/storage_helper";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { VideoPreviewPage } from "./video_preview_page";
import { cleanCutTempFolder, savingPieces } from "./video_preview_save";

let env: StorageTestEnv;
let t: Tester;
let piece: string;

beforeEach(async () => {
  env = await startStorage();
  const folder = join(env.dataDir, "quorvel/edit/video/temp");
  mkdirSync(folder, { recursive: true });
  piece = join(folder, "trim_holiday.mp4");
  writeFileSync(piece, "cut");
  t = renderForTest(
    <AppView routes={[{ name: "/root", page: () => <Text>Root</Text> }]} initialRoute="/root" />,
  );
  await t.pump();
  // The last page opened by name, which leaving the unnamed cut pages returns to.
  AppNavigatorObserver.currentRouting = "/root";
});
afterEach(async () => {
  t.dispose();
  AppNavigatorObserver.reset();
  await env.dispose();
});

async function openPreview(): Promise<void> {
  const meta = new UrlMeta(0, true, piece, { durationMs: 12_700, saved: false });
  void Nav.push({
    name: null,
    kind: "page",
    build: () => <VideoPreviewPage videoPath={piece} meta={meta} orgFileName="holiday.mp4" />,
  });
  await t.pumpAndSettle();
}

it("asks before leaving an unsaved cut, and Exit leaves and deletes the piece", async () => {
  await openPreview();
  await t.tap(t.find.byTestId("preview_close"));
  await t.pumpAndSettle();
  expect(t.find.text("Image is not be saved. Are you sure to quit anyway?").exists).toBe(true);
  // Exit has to answer with a strict false, because close deletes the piece for that value and not
  // for null.
  await t.tap(t.find.text("Exit"));
  await t.pumpAndSettle();
  expect(t.find.byTestId("video_preview_page").exists).toBe(false);
  expect(t.find.text("Root").exists).toBe(true);
  expect(existsSync(piece)).toBe(false);
});

it("shows the play button as a 48-pixel circle over the picture", async () => {
  await openPreview();
  const b = t.layout(t.find.byTestId("preview_play_button"))?.bounds;
  expect([b?.width, b?.height]).toEqual([48, 48]);
});

it("Go back returns to the page below and keeps the piece", async () => {
  await openPreview();
  await t.tap(t.find.byTestId("preview_go_back"));
  await t.pumpAndSettle();
  expect(t.find.byTestId("video_preview_page").exists).toBe(false);
  // Going back only pops the page; unmounting stops and disposes the player but never runs
  // discardCut.
  expect(existsSync(piece)).toBe(true);
});

it("closing the cut page cleans the cut folder but spares a piece a save is still moving", async () => {
  StorageHelper.videoTrimSavePath = `${env.dataDir}/`;
  const moving = join(env.dataDir, "quorvel/edit/video/temp/trim_other.mp4");
  writeFileSync(moving, "cut");
  // The clean-up compares whole path strings, so the entry must be spelled exactly as it builds
  // them: folder, "/", name.
  savingPieces.add(moving);
  try {
    await cleanCutTempFolder();
    expect(existsSync(piece)).toBe(false);
    expect(existsSync(moving)).toBe(true);
  } finally {
    // The set is module state shared between tests, so the entry goes even when an assertion
    // throws.
    savingPieces.delete(moving);
  }
});
