/**
 * The cloud drives against the device's fake services: the add flow and its sealed tokens, OneDrive
 * paging, orders and subtitles over Graph, Dropbox listings and a temporary link played by libVLC,
 * and the legacy import. The whole file's log output is kept and searched for the secrets.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import {
  bootWithScriptedScanner,
  makeClip,
  renderWithPlayerRoute,
  shutdownScanned,
} from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { FakeFile } from "../../host/cloud_drives";
import { type FakeCloudServer, scriptSignIn, signInsShown, startFakeCloud } from "../../host/cloud_drives";
import type { DeviceProfile } from "../../host/device/profile";
import { HttpStatusError } from "../../platform/http";
import { Get } from "../../platform/state";
import { Nav, type RouteEntry, Text } from "../../platform/ui";
import { appEvents } from "../../platform/ui/media/lifecycle";
import type { Tester } from "../../platform/ui/testing";
import { ViewType } from "../core/enums";
import { CloudType } from "../core/enums/cloud_type";
import { Log, type LogLine } from "../core/log";
import { PlayerController } from "../playback/player_controller";
import { PlayerPage } from "../player_screen/player_page";
import { AppSetting } from "../storage/app_setting";
import { CloudTokens } from "../storage/cloud_tokens";
import { DatabaseHelper } from "../storage/database_helper";
import { signOutCloudAccount } from "./cloud/cloud_accounts";
import { CloudApi } from "./cloud/cloud_api";
import { CloudSignInError } from "./cloud/cloud_model";
import { pointCloudDrivesAt, resetCloudSettings } from "./cloud/cloud_settings";
import { RootCloudController } from "./cloud/root_cloud_controller";
import { RootCloudPage } from "./cloud/root_cloud_page";
import { Dropbox } from "./dropbox/dropbox";
import { DropboxCloudService } from "./dropbox/dropbox_cloud_service";
import { openDropboxDrivePage } from "./dropbox/dropbox_drive_page";
import { RootDropboxDrivePageController } from "./dropbox/root_dropbox_drive_page_controller";
import type { OnedriveCloudService } from "./onedrive/onedrive_cloud_service";
import { openOneDrivePage } from "./onedrive/onedrive_page";
import { RootOneDrivePageController } from "./onedrive/root_onedrive_page_controller";

/** Real work on a busy machine: wait by the clock, with room to spare. */
const patient = { timeout: 15_000, interval: 50 };

/**
 * Shared by the whole file: one device, one fake cloud and one log capture. The tests build on
 * each other, since the accounts added in the first group are used by the later ones and removed
 * near the end.
 */
let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let fake: FakeCloudServer;
let t: Tester | null = null;
let log: { lines: LogLine[]; stop: () => void };
let stopResume = () => {};

/**
 * The padded names and the growing sizes run in the same order, so by size descending the first is
 * File 099.mp4 with 1099 bytes.
 */
const hundred: FakeFile[] = Array.from({ length: 100 }, (_, i) => ({
  path: `/Hundred/File ${String(i).padStart(3, "0")}.mp4`,
  size: 1000 + i,
}));

const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/player", page: () => <PlayerPage /> },
];

/**
 * Oldest first, so at(-1) is the latest message; empty while no system runs.
 */
function toasts(): string[] {
  return (system?.host.activity.toasts ?? []).map((toast) => toast.message);
}

/**
 * Drives the controller without its page. onPreLoadAction reads the box, so each new controller
 * knows the accounts added before it.
 */
function controller(): RootCloudController {
  const c = new RootCloudController();
  c.onInit();
  c.onPreLoadAction();
  return c;
}

/**
 * Reads the box afresh on each call, so a result taken before an add or a removal is out of date.
 */
function accounts(type: CloudType) {
  return Get.find(DatabaseHelper).cloudInfoHiveBox.values.filter((a) => a.cloudTypeIndex === type.index);
}

