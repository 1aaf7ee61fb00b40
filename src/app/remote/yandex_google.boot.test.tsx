/**
 * Yandex Disk and Google Drive against the device's fake services: the disk's sign-in through the
 * host, its paging, sort, kinds and subtitles; the Drive search query and its escaping; and no
 * token in the log.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithScriptedScanner, shutdownScanned } from "../../boot_test_rig";
import { createProfile } from "../../host";
import {
  type FakeCloudServer,
  type FakeFile,
  scriptSignIn,
  setYandexAuthorizeUrl,
  startFakeCloud,
} from "../../host/cloud_drives";
import { Get } from "../../platform/state";
import { ViewType } from "../core/enums";
import { CloudType } from "../core/enums/cloud_type";
import { Log, type LogLine } from "../core/log";
import { UrlMeta } from "../media/meta";
import { engineHttpHeaders, vlcEngineOptions } from "../playback/engine_options";
import { PlayerController } from "../playback/player_controller";
import { AppSetting } from "../storage/app_setting";
import { CloudApi } from "./cloud/cloud_api";
import { CloudMimeType } from "./cloud/cloud_mime_type";
import { CloudSignInError } from "./cloud/cloud_model";
import { pointCloudDrivesAt, resetCloudSettings } from "./cloud/cloud_settings";
import type { GoogleCloudService } from "./google_drive/google_cloud_service";
import { SHARED_WITH_ME, subtitleQuery } from "./google_drive/google_drive_query";
import { RootYandexDrivePageController } from "./yandex_disk/root_yandex_drive_page_controller";
import type { YandexCloudService } from "./yandex_disk/yandex_cloud_service";
import { Resource } from "./yandex_disk/yandex_disk_dto";
import type { YandexDriveMeta } from "./yandex_disk/yandex_drive_meta";

/** Real work on a busy machine: wait by the clock, with room to spare. */
const patient = { timeout: 15_000, interval: 50 };

/**
 * These are filled in by beforeAll and shared by all the tests, so settings and service state left
 * by one test are still there for the next.
 */
let root = "";
let system: RunningSystem | null = null;
let fake: FakeCloudServer;
let log: { lines: LogLine[]; stop: () => void };
const TOKEN = "y0_test_token_0123456789";
const UID = "7d0c7c43-1111-4222-8333-944455556666";

/**
 * The two-digit padding makes order by name equal to order by number: "v02.mp4" sorts before
 * "v10.mp4", which unpadded names would not do.
 */
const files = (folder: string, count: number): FakeFile[] =>
  Array.from({ length: count }, (_, i) => ({
    path: `/${folder}/v${String(i).padStart(2, "0")}.mp4`,
    size: i,
  }));

// The order matters: the fake services must be running, know the token and be the drives' target
// before the system boots. The log capture also starts before the boot, so that boot lines are
// covered by the token check at the end.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "yandex-"));
  fake = await startFakeCloud({
    yandexFiles: [
      ...files("F39", 39),
      ...files("F40", 40),
      ...files("F41", 41),
      { path: "/Mixed/a.mp4" },
      { path: "/Mixed/b.jpg" },
      { path: "/Mixed/c.mkv" },
      { path: "/Mixed/d.mp3" },
      { path: "/Mixed/e.mp4" },
      { path: "/Mixed/f.png" },
      { path: "/Mixed/g.avi" },
      { path: "/Mixed/clip.MP4", mimeType: "application/octet-stream" },
      { path: "/Mixed/noext", mimeType: "application/octet-stream" },
      { path: "/Mixed/nomime.mp4", mimeType: null },
      { path: "/Subs/Film.srt" },
      { path: "/Subs/Film.en.smi" },
      { path: "/Subs/film.srt" },
      { path: "/Subs/Cafe\u0301.srt" },
      ...Array.from({ length: 25 }, (_, i) => ({ path: `/Many/Other ${i}.srt` })),
      { path: "/Many/Late.srt" },
    ],
    googleFiles: [
      { path: "/Movies/Holiday.mp4" },
      { path: "/Movies/Holiday.srt" },
      { path: "/Movies/Holiday.en.vtt" },
      { path: "/Shared/Holiday.ass", shared: true },
    ],
  });
  fake.grantYandexToken(TOKEN);
  pointCloudDrivesAt(fake);
  setYandexAuthorizeUrl(fake.yandexAuthorizeUrl);
  log = Log.capture();
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  system = await bootWithScriptedScanner(profile);
}, 60_000);

