/*
 * Runs the subtitle dialog's controller through search, choice, saving and attaching, against a
 * fake subtitle service and a real temporary folder. Each test gets its own folder with a video in
 * it and a fresh player fixture, while the fake server is shared and has its requests, replies and
 * results reset in between. Spies write toasts, logged event names and dialog closings into module
 * variables, which the tests then read. The helpers build on each other: a controller is started,
 * then searched with, then downloaded from, so a test begins at the stage it is about.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeReply, SubtitleServiceFake } from "../../host/subtitle_service/fake_subtitle_service";
import { Get } from "../../platform/state";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { FileUtil } from "../media/files/file_util";
import { type Meta, UrlMeta, VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import {
  closePlayerFixture,
  openPlayerFixture,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { setDocumentsPath } from "../storage/documents_path";
import { UiComponent } from "../ui_services/ui_component";
import { _SubtitleDownloadController, SubtitleStatus } from "./subtitle_download_controller";

const KEY = "dummyKey0123456789abcdefghijklmn";
let fake: SubtitleServiceFake;
let w: PlayerFixture;
let folder: string;
let toasts: string[];
let events: string[];
let closed: number;
/** The dialogs' controllers of a test, closed after it as their dialogs would be. */
const controllers: _SubtitleDownloadController[] = [];

// The fake's settings go into process.env for the whole file; afterAll asks the fake for the same
// names again to take them out.
beforeAll(async () => {
  fake = await new SubtitleServiceFake().start();
  Object.assign(process.env, fake.env(KEY));
});
afterAll(async () => {
  for (const name of Object.keys(fake.env(KEY))) delete process.env[name];
  await fake.stop();
});

// The folder has to exist before the documents path and the clip are set inside it. The documents
// directory itself is only named here, not created, which the URL item test relies on.
beforeEach(async () => {
  w = await openPlayerFixture();
  Get.put(new FileUtil());
  folder = mkdtempSync(join(tmpdir(), "subdl-"));
  setDocumentsPath(join(folder, "documents"));
  writeFileSync(join(folder, "Clip.mp4"), Buffer.alloc(128 * 1024, 7));
  toasts = [];
  events = [];
  closed = 0;
  vi.spyOn(UiComponent, "showSnackbar").mockImplementation((text) => void toasts.push(text));
  // The region is dropped later: "en-US" shows up as languages=en in the word search and as the
  // .en part of Clip.en.srt.
  vi.spyOn(UiComponent, "languageCode", "get").mockReturnValue("en-US");
  vi.spyOn(QvrEvent, "logEvent").mockImplementation((name) => void events.push(name));
  vi.spyOn(Log, "e").mockImplementation(() => {});
});
// The controllers are closed first, while the spies and the player fixture are still in place. The
// splice empties the shared list as it hands the controllers over, so none is closed a second time
// after the next test.
afterEach(async () => {
  // A finished download's 2 s attach would otherwise fire in a later test, counting as its close.
  for (const c of controllers.splice(0)) c.onClose();
  vi.restoreAllMocks();
  fake.requests.length = 0;
  fake.replies.clear();
  // Tests replace this list or push into it, so the default comes from a new instance, which is
  // never started and serves only for its data.
  fake.results = new SubtitleServiceFake().results;
  await closePlayerFixture(w?.world);
  rmSync(folder, { recursive: true, force: true });
});

function clip(): VideoMeta {
  return VideoMeta.fromMap(videoRow(1, { title: "Clip", uri: join(folder, "Clip.mp4") }));
}

/**
 * Gives a controller that has finished its setup. closeDialog is replaced before init, so that a
 * close at any later point is counted in closed and needs no real dialog. Both init and writeTest
 * are awaited, so no setup work is left running when the test acts.
 */
async function started(item: Meta = clip()): Promise<_SubtitleDownloadController> {
  const c = new _SubtitleDownloadController(item);
  controllers.push(c);
  c.closeDialog = () => void closed++;
  await c.init();
  await c.writeTest;
  return c;
}

async function searched(item?: Meta): Promise<_SubtitleDownloadController> {
  const c = await started(item);
  await c.searchProcess();
  return c;
}

/**
 * downloadSubtitle alone may stop at the question about an existing name; the saving is followed
 * through downloadTask, so files and toasts are checked only after both.
 */
async function downloaded(c: _SubtitleDownloadController): Promise<void> {
  await c.downloadSubtitle();
  await c.downloadTask;
}