// The order matters: the fake cloud serves the clip, so the clip is made first; the clients are
// pointed at the fake and the log capture starts before the boot, so that the boot's own lines are
// searched as well.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "cloud-drives-"));
  const clip = join(root, "clip.mp4");
  await makeClip(clip, 3, { sound: true });
  // /Mixed holds near misses for the subtitle search: Movie.ass.bak has the wrong ending and
  // Other.srt the wrong name. The Dropbox page size of 3 is smaller than the six entries of its
  // root, so that listing has to go on past its first page.
  fake = await startFakeCloud({
    graphFiles: [
      ...hundred,
      { path: "/Mixed/Movie.mkv", size: 50 },
      { path: "/Mixed/Movie.srt", size: 1 },
      { path: "/Mixed/Movie.en.srt", size: 1 },
      { path: "/Mixed/Movie.txt", size: 1 },
      { path: "/Mixed/Movie.ass.bak", size: 1 },
      { path: "/Mixed/Other.srt", size: 1 },
      { path: "/Mixed/Party.mp4", size: 500 },
      { path: "/Mixed/Big folder/" },
      { path: "/Mixed/Small folder/" },
      { path: "/Mixed/notes.pdf", size: 20 },
    ],
    dropboxFiles: [
      { path: "/clip.mp4", source: clip },
      { path: "/clip.srt", source: Buffer.from("1\n00:00:00,000 --> 00:00:02,000\nHi\n") },
      { path: "/photo.jpg", size: 10 },
      { path: "/notes.pdf", size: 10 },
      { path: "/Camera/photo.jpg", size: 10 },
      { path: "/Camera/holiday.mp4", size: 10 },
      { path: "/Camera/holiday.en.srt", size: 10 },
      { path: "/Broken/bad.mp4", badDate: true },
    ],
    dropboxPageSize: 3,
  });
  pointCloudDrivesAt(fake);
  log = Log.capture();
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  system = await bootWithScriptedScanner(profile);
  t = await renderWithPlayerRoute(routes);
  // The shell's resume handler is not up without the root page: this one stands in for it.
  stopResume = appEvents.addObserver({
    didChangeAppLifecycleState: (state) => {
      const signIn = DropboxCloudService.authCompleter;
      // The check keeps a further resume from completing the same sign-in twice.
      if (state === "resumed" && !signIn.isCompleted) signIn.complete();
    },
  });
}, 60_000);

// The optional calls let the clean-up run even when the set-up failed halfway. The directory goes
// last, because the device's data lies in it.
afterAll(async () => {
  stopResume();
  t?.dispose();
  await shutdownScanned(system);
  log?.stop();
  await fake?.close();
  resetCloudSettings();
  rmSync(root, { recursive: true, force: true });
});

