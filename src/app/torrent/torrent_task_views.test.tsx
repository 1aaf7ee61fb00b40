import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedTorrentEngine } from "../../host/torrent/scripted_torrent_engine";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { URLMediaHelper } from "../url/url_media_helper";
import { openTorrentScreenRig, type TorrentScreenRig } from "./testing/torrent_screen_rig";
import { filePicture, isStreamable, subtitleIndices } from "./torrent_choices";
import { openTaskAction } from "./torrent_task_action";
import { torrentTaskDetailPage } from "./torrent_task_detail_page";

/**
 * A round size keeps the expected percentages easy to read: 400 of 1000 is "40.0%".
 */
const SIZE = 1000;
/**
 * The position in this list is the file index used in the test ids and in `getStreamUrl`, so the
 * order matters. In turn: a partial video, a finished subtitle, a skipped file with priority 0, an
 * upper-case extension, and a finished video whose path differs from its name.
 */
const files = [
  { name: "movie.mkv", path: "/dl/movie.mkv", size: SIZE, downloaded: 400, priority: 4 },
  { name: "movie.srt", path: "/dl/movie.srt", size: SIZE, downloaded: SIZE, priority: 7 },
  { name: "extra.mkv", path: "/dl/extra.mkv", size: SIZE, downloaded: 0, priority: 0 },
  { name: "clip.MKV", path: "/dl/clip.MKV", size: SIZE, downloaded: 100, priority: 4 },
  { name: "done.mp4", path: "/dl/My clip.mp4", size: SIZE, downloaded: SIZE, priority: 4 },
];

let rig: TorrentScreenRig<ScriptedTorrentEngine>;
/**
 * Each call to play, as address and options, in call order; emptied before each test.
 */
let played: [string, unknown][];

beforeEach(async () => {
  rig = await openTorrentScreenRig((host) => new ScriptedTorrentEngine(host));
  played = [];
  const helper = {
    externalRequestPlay: vi.fn(async (text: string, options: unknown) => void played.push([text, options])),
  };
  // Registered under the real class as its key, so code that looks up `URLMediaHelper` gets the
  // recorder. Only `externalRequestPlay` exists on it.
  Get.put(helper as unknown as URLMediaHelper, { as: URLMediaHelper });
  // The address echoes the requested file index. Its subtitle list mixes one usable index with
  // junk: of "1,x,-2,99" only 1 fits a task of five files.
  rig.engine.answer("getStreamUrl", (request) => ({
    result: {
      streamUrl: `http://127.0.0.1:9/stream?id=h1&file=${String(request?.fileIndex)}&subidx=1,x,-2,99`,
    },
  }));
  await rig.emit({ event: "add_torrent", hash: "h1", name: "Movie", state: "DOWNLOADING", files });
});
afterEach(async () => {
  await rig.close();
});

/**
 * Reads the map on each call, since an event replaces the record; null once the task has been
 * removed.
 */
const task = () => rig.helper.plugin.torrentMap.get("h1") ?? null;
const topName = () => Nav.topRoute?.name;

describe("file rules", () => {
  // The second row shows that the rules mind letter case: "movie.MKV" is neither streamable nor
  // given the video picture.
  it.each([
    ["movie.mkv", true, "icon_video"],
    ["movie.MKV", false, "icon_file"],
    ["a.avi", true, "icon_video"],
    ["song.mp3", false, "icon_music"],
    ["sub.srt", false, "icon_cc"],
    ["cover.jpg", false, "icon_gallery"],
    ["list.m3u", false, "icon_queue"],
    ["README", false, "icon_file"],
  ])("%s: streamable %s, picture %s", (name, streamable, picture) => {
    expect(isStreamable(name)).toBe(streamable);
    expect(filePicture(name)).toBe(picture);
  });

  // The number is the count of files, so valid indices run from 0 to 5 here. Entries that are not
  // whole numbers or lie outside are dropped one by one without losing the rest: "1.5,2" keeps 2.
  // A plain file path yields nothing even with a subidx in it.
  it.each([
    ["http://127.0.0.1:1/s?id=a&file=0&subidx=3,5", 6, [3, 5]],
    ["http://127.0.0.1:1/s?id=a&file=0&subidx=1,x,-2,99", 6, [1]],
    ["http://127.0.0.1:1/s?id=a&file=0&subidx=1.5,2", 6, [2]],
    ["http://127.0.0.1:1/s?id=a&file=0&subidx=", 6, []],
    ["http://127.0.0.1:1/s?id=a&file=0", 6, []],
    ["/storage/emulated/0/a.mkv?subidx=1", 6, []],
  ])("subidx of %s", (address, count, indices) => {
    expect(subtitleIndices(address, count)).toEqual(indices);
  });
});