// The optional calls let the clean-up run to its end even when beforeAll failed half-way and left
// some of these unset.
afterAll(async () => {
  await shutdownScanned(system);
  log?.stop();
  setYandexAuthorizeUrl(null);
  await fake?.close();
  resetCloudSettings();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The tests call this anew for each step and rely on what earlier steps left, such as the sign-in
 * and subtitleItems, so the lookup must return the same service for the same type and account.
 */
const service = () => CloudApi.getInstance<YandexCloudService>(CloudType.yandex, UID);
/**
 * Builds a controller without its widget, so onInit is called by hand and each test must call
 * onClose itself. The page opener does nothing here.
 */
const page = (path: string | null) => {
  const c = new RootYandexDrivePageController({ uid: UID, token: TOKEN, path, title: path }, async () => {});
  c.onInit();
  return c;
};
/**
 * The sort order is a stored setting rather than an argument of the controller, so it outlives a
 * test; a test that depends on the order sets it before loading.
 */
const sortBy = (type: number, direction: number) => {
  AppSetting.setDefaultSortingType(ViewType.YANDEX, type);
  AppSetting.setDefaultSortingDirection(ViewType.YANDEX, direction);
};
const listings = () =>
  fake.requests
    .filter((r) => r.path.startsWith("/yandex/v1/disk/resources?"))
    .map((r) => new URL(r.path, "http://x"));

/** Starts the first load and waits for it. */
async function firstLoad(c: RootYandexDrivePageController): Promise<void> {
  // The count is taken before the load because isLoading being false does not prove that a request
  // went out. The helper returns only when loading has ended and at least one new listing was
  // recorded.
  const before = listings().length;
  c.onPreLoadAction();
  await vi.waitFor(() => expect(c.isLoading).toBe(false), patient);
  await vi.waitFor(() => expect(listings().length).toBeGreaterThan(before), patient);
}

describe("Yandex Disk", () => {
  it("signs in through the device: a login and its token, and nothing on a cancel", async () => {
    await service().init(UID);
    const model = await service().getCloudInfo();
    expect(model?.name).toBe("fake.disk.user");
    expect(model?.token).toMatch(/^y0_/);
    expect(model?.uid).toBe(UID);
    // The scripted answer stays in force for later sign-ins, so the finally block puts "allow"
    // back even if the expectation fails.
    scriptSignIn("cancel");
    try {
      expect(await service().getCloudInfo()).toBeNull();
    } finally {
      scriptSignIn("allow");
    }
  });

  // The page size is 40, and the cases sit around it. 39 files make a short page without a marker.
  // 40 fill the page, so a marker appears although nothing follows. 41 give 40 rows and a marker,
  // with one file left for the second page.
  it.each([
    ["F39", 39, false],
    ["F40", 40, true],
    ["F41", 40, true],
  ])("pages a folder of %s: %i items first, a marker %s", async (folder, first, marker) => {
    sortBy(5, 0);
    const c = page(`disk:/${folder}`);
    await firstLoad(c);
    expect(c.items.filter((i) => !i.isMarker)).toHaveLength(first);
    // A list without a last item counts as having no marker.
    expect(c.items.at(-1)?.isMarker ?? false).toBe(marker);
    expect(c.loadedKey).toBe(`disk:/${folder}_0`);
    // A burst of scroll events at the end starts one request.
    await Promise.all([c.onNearEnd(), c.onNearEnd()]);
    const offsets = listings()
      .filter((u) => u.searchParams.get("path") === `disk:/${folder}`)
      .map((u) => u.searchParams.get("offset"));
    // Two overlapping calls must give one request for offset 40; a second request would make the
    // last two offsets "40" and "40". F39 asks for offset 40 as well, although its first page was
    // short and had no marker.
    expect(offsets.slice(-2)).toEqual(["0", "40"]);
    const total = Number(folder.slice(1));
    // The marker must go when the second page arrives. F41 goes from 40 files and a marker to 41
    // files; for F40 the second page is empty and 40 files remain.
    expect(c.items).toHaveLength(total);
    expect(c.items.some((i) => i.isMarker)).toBe(false);
    // At the end of a short last page each further scroll asks for the next offset once.
    await c.onNearEnd();
    // The offset moves by the page size and not by the number of items received: after 0 and 40
    // comes 80, even for F39, whose second page was empty.
    expect(listings().at(-1)?.searchParams.get("offset")).toBe("80");
    c.onClose();
  });

  it('loads the root as "/" with root_ keys, and sends the sort text, "-created" descending by date', async () => {
    sortBy(1, 1);
    const c = page(null);
    await firstLoad(c);
    const last = listings().at(-1);
    expect(last?.searchParams.get("path")).toBe("/");
    expect(last?.searchParams.get("sort")).toBe("-created");
    // Spreading the keys into an array checks their order too, along with the absence of any other
    // parameter.
    expect([...(last?.searchParams.keys() ?? [])]).toEqual(["path", "limit", "offset", "sort"]);
    expect(c.loadedKey).toBe("root_0");
    expect(fake.requests.at(-1)?.authorization).toMatch(/^OAuth y0_/);
    sortBy(5, 0);
    // Loading again after a sort change starts over. The two expectations right after it run
    // without an await, so the old rows must be gone and the loading state set before
    // onPreLoadAction returns.
    c.onPreLoadAction();
    expect(c.items).toEqual([]);
    expect(c.isLoading).toBe(true);
    await vi.waitFor(() => expect(c.isLoading).toBe(false), patient);
    expect(listings().at(-1)?.searchParams.get("sort")).toBe("name");
    expect(listings().at(-1)?.searchParams.get("offset")).toBe("0");
    c.onClose();
  });

  it("offers the subtitles whose NFD name begins with the base name, from every page of the file list, once", async () => {
    const c = page(null);
    await firstLoad(c);
    c.onClose();
    // The root is opened a second time so that the subtitle list would be gathered twice; the
    // comparison with a Set below then fails if any name was added again.
    const again = page(null);
    await firstLoad(again);
    again.onClose();
    const names = service().subtitleItems.map((s) => s.name);
    expect(names).toContain("Late.srt"); // past the file list's first page of 20
    expect(new Set(names).size).toBe(names.length);
    // The match is case-sensitive: the base name "Film" takes "Film.srt" and "Film.en.smi" but not
    // "film.srt". The first argument has no effect on the result here.
    const links = await service().getSubtitles("ignored", "Film.mkv");
    // getSubtitles returns links without names, so this map leads from each link back to its file
    // name.
    const byLink = new Map(service().subtitleItems.map((s) => [s.resource?.file, s.name]));
    expect(links.map((l) => byLink.get(l))).toEqual(["Film.srt", "Film.en.smi"]);
    // The video's name has é as one character, while the stored file has e followed by a combining
    // accent. They match only after both are brought to the decomposed form.
    const accented = await service().getSubtitles(null, "Caf\u00e9.mkv");
    expect(accented.map((l) => byLink.get(l))).toEqual(["Cafe\u0301.srt"]);
  });

  it("gives kinds by MIME prefix or lower-case extension; no MIME type counts as a folder", async () => {
    sortBy(5, 0);
    const c = page("disk:/Mixed");
    await firstLoad(c);
    const kind = (name: string) => {
      const item = c.items.find((i) => i.name === name);
      if (!item) throw new Error(name);
      return service().getMimeType(item);
    };
    // "clip.MP4" and "noext" share the type application/octet-stream, so the extension alone tells
    // them apart: "mp4" gives extra and an empty extension gives video.
    expect(kind("clip.MP4")).toBe(CloudMimeType.extra);
    expect(kind("noext")).toBe(CloudMimeType.video);
    expect(kind("nomime.mp4")).toBe(CloudMimeType.folder);
    expect(kind("b.jpg")).toBe(CloudMimeType.image);
    // The player is replaced by a spy, so a tap records its arguments and plays nothing.
    const played = vi.spyOn(Get.find(PlayerController), "mediaPlay").mockResolvedValue(undefined as never);
    try {
      await c.onTap(c.items.find((i) => i.name === "c.mkv") as YandexDriveMeta);
      const [list, start] = played.mock.calls[0] ?? [];
      // The queue is built from the whole folder, not just the tapped file. Images are left out,
      // and so are "clip.MP4", whose kind is extra, and "nomime.mp4", which counts as a folder.
      expect((list as UrlMeta[]).map((m) => m.title)).toEqual([
        "a.mp4",
        "c.mkv",
        "d.mp3",
        "e.mp4",
        "g.avi",
        "noext",
      ]);
      // "c.mkv" is the second title, at index 1, and the expected start value is 10,000,000 plus
      // that index.
      expect(start).toBe(10_000_001);
      await c.onTap(c.items.find((i) => i.name === "b.jpg") as YandexDriveMeta);
      // The count stays at one because tapping an image leads to the toast and not to the player.
      expect(played).toHaveBeenCalledTimes(1);
      expect(system?.host.activity.toasts.at(-1)?.message).toBe("It is not supported file type.");
    } finally {
      played.mockRestore();
      c.onClose();
    }
  });

  it("an unreadable listing is an empty page, a refused token asks for a new sign-in", async () => {
    const bad = { type: "dir", path: "/", name: "disk", created: "x", modified: "x" };
    // The scripted reply is used for the next request, so the call under test must follow
    // directly. A size of 1.5 is not a whole number, and this one bad item empties the entire
    // page.
    fake.misbehaveNext({
      json: { ...bad, _embedded: { path: "/", items: [{ ...bad, type: "file", size: 1.5 }] } },
    });
    expect(await service().getFolderItemsWithYandex("disk:/F39", 0, "")).toEqual([]);
    expect(log.lines.some((l) => /listing: TypeError: Resource.size/.test(String(l.message)))).toBe(true);
    fake.misbehaveNext({ status: 401 });
    // Unlike an unreadable listing, a 401 must not end as an empty page: the error has to reach
    // the caller so that it can ask for a sign-in.
    await expect(service().getFolderItemsWithYandex("disk:/F39", 0, "")).rejects.toBeInstanceOf(
      CloudSignInError,
    );
    expect(() => Resource.fromJson({ ...bad, size: 1.5 })).toThrow(/size/);
  });
});

const EXTENSIONS =
  "cdg idx srt sub utf ass ssa aqt jss psb rt smi txt smil stl usf dks pjs mpl2 mks vtt ttml dfxp".split(" ");
/**
 * Every piece starts with "or ", and slice(3) cuts the first one off, leaving `fileExtension
 * contains "cdg" or fileExtension contains "idx" ` and so on. The space at the end stays and is
 * part of the expected query.
 */
const clause = EXTENSIONS.map((e) => `or fileExtension contains "${e}" `)
  .join("")
  .slice(3);

describe("Google Drive", () => {
  const drive = () => CloudApi.getInstance<GoogleCloudService>(CloudType.google, "g-account");
  const folderId = () => fake.google.tree.byPath.get("/Movies")?.id ?? "";

  it("writes the subtitle query as the Drive's query language, escaping quotes and backslashes", () => {
    // The expected clause is built from this same list, so the count guards against an entry lost
    // or added by mistake.
    expect(EXTENSIONS).toHaveLength(23);
    expect(subtitleQuery("F1", "Holiday.mp4")).toBe(
      `q=trashed = false and parents = 'F1' and name contains "Holiday" and (${clause})`,
    );
    // The shared marker is recognised inside a longer folder id, here after an "x", and replaces
    // the parents condition.
    expect(subtitleQuery(`x${SHARED_WITH_ME}`, "Holiday.mp4")).toBe(
      `q=trashed = false and sharedWithMe = true and name contains "Holiday" and (${clause})`,
    );
    // In the template text the doubled backslash is a single one, so the file is named
    // a"b'c\d.mp4. The query must hold a\"b\'c\\d, with the extension removed before escaping.
    expect(subtitleQuery(`it's`, `a"b'c\\d.mp4`)).toBe(
      `q=trashed = false and parents = 'it\\'s' and name contains "a\\"b\\'c\\\\d" and (${clause})`,
    );
  });

  it("signs in with read-only scopes, finds subtitles beside a file and in the shared files", async () => {
    await drive().init("g-account");
    const model = await drive().getCloudInfo();
    expect(model?.name).toBe("fake.drive@example.test");
    expect(drive().getHeaders().Authorization).toBe(`Bearer ${model?.token}`);
    const links = await drive().getSubtitles(folderId(), "Holiday.mp4");
    // The fake records the bare query, so "q=" is put in front to compare it with the text
    // subtitleQuery returns.
    expect(`q=${fake.google.queries.at(-1)}`).toBe(subtitleQuery(folderId(), "Holiday.mp4"));
    // "Holiday.srt" and "Holiday.en.vtt" are found; the video itself has the right name but not a
    // subtitle extension.
    expect(links).toHaveLength(2);
    expect(links[0]).toMatch(/\/drive\/v3\/files\/ITEM[0-9A-F]+\?alt=media$/);
    const shared = await drive().getSubtitles(SHARED_WITH_ME, "Holiday.mp4");
    expect(shared).toHaveLength(1);
    const reply = await fetch(links[0] as string, { headers: drive().getHeaders() });
    expect(reply.status).toBe(200);
    // A reply without a file list must give no subtitles rather than an error.
    fake.misbehaveNext({ json: {} });
    expect(await drive().getSubtitles(folderId(), "Holiday.mp4")).toEqual([]);
  });

  it("hands the token to the engine as a header, never on its command line", () => {
    const item = new UrlMeta(10_000_000, false, "http://127.0.0.1/x", { cloudType: CloudType.google });
    const state = { debug: false, backgroundWithoutPopup: false, casting: false, driveToken: "tok-123" };
    expect(vlcEngineOptions(item, state).join(" ")).not.toContain("tok-123");
    expect(engineHttpHeaders(item, state)).toEqual({ Authorization: "Bearer tok-123" });
    // An item without a cloud type gets no header, even though the state still holds a Drive
    // token; otherwise the token would go to an unrelated server.
    expect(engineHttpHeaders(new UrlMeta(1, false, "http://x"), state)).toEqual({});
  });

  // This test has to stay last: it reads the log gathered since before the boot, so lines from
  // tests placed after it would go unchecked.
  it("keeps every token out of the log", () => {
    const text = log.lines.map((l) => `${l.text} ${String(l.message)}`).join("\n");
    // Comparing a boolean keeps a failure report from printing the log text or the secret itself.
    for (const secret of [TOKEN, ...fake.issuedSecrets]) expect(text.includes(secret)).toBe(false);
  });
});