describe("adding accounts", () => {
  it("offers Google Drive, Dropbox and OneDrive, and Google Drive only shows its notice", async () => {
    const c = controller();
    expect(c.cloudApiList.map((i) => i.title)).toEqual(["Google Drive", "Dropbox", "OneDrive"]);
    // Only the add row is there, so this test has to run before any account is added.
    expect(c.viewData.map((a) => (a as { id: string }).id)).toEqual(["-1"]);
    const shown = signInsShown.length;
    // Not awaited yet: the call stays pending until the notice is closed, which happens only with
    // the tap below.
    const notice = c.addCloud(CloudType.google);
    const tester = t as Tester;
    await vi.waitFor(async () => {
      await tester.pump();
      expect(tester.find.byTestId("google-policy-text").exists).toBe(true);
    }, patient);
    await tester.tap(tester.find.text("Confirm"));
    await tester.pump();
    await notice;
    // An unchanged count shows that no sign-in page was opened for Google.
    expect(signInsShown.length).toBe(shown);
    expect(accounts(CloudType.google)).toEqual([]);
  });

  it("stores nothing when the sign-in is cancelled", async () => {
    scriptSignIn("cancel");
    try {
      await controller().addCloud(CloudType.oneDrive);
      await controller().addCloud(CloudType.dropBox);
    } finally {
      // Restored even when an add throws, since the later tests need sign-ins that succeed.
      scriptSignIn("allow");
    }
    expect(accounts(CloudType.oneDrive)).toEqual([]);
    expect(accounts(CloudType.dropBox)).toEqual([]);
    // No token was issued at all, so the cancel took effect before the code could be exchanged for
    // one.
    expect(fake.issuedSecrets.filter((secret) => /^(at|rt)_/.test(secret))).toEqual([]);
  });

  it("adds one account per provider; a second Dropbox is refused before any sign-in", async () => {
    await controller().addCloud(CloudType.oneDrive);
    await controller().addCloud(CloudType.dropBox);
    const [onedrive] = accounts(CloudType.oneDrive);
    const [dropbox] = accounts(CloudType.dropBox);
    expect(onedrive?.title).toBe("fake.user@example.test");
    expect(dropbox?.title).toBe("Fake Dropbox User");
    expect(toasts()).toContain("Fake Dropbox User cloud has been added.");
    expect(await CloudTokens.accessToken(dropbox?.id ?? "")).toBe(dropbox?.cid);
    const shown = signInsShown.length;
    // The new controller has loaded the Dropbox account, so the refusal comes from its duplicate
    // check; the count of shown sign-ins below must stay the same.
    await controller().addCloud(CloudType.dropBox);
    expect(toasts().at(-1)).toBe("Only single account is supported.");
    expect(signInsShown.length).toBe(shown);
    expect(accounts(CloudType.dropBox)).toHaveLength(1);
    // Account ids are random UUIDs.
    expect(dropbox?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("OneDrive over Graph", () => {
  // Functions, not values: the body of describe runs while the tests are collected, before
  // beforeAll has started the fake and before an account exists.
  const accountId = () => accounts(CloudType.oneDrive)[0]?.id ?? "";
  const provider = () => CloudApi.getInstance<OnedriveCloudService>(CloudType.oneDrive, accountId());
  const folderId = (name: string) => fake.graph.byPath.get(name)?.id ?? "";
  // In these tests type 5 with direction 0 means by name ascending, and type 2 with direction 1 by
  // size descending.
  const sortBy = (type: number, direction: number) => {
    AppSetting.setDefaultSortingType(ViewType.ONEDRIVE, type);
    AppSetting.setDefaultSortingDirection(ViewType.ONEDRIVE, direction);
  };
  // Makes the controller without a page on screen; loading is left to the test, one
  // onPreLoadAction for each step.
  const page = (folder: string) => {
    const c = new RootOneDrivePageController(accountId(), folderId(folder), folder);
    c.onInit();
    return c;
  };
  const names = (c: RootOneDrivePageController) => c.items.map((i) => (i.isMarker ? "+" : i.name));

  // Each load adds 40 files and moves the marker to the end: 40 + 1 = 41, then 80 + 1 = 81, then
  // the last 20 make 100 and the marker goes.
  it("pages a folder of 100 by name: 40 and the marker, then 80, then 100 without it", async () => {
    sortBy(5, 0);
    const c = page("/Hundred");
    await c.onPreLoadAction();
    expect(c.items).toHaveLength(41);
    expect(c.items.at(-1)?.isMarker).toBe(true);
    expect(provider().loadAvailable(c.loadedKey)).toBe(true);
    await c.onPreLoadAction();
    expect(c.items).toHaveLength(81);
    await c.onPreLoadAction();
    expect(c.items).toHaveLength(100);
    expect(c.items.some((i) => i.isMarker)).toBe(false);
    expect(names(c).slice(0, 2)).toEqual(["File 000.mp4", "File 001.mp4"]);
    // Nothing more is fetched once the last page is in.
    const before = fake.requests.length;
    await c.onPreLoadAction();
    expect(fake.requests.length).toBe(before);
    c.onClose();
    // Closing drops the paging state, so the next opening of the folder starts at its first page.
    expect(provider().getNextToken(folderId("/Hundred"))).toBeNull();
  });

  it("sends the bearer token with every listing and leaves subtitles out", async () => {
    sortBy(5, 0);
    const c = page("/Mixed");
    await c.onPreLoadAction();
    // Of the ten entries in /Mixed, the three .srt files and Movie.txt are missing. Movie.ass.bak
    // stays, as its last ending is no subtitle's. The order ignores case, which puts notes.pdf
    // before Party.mp4, and folders stand among the files.
    expect(names(c)).toEqual([
      "Big folder",
      "Movie.ass.bak",
      "Movie.mkv",
      "notes.pdf",
      "Party.mp4",
      "Small folder",
    ]);
    const tokens = fake.requests.filter((r) => r.path.includes("/children")).map((r) => r.authorization);
    expect(tokens.every((a) => a?.startsWith("Bearer at_"))).toBe(true);
    c.onClose();
  });

  it("puts folders first in the size-descending order, and a sort change reloads from page 1", async () => {
    sortBy(5, 0);
    const c = page("/Hundred");
    await c.onPreLoadAction();
    expect(c.items).toHaveLength(41);
    sortBy(2, 1);
    await c.onPreLoadAction();
    // Going on from the old marker would have given 81 rows. All 100 arriving in one load shows
    // that the new order started over and was not cut into steps of 40.
    expect(c.items).toHaveLength(100);
    expect(c.items[0]?.name).toBe("File 099.mp4");
    c.onClose();
    const mixed = page("/Mixed");
    await mixed.onPreLoadAction();
    // The two folders come first, then the files with 500, 50, 20 and 1 bytes.
    expect(names(mixed)).toEqual([
      "Big folder",
      "Small folder",
      "Party.mp4",
      "Movie.mkv",
      "notes.pdf",
      "Movie.ass.bak",
    ]);
    mixed.onClose();
  });

  it("finds the subtitles of Movie.mkv in its folder (srt, en.srt, txt)", async () => {
    // The matches are Movie.srt, Movie.en.srt and Movie.txt, found through the folder's id and the
    // name of the video.
    const links = await provider().getSubtitles(folderId("/Mixed"), "Movie.mkv");
    expect(links).toHaveLength(3);
    // A plain fetch sends no bearer token, so each link has to work by itself.
    const served = await Promise.all(links.map(async (l) => (await fetch(l)).status));
    expect(served).toEqual([200, 200, 200]);
  });

  it("refuses a next link to another host, and fails clearly on 500 and on non-JSON", async () => {
    const p = provider();
    // Plants a next link as if a listing had returned it. Following it would carry the account's
    // bearer token to a host other than the configured one.
    p.nextTokens.set("root", "http://127.0.0.2:9/graph/v1.0/drive/root/children?$skiptoken=1");
    await expect(p.getRootItems()).rejects.toThrow(/another host/);
    // Without this the planted link would be followed again by the next call.
    p.clearPage("root");
    // Applies to one request only, so each failure is set up just before the call that meets it.
    fake.misbehaveNext({ status: 500 });
    await expect(p.getRootItems()).rejects.toBeInstanceOf(HttpStatusError);
    fake.misbehaveNext({ nonJson: true });
    await expect(p.getRootItems()).rejects.toThrow(/did not answer JSON/);
    p.clearPage("root");
  });

  it("shows the waiting state through a slow listing, and refuses to play a PDF", async () => {
    sortBy(5, 0);
    const c = page("/Mixed");
    fake.misbehaveNext({ delayMs: 300 });
    // Not awaited, so that the loading state can be seen while the answer is held back for 300 ms.
    const load = c.onPreLoadAction();
    expect(c.loading).toBe(true);
    // A second call during a load gets the same promise back and starts no second listing.
    expect(c.onPreLoadAction()).toBe(load);
    await load;
    expect(c.loading).toBe(false);
    const pdf = c.items.find((i) => i.name === "notes.pdf");
    if (!pdf) throw new Error("no PDF listed");
    await c.onTap(pdf);
    expect(toasts().at(-1)).toBe("It is not supported file type.");
    c.onClose();
  });

  it("renews an expired token with the refresh token, and ends the listing with a sign-in error without one", async () => {
    const p = provider();
    // The fake stops accepting the access tokens while the account still holds its refresh token,
    // so the listing can succeed only by renewing.
    fake.expireAccessTokens();
    await expect(p.getRootItems()).resolves.toBeInstanceOf(Array);
    p.clearPage("root");
    // Read after the renewal, so what is put back at the end is the working set of tokens.
    const held = await CloudTokens.read(accountId());
    // An expiry of 0 lies in the past and there is no refresh token, which leaves the client no
    // way to renew.
    await CloudTokens.write(accountId(), {
      ...(held ?? { accessToken: "" }),
      refreshToken: null,
      expiresAt: 0,
    });
    const shown = signInsShown.length;
    await expect(p.getRootItems()).rejects.toBeInstanceOf(CloudSignInError);
    // A listing never opens a sign-in page on its own; it ends with the error.
    expect(signInsShown.length).toBe(shown);
    // Later tests use the same account and need its tokens back.
    if (held) await CloudTokens.write(accountId(), held);
  });
});

describe("the provider pages on screen", () => {
  const shows = async (testId: string) => {
    const tester = t as Tester;
    await vi.waitFor(
      async () => {
        // Each attempt draws another frame, because the page can appear only while frames are
        // pumped.
        await tester.pump(50);
        expect(tester.find.byTestId(testId).exists).toBe(true);
      },
      { timeout: 10_000, interval: 20 },
    );
  };

  it('titles the accounts page "Cloud" and lists the accounts', async () => {
    void Nav.to({ routeName: "/root/cloud", build: () => <RootCloudPage /> });
    await shows("root-cloud-page");
    const tester = t as Tester;
    // Looks only inside this page, so the same word elsewhere on screen does not count.
    const bar = tester.find.byTestId("root-cloud-page").descendant((f) => f.text("Cloud"));
    expect(bar.exists).toBe(true);
    Nav.back();
    // Gives the closing page time to leave before the next one opens.
    await tester.pump(400);
  });

  it("draws a OneDrive folder ending in its load-more row, and a failed Dropbox listing with its error", async () => {
    // By name the folder loads in steps; by size all 100 files would come at once, with no
    // load-more row to check.
    AppSetting.setDefaultSortingType(ViewType.ONEDRIVE, 5);
    AppSetting.setDefaultSortingDirection(ViewType.ONEDRIVE, 0);
    const onedrive = accounts(CloudType.oneDrive)[0];
    const hundred = fake.graph.byPath.get("/Hundred")?.id ?? "";
    void openOneDrivePage(onedrive?.id ?? "", hundred, "Hundred");
    await shows("onedrive-list");
    const tester = t as Tester;
    // The load-more row ends the list, below the first screen.
    const shown = Get.find(RootOneDrivePageController, `onedrive_${hundred}`);
    expect(shown.items).toHaveLength(41);
    expect(shown.items.at(-1)?.isMarker).toBe(true);
    expect(tester.find.text("File 000.mp4").exists).toBe(true);
    expect(tester.find.text("Hundred").exists).toBe(true);
    Nav.back();
    await tester.pump(400);
    const dropbox = accounts(CloudType.dropBox)[0];
    // /Broken holds a file with a bad date, which makes the whole listing fail.
    void openDropboxDrivePage(dropbox?.id ?? "", "/Broken", "Broken", null);
    await shows("cloud-error");
    expect(tester.find.text("Connection Error").exists).toBe(true);
    Nav.back();
    await tester.pump(400);
  });
});

describe("Dropbox", () => {
  const account = () => accounts(CloudType.dropBox)[0];
  // A null path stands for the root, which takes the account's title; a sub-folder is titled by
  // its path.
  const page = (path: string | null, token: string | null) => {
    const a = account();
    const c = new RootDropboxDrivePageController(a?.id ?? "", path, path ?? a?.title ?? null, token);
    c.onInit();
    return c;
  };
  const names = (c: RootDropboxDrivePageController) => c.entries.map((e) => e.name);

  it("lists the root without pictures or documents, and a sub-folder whole", async () => {
    const rootPage = page(null, account()?.cid ?? "");
    await rootPage.onPreLoadAction();
    // The root leaves out photo.jpg and notes.pdf, while /Camera below keeps its photo. Both lists
    // are sorted here, so the order of arrival is not tested.
    expect(names(rootPage).sort()).toEqual(["Broken", "Camera", "clip.mp4", "clip.srt"]);
    const camera = page("/Camera", null);
    await camera.onPreLoadAction();
    expect(names(camera).sort()).toEqual(["holiday.en.srt", "holiday.mp4", "photo.jpg"]);
    expect(
      (await CloudApi.getInstance(CloudType.dropBox, account()?.id ?? "").getSubtitles(null, "holiday.mp4"))
        .length,
    ).toBe(1);
  });

  it("fails a listing with a bad date with a clear error", async () => {
    const broken = page("/Broken", null);
    // The load itself does not reject: the error is kept in loadError and the list stays empty,
    // which is what the page draws its error from.
    await broken.onPreLoadAction();
    expect(broken.entries).toEqual([]);
    expect(String(broken.loadError)).toMatch(/bad.mp4.*clientModified.*not a date-time/);
  });

  it("restores the connection after a restart from the stored token", async () => {
    // Drops the connection and the provider instances held in memory, as a new process would, so
    // the connection has to be rebuilt from storage.
    Dropbox.instance = null;
    CloudApi._apiMap.clear();
    const rootPage = page(null, "");
    await rootPage.onPreLoadAction();
    expect(rootPage.loadError).toBeNull();
    expect(names(rootPage)).toContain("clip.mp4");
  });

  it("plays a file through its temporary link in libVLC", async () => {
    const rootPage = page(null, "");
    await rootPage.onPreLoadAction();
    const clip = rootPage.entries.find((e) => e.name === "clip.mp4");
    if (!clip) throw new Error("no clip listed");
    await rootPage.onTap(clip);
    const player = Get.find(PlayerController);
    // A position past 500 shows that the clip really plays and was not merely opened.
    await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(500), patient);
    const item = player.currentMeta;
    // The item keeps its Dropbox path; the temporary link is fetched when the engine asks for its
    // data source and is not stored in the item.
    expect(item?.uri).toBe("/clip.mp4");
    expect(await player.getSubtitleList(item as never)).toHaveLength(1);
    // Ends playback before the next group signs this account out.
    await player.mediaDispose({ force: true });
  }, 30_000);
});

describe("removing an account, and the secrets at rest", () => {
  const account = () => accounts(CloudType.dropBox)[0];
  it("signs the Dropbox account out and deletes its token and instance", async () => {
    const a = account();
    if (!a) throw new Error("no Dropbox account");
    const instance = CloudApi.getInstance(CloudType.dropBox, a.id);
    await signOutCloudAccount(CloudType.dropBox.index, a.id);
    expect(await CloudTokens.read(a.id)).toBeNull();
    // Asking again after the sign-out builds a new instance, which shows that the old one was
    // removed from the map.
    expect(CloudApi.getInstance(CloudType.dropBox, a.id)).not.toBe(instance);
    // The shared connection may be cleared a little after the sign-out returns, so this waits for
    // it.
    await vi.waitFor(() => expect(Dropbox.instance).toBeNull(), patient);
  });

  it("keeps every token out of the box file, the credential file's text and the log", async () => {
    // After a new boot over the same profile the records come from disk, not from memory. Dropbox
    // is gone by now, so OneDrive is the account that is checked.
    await shutdownScanned(system);
    system = await bootWithScriptedScanner(profile);
    const onedrive = accounts(CloudType.oneDrive)[0];
    // The box does not store the token: after the restart cid is null and the token comes from the
    // sealed store alone.
    expect(onedrive?.cid).toBeNull();
    expect(await CloudTokens.accessToken(onedrive?.id ?? "")).toMatch(/^at_/);
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(join(dir, e.name));
        else files.push(join(dir, e.name));
      }
    };
    walk(profile.dataRoot);
    const credentials = files.filter((f) => f.endsWith("cloud_accounts.credentials"));
    expect(credentials).toHaveLength(1);
    // Makes sure that the box file is among the files searched; otherwise the search could pass
    // without having looked at it.
    expect(files.some((f) => /cloud_info/.test(f))).toBe(true);
    const secrets = fake.issuedSecrets;
    // With no secrets collected the loops below would check nothing.
    expect(secrets.length).toBeGreaterThan(4);
    // Database files and their write-ahead logs are left out, and a file that vanished since the
    // walk is skipped.
    const texts = files
      .filter((f) => !f.endsWith(".db") && !f.endsWith("-wal") && existsSync(f))
      .map((f) => readFileSync(f).toString("latin1"));
    const logText = log.lines.map((l) => `${l.text} ${String(l.message)}`).join("\n");
    // Shows that the capture really holds the clients' lines, so finding no secret in it means
    // something.
    expect(logText).toContain("KEY = CloudType.dropBox_");
    for (const secret of secrets) {
      for (const text of texts) expect(text.includes(secret)).toBe(false);
      expect(logText.includes(secret)).toBe(false);
    }
  });
});