describe("the task detail page", () => {
  async function openDetail(): Promise<void> {
    void Nav.to(torrentTaskDetailPage(task() as never));
    await rig.t.pump(5);
    await rig.t.pump(300);
  }

  it("marks what streams, streams an incomplete file with its subtitles, and plays a finished one from its path", async () => {
    await openDetail();
    expect(topName()).toBe("/TorrentTaskDetailPage");
    const streamable = (i: number) => rig.t.find.byTestId(`torrent-file-streamable-${i}`).exists;
    // Only file 0 is a video that is wanted and still incomplete. File 1 is a subtitle, 2 is
    // skipped, 3 fails on its upper-case extension and 4 is already whole.
    expect([0, 1, 2, 3, 4].map(streamable)).toEqual([true, false, false, false, false]);
    expect(rig.t.find.text("40.0%").exists).toBe(true);

    await rig.t.tap(rig.t.find.byTestId("torrent-file-0"));
    await rig.t.pump(5);
    expect(rig.engine.sent("getStreamUrl")).toEqual([{ hash: "h1", fileIndex: 0 }]);
    // Index 1 of the address becomes the path of movie.srt as a file address; x, -2 and 99 leave
    // no trace.
    expect(played).toEqual([
      [
        "http://127.0.0.1:9/stream?id=h1&file=0&subidx=1,x,-2,99",
        { subtitleList: ["file:///dl/movie.srt"], saved: false },
      ],
    ]);

    await rig.t.tap(rig.t.find.byTestId("torrent-file-4"));
    await rig.t.pump(5);
    // The path is played, not the name "done.mp4", and its space stays unescaped.
    expect(played[1]).toEqual(["/dl/My clip.mp4", { subtitleList: [], saved: false }]);
    // Still the one request from the first tap: a finished file does not ask the engine for a
    // stream.
    expect(rig.engine.sent("getStreamUrl")).toHaveLength(1);
  });

  it("refuses a kind that cannot stream, and a skipped file is struck through and cannot be tapped", async () => {
    await openDetail();
    await rig.t.tap(rig.t.find.byTestId("torrent-file-3"));
    await rig.t.pump(5);
    expect(rig.t.find.text("The file does not support streaming.").exists).toBe(true);
    await rig.t.tap(rig.t.find.byTestId("torrent-file-2"));
    await rig.t.pump(5);
    // Covers both taps, the refused kind and the skipped file.
    expect(played).toEqual([]);
    expect(rig.t.find.text("extra.mkv").first().props.style).toMatchObject({
      textDecoration: "line-through",
    });
  });

  it("follows the task's events", async () => {
    await openDetail();
    // Sends the whole file list again with only file 0 completed, while the page is open.
    await rig.emit({
      event: "block_finished",
      hash: "h1",
      files: files.map((f, i) => (i === 0 ? { ...f, downloaded: SIZE } : f)),
    });
    // The mark goes because a whole file no longer needs streaming.
    expect(rig.t.find.byTestId("torrent-file-streamable-0").exists).toBe(false);
    expect(rig.t.find.text("100.0%").exists).toBe(true);
  });
});

describe("the task action sheet", () => {
  async function openSheet(): Promise<void> {
    void openTaskAction(task() as never);
    await rig.t.pump(5);
    await rig.t.pump(300);
  }

  it("offers Resume for a paused task and Pause once another event has come", async () => {
    await rig.emit({ event: "torrent_paused", hash: "h1" });
    await openSheet();
    expect(rig.t.find.text("Resume").exists).toBe(true);
    // Any event type other than a pause ends the paused state, and the open sheet has to change
    // its entry without being reopened.
    await rig.emit({ event: "block_finished", hash: "h1" });
    expect(rig.t.find.text("Pause").exists).toBe(true);
    await rig.t.tap(rig.t.find.text("Pause"));
    await rig.t.pump(5);
    expect(rig.engine.sent("pauseTorrentTask")).toEqual([{ hash: "h1" }]);
    expect(topName()).toBe("/");
  });

  // The first column only completes the test's title; `option` is what the engine must receive, 1
  // to delete the files and 0 to keep them.
  it.each([
    ["kept", false, 0],
    ["deleted", true, 1],
  ])("removes the task with its files %s", async (_, withFiles, option) => {
    await openSheet();
    await rig.t.tap(rig.t.find.text("Remove"));
    await rig.t.pump(300);
    if (withFiles) await rig.t.tap(rig.t.find.byTestId("torrent-remove-files"));
    await rig.t.tap(rig.t.find.byTestId("dialog-action-confirm"));
    await rig.t.pump(5);
    expect(rig.engine.sent("removeTorrentSession")).toEqual([{ hash: "h1", option }]);
    // Both the confirmation and the sheet beneath it have closed.
    expect(topName()).toBe("/");
    expect(task()).toBeNull();
  });
});