/**
 * Everything in the folder but the video, sorted because the directory order is not fixed. An
 * exact match on this list also proves that no partial or temporary file stayed behind.
 */
const srtIn = (dir: string) =>
  readdirSync(dir)
    .filter((n) => !n.endsWith(".mp4"))
    .sort();

describe("searching", () => {
  // An empty list is not an error: the status returns to search, searchCount rises to 1 and the
  // "hint" listeners are told exactly once, with no closing of the dialog expected.
  it("finds nothing: the form again, its header turned to the hint", async () => {
    fake.results = [];
    const c = await started();
    const hints = vi.fn();
    c.addUpdateListener("hint", hints);
    await c.searchProcess();
    expect([c.status, c.searchCount, hints.mock.calls.length]).toEqual([SubtitleStatus.search, 1, 1]);
    expect(fake.requests.at(-1)?.rawQuery).toMatch(/^moviehash=[0-9a-f]{16}$/);
  });

  // The client turns each of these answers into null, and the controller is expected to treat that
  // like an empty list: the form stays and no toast appears.
  it.each<[string, FakeReply]>([
    ["a 503", { kind: "status", status: 503 }],
    ["an HTML page", { kind: "html" }],
    ["an empty body", { kind: "empty" }],
  ])("a search answered with %s shows the form again with the hint", async (_name, reply) => {
    fake.replies.set("/api/v1/subtitles", reply);
    const c = await searched();
    expect([c.status, c.searchCount, toasts]).toEqual([SubtitleStatus.search, 1, []]);
  });

  // The sorted ids show which count belongs to which result: 102 has 250, 101 has 10 and 103 has
  // 3. The pushed 104 has no count, which the client passes on as the text "null", and that must
  // not sort above a number.
  it("sorts 250, 10, 3 and a result without a count last, the first chosen", async () => {
    fake.results.push({ file_id: 104, file_name: "none.srt" });
    const c = await searched();
    expect(c.results.map((s) => s.subId)).toEqual([102, 101, 103, 104]);
    expect([c.status, c.selectSubtitle?.subId]).toEqual([SubtitleStatus.select, 102]);
    // An id that is not in the list leaves the earlier choice standing.
    c.selectSubtitleEvent(999);
    expect(c.selectSubtitle?.subId).toBe(102);
    c.selectSubtitleEvent(103);
    expect(c.selectSubtitle?.subId).toBe(103);
  });

  // The client accepts 1.5, since it asks only for a number, and hands it on as the text "1.5".
  // The refusal therefore comes after the request was answered, and it closes the dialog, unlike
  // an empty result.
  it("by word sends the word and the language; a count that is no integer closes with the toast", async () => {
    fake.results = [{ file_id: 1, file_name: "a.srt", download_count: 1.5 }];
    const c = await started();
    c.searchWordInserted = true;
    c.searchWord = "Big Buck";
    await c.searchProcess();
    expect(fake.requests.at(-1)?.rawQuery).toBe("query=Big%20Buck&languages=en");
    expect([closed, toasts]).toEqual([1, ["Subtitle not found."]]);
    expect(events).toContain("quorvel_subdl_search_click_kwd_on");
  });

  it("a URL item searching by hash closes with the toast", async () => {
    const c = await started(new UrlMeta(12, false, "https://example.test/a.mp4", { title: "Stream" }));
    // Set by hand to force the hash search. Left as init leaves it, the same item does get
    // results, as the URL download test shows.
    c.searchWordInserted = false;
    await c.searchProcess();
    expect(toasts).toEqual(["Subtitle not found."]);
  });
});

