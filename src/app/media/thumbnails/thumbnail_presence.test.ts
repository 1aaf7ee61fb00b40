/*
 * Checks how the presence of a thumbnail file is learnt and how it reaches the views. A draw asks
 * the record, a look runs in the background, and a differing answer comes back as a redraw through
 * the repository's update listeners. The extraction is replaced by one that only notes the item's
 * id in the asked list, so a missing file stays missing until a test writes it, and the list shows
 * how often a picture was requested.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/state";
import { dispatchLibraryMessage } from "../../repository/library_events";
import { MediaRepository } from "../../repository/media_repository";
import { Constants } from "../../storage/constants";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { VideoMeta } from "../meta";
import { MediaThumbnails } from "./media_thumbnails";
import { ThumbnailPresence } from "./thumbnail_presence";

let root: string;
let env: StorageTestEnv;
let thumbDir: string;
let repository: MediaRepository;
let asked: unknown[];

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "presence-"));
  env = await startStorage(join(root, "data"));
  thumbDir = join(root, "data", "files", "thumbs");
  mkdirSync(thumbDir, { recursive: true });
  Constants.thumbnailDirectoryPath = thumbDir;
  repository = Get.put(new MediaRepository());
  asked = [];
  vi.spyOn(repository, "extractVideoThumbnail").mockImplementation(async (item) => {
    asked.push(item.id);
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

const PLACEHOLDER = { kind: "asset", path: "assets/bitmap/bg_video.png" };
const video = (id: number) =>
  new VideoMeta(id, { local: true, uri: `/m/${id}.mp4`, thumbnail: join(thumbDir, `${id}.jpg`) });
const picture = (id: number) => ({ kind: "file", path: join(thumbDir, `${id}.jpg`) });

describe("the presence of thumbnail files", () => {
  it("is learnt off the drawing: a missing file redraws its rows with the placeholder and is asked for once, a present one is never asked for", async () => {
    // A record of its own starts with nothing learnt and can be awaited with settled; its redraws
    // still go to the registered catalogue.
    const presence = new ThumbnailPresence();
    const thumbs = new MediaThumbnails(presence);
    const redrawn: string[] = [];
    for (const id of ["VideoMeta_1", "VideoMeta_2"]) repository.addUpdateListener(id, () => redrawn.push(id));
    writeFileSync(join(thumbDir, "1.jpg"), "x");
    const [there, gone] = [video(1), video(2)];
    // Not known yet: drawn as there, the common case, so a present picture never flickers.
    expect(thumbs.getMetaThumbnail(there)).toEqual(picture(1));
    expect(thumbs.getMetaThumbnail(gone)).toEqual(picture(2));
    // Only item 2 redraws: its answer differs from the picture drawn, while item 1 was drawn as
    // there and is there.
    await vi.waitFor(() => expect(redrawn).toEqual(["VideoMeta_2"]));
    expect(thumbs.getMetaThumbnail(gone)).toEqual(PLACEHOLDER);
    // Each of these draws may start or join a look, as the path is known missing, but the request
    // was already made and is not repeated.
    for (let i = 0; i < 10; i++) thumbs.getMetaThumbnail(gone);
    await presence.settled();
    expect(thumbs.getMetaThumbnail(there)).toEqual(picture(1));
    expect(asked).toEqual([2]);
    // Made by something the app does not hear from: a later draw's look finds it.
    writeFileSync(join(thumbDir, "2.jpg"), "x");
    await vi.waitFor(() => expect(thumbs.getMetaThumbnail(gone)).toEqual(picture(2)));
    // Going from missing to there also differs from what was drawn, hence the second redraw of the
    // same row.
    await vi.waitFor(() => expect(redrawn).toEqual(["VideoMeta_2", "VideoMeta_2"]));
    expect(asked).toEqual([2]);
  });

  it("knows at once what the app made or removed: a finished extraction, the thumbnail folder's removal", async () => {
    // Uses the shared record, since that is the one the library's messages and the folder's
    // removal have to reach.
    const thumbs = new MediaThumbnails();
    const item = video(3);
    await vi.waitFor(() => expect(thumbs.getMetaThumbnail(item)).toEqual(PLACEHOLDER));
    expect(asked).toEqual([3]);
    writeFileSync(join(thumbDir, "3.jpg"), "x");
    dispatchLibraryMessage(repository, {
      event: "mediaPath.event.added.thumbnail",
      fileId: 3,
      success: true,
      path: join(thumbDir, "3.jpg"),
    });
    // There is no wait between the message and this draw: the record has to change during the
    // dispatch itself.
    expect(thumbs.getMetaThumbnail(item)).toEqual(picture(3));
    // Paths known under the folder are marked missing and their requests forgotten, so the next
    // draw shows the placeholder and asks again, giving 3 twice.
    await thumbs.removeAllThumbFiles();
    // Gone, and asked for again as the library's list of requests was cleared with it.
    expect(thumbs.getMetaThumbnail(item)).toEqual(PLACEHOLDER);
    expect(asked).toEqual([3, 3]);
  });

  it("keeps the app's word over a look that began before it", async () => {
    let answer: (there: boolean) => void = () => {};
    const presence = new ThumbnailPresence({
      redraw: () => {},
      // The look stays open until the test calls answer. It starts inside the presence call, so
      // answer is already the real resolver when it is used.
      look: () => new Promise((resolve) => (answer = resolve)),
    });
    expect(presence.presence("/t/9.jpg", { updateId: "x" })).toBeUndefined();
    // Told while the look is still open, so the record marks the waiting path and later ignores
    // what the look reports.
    presence.made("/t/9.jpg");
    answer(false);
    await presence.settled();
    // Without that mark the late false would replace the true that was told.
    expect(presence.presence("/t/9.jpg", { updateId: "x" })).toBe(true);
  });
});
