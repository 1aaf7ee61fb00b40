/*
 * Runs the subtitle download controller's start-up against a real local HTTP server and a real
 * temporary folder, with messages and logs captured instead of shown. The environment points the
 * HTTP client at that server, and each test swaps the reply it gives. A shared helper builds the
 * controller, runs its start-up and waits for the write test, after which the tests read the
 * controller's fields, the requests received and the captured texts. The server lives for the
 * whole run, while the folder, the player fixture and the spies are renewed for each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { Log } from "../core/log";
import { type Meta, UrlMeta, VideoMeta } from "../media/meta";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { videoRow } from "../media/testing/media_fixture";
import {
  closePlayerFixture,
  openPlayerFixture,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { UiComponent } from "../ui_services/ui_component";
import { LanguageModel, parseLanguageModel } from "./language_model";
import { _SubtitleDownloadController, SubtitleStatus } from "./subtitle_download_controller";

const KEY = "dummyKey0123456789abcdefghijklmn";
/**
 * The tests rely on "fi" being absent here and on this order being kept in the controller's list.
 */
const LANGS = {
  data: [
    { language_code: "en", language_name: "English" },
    { language_code: "zh", language_name: "Chinese" },
    { language_code: "ko", language_name: "Korean" },
  ],
};

let server: Server;
let seen: { path: string; headers: IncomingHttpHeaders }[] = [];
/**
 * Read when a request arrives, so a test may replace it any time before it starts the controller.
 */