describe("downloading", () => {
  // Uses real time: the checks straight after the download see the file saved but nothing closed
  // or attached, and awaiting applied then lets the 2 s pass. The longer test limit leaves room
  // for that wait.
  it("saves Clip.en.srt beside the video and attaches it on the player view 2 s later", async () => {
    vi.spyOn(AppNavigatorObserver, "currentViewType", "get").mockReturnValue(ViewType.PLAYER_VIEW);
    const added: string[] = [];
    // Only the one method the attaching calls is supplied; the cast lets this partial object stand
    // in for the full controller.
    w.player.videoPlayerController = {
      addSubtitleTrack: async (uri: string) => void added.push(uri),
    } as never;
    const c = await searched();
    await downloaded(c);
    expect(readFileSync(join(folder, "Clip.en.srt"), "utf8")).toBe(fake.file.toString("utf8"));
    expect(c.status).toBe(SubtitleStatus.complete);
    expect(c.message).toBe(`${join(folder, "Clip.en.srt")}\nDownloaded Subtitle file.`);
    // 102 is the result chosen by default, the one with the highest count.
    expect(fake.requests.find((r) => r.method === "POST")?.body).toBe("file_id=102");
    expect([closed, added]).toEqual([0, []]);
    await c.applied;
    expect(closed).toBe(1);
    expect(added).toHaveLength(1);
    expect(added[0]).toContain("Clip.en.srt");
    expect(srtIn(folder)).toEqual(["Clip.en.srt"]);
    expect(events).toContain("quorvel_subdl_success");
  }, 60_000);

  // Closing the controller does not cancel the attaching, only the closing of the dialog. If
  // closeDialog still ran, it would close whatever is open by then.
  it("the finished dialog left before the 2 s pass: the file is attached and nothing else is closed", async () => {
    vi.spyOn(AppNavigatorObserver, "currentViewType", "get").mockReturnValue(ViewType.PLAYER_VIEW);
    const added: string[] = [];
    w.player.videoPlayerController = {
      addSubtitleTrack: async (uri: string) => void added.push(uri),
    } as never;
    const c = await searched();
    await downloaded(c);
    c.onClose();
    await c.applied;
    expect(closed).toBe(0);
    expect(added).toHaveLength(1);
    expect(added[0]).toContain("Clip.en.srt");
  }, 60_000);

  // The name comes from the item's id, 12, and carries no language. Neither documents nor subs
  // exists beforehand, so saving has to create both levels.
  it("a URL item saves url_12_subtitle.srt under documents/subs, made when missing", async () => {
    const c = await started(new UrlMeta(12, false, "https://example.test/a.mp4", { title: "Stream" }));
    await c.searchProcess();
    await downloaded(c);
    expect(readdirSync(join(folder, "documents", "subs"))).toEqual(["url_12_subtitle.srt"]);
  });

  // The title is a/b:..\c"? once the escape is read. Dropping the slash, colon, backslash, quote
  // and question mark leaves ab..c, the two dots become one, and .en.srt is added: ab.c.en.srt.
  it("a title with reserved characters is saved cleaned, in the video's folder", async () => {
    const item = VideoMeta.fromMap(videoRow(1, { title: 'a/b:..\\c"?', uri: join(folder, "Clip.mp4") }));
    const c = await searched(item);
    await downloaded(c);
    expect(srtIn(folder)).toEqual(["ab.c.en.srt"]);
  });
});