let answer: (res: import("node:http").ServerResponse) => void;
let w: PlayerFixture;
let folder: string;
let toasts: string[];
let logged: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ path: req.url ?? "", headers: req.headers });
    answer(res);
  });
  // Port 0 lets the system pick a free one; the number is known only once listening has begun, so
  // the address is read after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  process.env.QVR_SUBTITLE_API_HOST = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.QVR_SUBTITLE_API_KEY = KEY;
});
afterAll(async () => {
  delete process.env.QVR_SUBTITLE_API_HOST;
  delete process.env.QVR_SUBTITLE_API_KEY;
  // close() waits for open connections to end, and the test with no reply may leave one, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(async () => {
  w = await openPlayerFixture();
  folder = mkdtempSync(join(tmpdir(), "subtitle-"));
  seen = [];
  answer = (res) => res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(LANGS));
  toasts = [];
  logged = [];
  vi.spyOn(UiComponent, "showSnackbar").mockImplementation((text) => void toasts.push(text));
  // The controller's default closeDialog calls clearOverlay, and no overlay is open in these
  // tests.
  vi.spyOn(UiComponent, "clearOverlay").mockImplementation(() => {});
  // All four levels are captured so that the search for the key covers each of them; the tag is
  // not kept.
  for (const level of ["e", "w", "i", "d"] as const) {
    vi.spyOn(Log, level).mockImplementation(
      (_tag: string, message: unknown = "") => void logged.push(String(message)),
    );
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Only the SD-card test registers a helper; removing it keeps its fixed answer out of later
  // tests.
  if (Get.isRegistered(SDcardHelper)) Get.delete(SDcardHelper, { force: true });
  await closePlayerFixture(w?.world);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The video itself is never created: start-up uses only its folder, for the write test, and its
 * title, as the search word.
 */
function videoIn(dir: string): VideoMeta {
  return VideoMeta.fromMap(videoRow(1, { title: "Clip", uri: join(dir, "clip.mp4") }));
}

/**
 * The language spy must be in place before init reads it. Init does not wait for the write test,
 * so that promise is awaited separately, or canWrite could be read too early.
 */
async function started(
  item: Meta = videoIn(folder),
  language = "en-US",
): Promise<_SubtitleDownloadController> {
  vi.spyOn(UiComponent, "languageCode", "get").mockReturnValue(language);
  const c = new _SubtitleDownloadController(item);
  await c.init();
  await c.writeTest;
  return c;
}

describe("the language list", () => {
  it("sends the headers and the key to the service host only, and chooses the interface language", async () => {
    // Only the part before the hyphen is compared with the service's codes, so "zh-Hans" finds
    // "zh".
    const c = await started(videoIn(folder), "zh-Hans");
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe("/mocks/opensubtitles/opensubtitles-api/2781383/infos/languages");
    expect([seen[0].headers.accept, seen[0].headers["api-key"]]).toEqual(["application/json", KEY]);
    expect(c.status).toBe(SubtitleStatus.search);
    expect(c._selectLang?.code).toBe("zh");
    expect(c.languages.map((l) => l.code)).toEqual(["en", "zh", "ko"]);
    expect(c.searchWordInserted).toBe(false);
    expect(c._searchWord).toBe("Clip");
  });

  it("a URL item searches by title", async () => {
    // An https address has no local folder, so the write test just logs that and needs no SD-card
    // helper.
    const c = await started(new UrlMeta(5, false, "https://example.test/a.mp4", { title: "A" }), "ko");
    expect([c.searchWordInserted, c._selectLang?.code]).toEqual([true, "ko"]);
  });

  it('a list without the interface language closes with "Subtitle not found."', async () => {
    // The lookup fails before the status is changed, which is why the dialog is still in its
    // loading state.
    const c = await started(videoIn(folder), "fi");
    expect(c.status).toBe(SubtitleStatus.loading);
    expect(toasts).toEqual(["Subtitle not found."]);
  });

  it.each([
    ["a server error", (res: import("node:http").ServerResponse) => res.writeHead(500).end("no")],
    [
      "an answer that is not JSON",
      (res: import("node:http").ServerResponse) => res.writeHead(200).end("<html>"),
    ],
    [
      "a redirect to another host",
      (res: import("node:http").ServerResponse) =>
        res.writeHead(302, { location: "http://127.0.0.2:9/x" }).end(),
    ],
  ])('%s gives "Subtitle Download fail."', async (_name, reply) => {
    answer = reply;
    const c = await started();
    expect(c.status).toBe(SubtitleStatus.loading);
    expect(toasts).toEqual(["Subtitle Download fail."]);
    // One request shows that a failure is not retried.
    expect(seen).toHaveLength(1);
  });

  it("a server that never answers fails after 10 s, and the key is never logged", async () => {
    answer = () => {};
    const begun = Date.now();
    const c = await started();
    // The lower bound leaves 100 ms for timer inaccuracy; the wait is real, hence the longer limit
    // on this test.
    expect(Date.now() - begun).toBeGreaterThanOrEqual(9_900);
    expect(c.status).toBe(SubtitleStatus.loading);
    expect(toasts).toEqual(["Subtitle Download fail."]);
    expect(logged.join("\n")).not.toContain(KEY);
  }, 60_000);

  it("parses the data list and writes the old key names", () => {
    // The empty entry shows that missing fields become null and the entry is kept.
    const list = parseLanguageModel(JSON.stringify({ data: [{ language_code: "en" }, {}] }));
    expect(list.map((l) => l.toJson())).toEqual([
      { SubLanguageID: "en", LanguageName: null },
      { SubLanguageID: null, LanguageName: null },
    ]);
    expect(new LanguageModel("ko", "Korean").toJson()).toEqual({
      SubLanguageID: "ko",
      LanguageName: "Korean",
    });
    expect(() => parseLanguageModel("{}")).toThrow(TypeError);
  });
});

describe("the write test", () => {
  it("finds a writable folder and leaves a user's tmp.tmp untouched", async () => {
    writeFileSync(join(folder, "tmp.tmp"), "mine");
    const c = await started();
    expect(c.canWrite).toBe(true);
    expect(readFileSync(join(folder, "tmp.tmp"), "utf8")).toBe("mine");
    // The listing proves that the randomly named probe file was removed again.
    expect(readdirSync(folder)).toEqual(["tmp.tmp"]);
  });

  // Both answers are tried because canWrite starts as false, so a refusal alone would not show
  // that the helper was asked.
  it.each([true, false])("a folder it cannot write takes the SD-card answer (%s)", async (granted) => {
    const sd = new SDcardHelper();
    sd.checkPermission = async () => granted;
    Get.put(sd);
    // Opening a file in a folder that does not exist gives a file system error, the kind that
    // sends the controller to the helper.
    const c = await started(videoIn(join(folder, "missing")));
    expect(c.canWrite).toBe(granted);
  });
});