describe("the same name", () => {
  const before = "1\n00:00:01,000 --> 00:00:02,000\nmine\n";
  // Puts a file under the name the download would take, so that the controller stops and asks. The
  // proposed name is held without its extension, which is why the typed names below have none
  // either.
  async function atDuplicate(): Promise<_SubtitleDownloadController> {
    writeFileSync(join(folder, "Clip.en.srt"), before);
    const c = await searched();
    await c.downloadSubtitle();
    expect(c.status).toBe(SubtitleStatus.duplicate);
    expect(c._saveFileName).toBe("Clip.en");
    return c;
  }
  // Each row holds the test's name, the user's action, the files expected afterwards with their
  // text, and the final status. The rows are built while tests are collected, before beforeAll has
  // assigned fake, hence the optional access; the loop below reads fake.file when a row brings no
  // text.
  const cases: [string, (c: _SubtitleDownloadController) => void, Record<string, string>, SubtitleStatus][] =
    [
      [
        "OK without renaming replaces it",
        (c) => c.duplicateConfirm(),
        { "Clip.en.srt": fake?.file.toString() ?? "" },
        SubtitleStatus.complete,
      ],
      [
        "OK with a typed name saves beside it",
        (c) => {
          // The flag says that the user typed a name; the first row leaves it alone, and OK then
          // means replacing the file.
          c.insertSubtitleName = true;
          c.saveFileName = "Clip.en.v2";
          c.duplicateConfirm();
        },
        { "Clip.en.srt": before, "Clip.en.v2.srt": "" },
        SubtitleStatus.complete,
      ],
      [
        "OK with the name unchanged asks again",
        (c) => {
          c.insertSubtitleName = true;
          c.duplicateConfirm();
        },
        { "Clip.en.srt": before },
        SubtitleStatus.duplicate,
      ],
      [
        "Cancel goes back to the list",
        (c) => c.duplicateCancel(),
        { "Clip.en.srt": before },
        SubtitleStatus.select,
      ],
    ];
  it.each(cases)("%s", async (_name, act, files, status) => {
    const c = await atDuplicate();
    act(c);
    // The actions return nothing to await, so the status is polled. downloadTask is awaited
    // afterwards, so the folder is not read while a file is still being written.
    await vi.waitFor(() => expect(c.status).toBe(status), { timeout: 15_000, interval: 50 });
    await c.downloadTask;
    expect(srtIn(folder)).toEqual(Object.keys(files).sort());
    for (const [name, text] of Object.entries(files)) {
      expect(readFileSync(join(folder, name), "utf8")).toBe(text || fake.file.toString());
    }
    expect(c.selectSubtitle?.subId).toBe(102);
  });

  // A typed name must stay a plain file name: separators of either kind and the parent folder are
  // refused. The refusal appears as the ordinary failure toast, and the file already there remains
  // the only one.
  it.each(["../escape", "sub/inner", "..", "a\\b"])(
    "a typed name %j is refused and nothing is written",
    async (typed) => {
      const c = await atDuplicate();
      c.insertSubtitleName = true;
      c.saveFileName = typed;
      c.duplicateConfirm();
      await vi.waitFor(() => expect(toasts).toEqual(["Subtitle Download fail."]), {
        timeout: 15_000,
        interval: 50,
      });
      expect(srtIn(folder)).toEqual(["Clip.en.srt"]);
      // This is where "../escape" would land if it were joined to the video's folder unchecked.
      expect(existsSync(join(folder, "..", "escape.srt"))).toBe(false);
    },
  );
});

describe("a failed download", () => {
  // Not valid UTF-8, as 0xff never occurs in it, so reading and rewriting the file as text would
  // alter it. For the same reason the check compares buffers, not strings.
  const mine = Buffer.from([0xef, 0xbb, 0xbf, 0x31, 0x0a, 0xff, 0x00, 0x42]);
  // The first two rows fail at the link, where the client returns an empty link, and the last two
  // at the file, where it throws. Both ways must end in the same toast and a single close.
  it.each<[string, string, FakeReply]>([
    ["the link request answers 500", "/api/v1/download", { kind: "status", status: 500 }],
    ["the link request answers an HTML page", "/api/v1/download", { kind: "html" }],
    ["the file answers 404", "/files/102.srt", { kind: "status", status: 404 }],
    ["the file is an HTML page", "/files/102.srt", { kind: "html" }],
  ])(
    "%s: the dialog closes with the toast and an existing subtitle stays byte for byte",
    async (_n, path, reply) => {
      writeFileSync(join(folder, "Clip.en.srt"), mine);
      fake.replies.set(path, reply);
      const c = await searched();
      // Skips the question about the existing name, so the download really is on its way to
      // replacing that file when it fails.
      c.overwrite = true;
      await downloaded(c);
      expect([closed, toasts]).toEqual([1, ["Subtitle Download fail."]]);
      expect(readFileSync(join(folder, "Clip.en.srt")).equals(mine)).toBe(true);
      expect(srtIn(folder)).toEqual(["Clip.en.srt"]);
      expect(events).toContain("quorvel_subdl_fail");
    },
  );

  // The link request is answered normally and only the file hangs, so the wait is the client's own
  // 10,000 ms limit. The bound of 9,900 allows for small timer differences.
  it("a file that never comes fails after 10 s and writes nothing", async () => {
    fake.replies.set("/files/102.srt", { kind: "never" });
    const c = await searched();
    const begun = Date.now();
    await downloaded(c);
    expect(Date.now() - begun).toBeGreaterThanOrEqual(9_900);
    expect([toasts, srtIn(folder)]).toEqual([["Subtitle Download fail."], []]);
  }, 60_000);

  // The path is changed after the search, so only the saving meets the missing folder. Unlike
  // documents/subs for a URL item, a video's folder is not created.
  it("a folder that is gone by the time of the download fails without a file", async () => {
    const c = await searched();
    c._videoFolderPath = join(folder, "missing");
    await downloaded(c);
    expect(toasts).toEqual(["Subtitle Download fail."]);
    expect(existsSync(join(folder, "missing"))).toBe(false);
  });
});
