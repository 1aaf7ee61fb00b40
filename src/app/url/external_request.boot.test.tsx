/*
 * Drives the URL helper's play entry in a fully booted app and checks what each kind of text leads
 * to: a play, a toast, a torrent hand-over, a permission request or nothing. The scanner and
 * player are scripted and `mediaPlay` is replaced by a recorder, so a play shows up as an entry in
 * `plays`. One system serves all the tests, which means history records and torrent requests pile
 * up from test to test. The last test sends texts through the host's intent bridge instead of
 * calling the helper.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedPlayer } from "../../host/player/scripted_player";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { Completer } from "../../platform/async";
import { androidDeviceInfo } from "../core/android_device_info";
import type { Meta, UrlMeta } from "../media/meta";
import { PermissionHelper } from "../media/permissions/permission_helper";
import { PermissionStatus } from "../media/permissions/permission_platform";
import { PlayerController } from "../playback/player_controller";
import { externalPlay } from "../repository/external_play";
import { DatabaseHelper } from "../storage/database_helper";
import { TorrentClientHelper } from "../torrent/torrent_client_helper";
import { resetIntentListenerForTest } from "./intent_listener";
import { URLMediaHelper } from "./url_media_helper";

let root = "";
let internal = "";
let system: RunningSystem;
let helper: URLMediaHelper;
let player: PlayerController;
let plays: { items: Meta[]; id: unknown }[];

const toasts = () => system.host.activity.toasts.map((t) => t.message);
const records = () => system.registry.find(DatabaseHelper).urlListHiveBox.values;
/**
 * For checks that nothing happened: there is no event to wait for, so it lets a timer and five
 * turns of the event loop pass first.
 */
const settle = async (ms = 20) => {
  await new Promise((r) => setTimeout(r, ms));
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};
/**
 * The item each `mediaPlay` call was asked to start, picked out of its list by id; undefined if
 * the id is not in the list.
 */
const played = () => plays.map((p) => p.items.find((m) => m.id === p.id));
/** What the booted app does after a request comes when it comes: waited for by the clock. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 20 });

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "play-entry-"));
  const profile = createProfile(join(root, "device"));
  profile.grantedPermissions.push(
    "android.permission.MANAGE_EXTERNAL_STORAGE",
    "android.permission.READ_EXTERNAL_STORAGE",
  );
  internal = profile.storage.internal;
  system = await bootSystem({
    profile,
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm), player: (mm) => new ScriptedPlayer(mm) }),
  });
  helper = system.registry.find(URLMediaHelper);
  player = system.registry.find(PlayerController);
  vi.spyOn(player, "mediaPlay").mockImplementation(async (items, id) => {
    // The list is copied so that later changes to it cannot alter what was recorded.
    plays.push({ items: [...items], id });
    return true;
  });
  // `pct%231.mp4` has a literal percent sign in its name on disk. Empty files are enough, since no
  // test here decodes them.
  mkdirSync(join(internal, "Movies"), { recursive: true });
  for (const name of ["a.mp4", "hash#1.mp4", "pct%231.mp4", "My Film.mp4"])
    writeFileSync(join(internal, "Movies", name), "");
});

afterAll(async () => {
  await system.shutdown();
  rmSync(root, { recursive: true, force: true });
});

// The toast list belongs to the host, so it is emptied in place rather than replaced. The API
// level is set again because the magnet test lowers it.
beforeEach(() => {
  plays = [];
  system.host.activity.toasts.length = 0;
  androidDeviceInfo.version.sdkInt = 33;
});

describe("the play entry decides by the text", () => {
  it("marks every request as external", async () => {
    await helper.externalRequestPlay("https://www.quorvel.example/about");
    expect(externalPlay.externalPlayRequested).toBe(true);
  });

  // The `ref=brellix` query matters: the next test plays an address on the same host with
  // `ref=other`.
  it.each([
    "https://www.quorvel.example/page",
    "http://quorvel.example/",
    "https://brellix.example/watch?ref=brellix",
    "https://link.quorvel.example/open?x=1",
  ])("the product's own link %s does nothing at all", async (link) => {
    // Earlier tests may have left records, so the count is compared with its value before the
    // call, not with zero.
    const before = records().length;
    await helper.externalRequestPlay(link);
    await settle();
    expect([plays, toasts(), records().length]).toEqual([[], [], before]);
  });

  // In the last row the product's host name is only part of another host's path, which does not
  // make it the product's own link.
  it.each([
    "https://brellix.example/video.mp4",
    "https://brellix.example/video2.mp4?ref=other",
    "https://evil.example/quorvel.example/v.mp4",
  ])("%s plays as a network address and is stored", async (link) => {
    await helper.externalRequestPlay(link);
    await eventually(() => {
      expect(played()[0]).toMatchObject({ mrl: link, originalUrl: link, local: false });
      expect(records().filter((r) => r.mrl === link)).toHaveLength(1);
    });
  });

  it("the same address twice makes one record; saved false makes none", async () => {
    const link = "http://127.0.0.1:9/twice.mp4";
    await helper.externalRequestPlay(link);
    await helper.externalRequestPlay(link);
    await helper.externalRequestPlay("http://127.0.0.1:9/unsaved.mp4", {
      saved: false,
      subtitleList: ["http://s/a.srt"],
    });
    // Index 2 is the third request, because the repeated address still plays both times; only its
    // second record is left out. The unsaved item has id -1 and carries its subtitle list in
    // `tag`.
    await eventually(() =>
      expect(played()[2]).toMatchObject({ id: -1, saved: false, tag: ["http://s/a.srt"] }),
    );
    expect(records().filter((r) => r.mrl === link)).toHaveLength(1);
    expect(records().some((r) => r.mrl.endsWith("unsaved.mp4"))).toBe(false);
  });

  // 24 and 25 are the two sides of the limit: the lower one must leave the torrent queue
  // untouched, not just show the note.
  it("a magnet below API 25 shows the torrent note; at 25 it goes to the torrent service", async () => {
    const torrents = system.registry.find(TorrentClientHelper);
    androidDeviceInfo.version.sdkInt = 24;
    await helper.externalRequestPlay("magnet:?xt=urn:btih:abc");
    expect(toasts()).toEqual(["Torrent feature is supported on Android 7.1 and later."]);
    expect(torrents.pending).toEqual([]);
    androidDeviceInfo.version.sdkInt = 25;
    await helper.externalRequestPlay("magnet:?xt=urn:btih:abc");
    expect(torrents.pending.at(-1)).toEqual({ kind: "magnet", value: "magnet:?xt=urn:btih:abc" });
  });

  it("a .TORRENT file of the shared storage is handed over decoded; one outside it is not", async () => {
    const torrents = system.registry.find(TorrentClientHelper);
    // Drops the magnet that the previous test left in the queue, since the check below compares
    // the whole list.
    torrents.pending.length = 0;
    // Only an existing regular file is taken as a torrent file.
    mkdirSync(`${internal}/Download`, { recursive: true });
    // A minimal single-file torrent in bencoding: one byte of content fits in one piece of 16384
    // bytes, so `pieces` holds a single 20-byte hash.
    const info = "d6:lengthi1e4:name1:a12:piece lengthi16384e6:pieces20:aaaaaaaaaaaaaaaaaaaae";
    writeFileSync(`${internal}/Download/My Show.TORRENT`, `d4:info${info}e`);
    await helper.externalRequestPlay(`file://${internal}/Download/My%20Show.TORRENT`);
    await helper.externalRequestPlay("file:///etc/secret/../x.torrent");
    // As text this path begins with the shared storage folder, but its `..` steps lead out of it.
    await helper.externalRequestPlay(`${internal}/../../outside.torrent`);
    expect(torrents.pending).toMatchObject([{ kind: "file", value: `${internal}/Download/My Show.TORRENT` }]);
    expect([plays, toasts()]).toEqual([[], []]);
  });

  it("/device_storage from the host plays the file on the first mount; shared by another app it is no command", async () => {
    const saved = DatabaseHelper.mediaPathController;
    // The path controller is static and outlives this test, so the original is put back right
    // after the request has been awaited.
    DatabaseHelper.mediaPathController = { ...saved, getMountDeviceNames: async () => [internal] } as never;
    await helper.externalRequestPlay("/device_storage/Movies/a.mp4", { fromHost: true });
    DatabaseHelper.mediaPathController = saved;
    await eventually(() =>
      expect(played()[0]).toMatchObject({
        mrl: `file://${internal}/Movies/a.mp4`,
        local: true,
        playedTime: 0,
      }),
    );
    // Without `fromHost` the word is ordinary shared text. The wait gives a late permission
    // request time to show before the flag is checked.
    await helper.externalRequestPlay("permission");
    await settle(1100);
    await eventually(() => expect(helper.waitingPermission).toBe(false));
  });

  it("shared content plays under its title and resumes from the position kept under it", async () => {
    helper.updateTempUriPos("My clip", 42_000);
    // Three parts separated by commas: the handle to play, the title and the content address. The
    // title is also the key of the kept position, here 42000. With only two parts the request
    // fails with the message.
    await helper.externalRequestPlay("fd://17,My clip,content://media/external/video/9");
    await eventually(() => expect(played()[0]).toBeDefined());
    const item = played()[0] as UrlMeta;
    expect(item).toMatchObject({
      title: "My clip",
      mrl: "fd://17",
      originalUrl: "content://media/external/video/9",
    });
    expect(item.playedTime).toBe(42_000);
    expect(records().some((r) => r.mrl.startsWith("content://media"))).toBe(false);
    await helper.externalRequestPlay("fd://18,Only two");
    expect(toasts()).toEqual(["Media can not be played."]);
  });

  // The name is found as given, or in its encoded form (`#` as `%23`), or in its decoded form
  // (`%20` as a space). In the last two rows the given name itself does not exist on disk.
  it.each([
    ["hash#1.mp4", "hash#1.mp4"],
    ["pct#1.mp4", "pct%231.mp4"],
    ["My%20Film.mp4", "My Film.mp4"],
  ])("a local %s is found as %s", async (given, onDisk) => {
    await helper.externalRequestPlay(join(internal, "Movies", given));
    await eventually(() =>
      expect(played()[0]).toMatchObject({ mrl: `file://${join(internal, "Movies", onDisk)}`, local: true }),
    );
  });

  // `%zz` is not a valid percent escape, so decoding cannot supply another name to look for.
  it("an undecodable path that does not exist fails with the message", async () => {
    await helper.externalRequestPlay(join(internal, "Movies", "gone%zz.mp4"));
    await eventually(() => expect(toasts()).toEqual(["Media can not be played."]));
  });
});

it("without storage access a local file asks for it and plays nothing; a refusal leaves the app open", async () => {
  const permissions = system.registry.find(PermissionHelper);
  const granted = vi.spyOn(permissions, "isGranted").mockResolvedValue(false);
  // Both answers are false: access is missing and the user refuses it. The helper must then keep
  // waiting rather than close the app.
  const request = vi.spyOn(permissions, "requestPermission").mockResolvedValue(false);
  await helper.externalRequestPlay(join(internal, "Movies", "a.mp4"));
  await eventually(() => expect(helper.waitingPermission).toBe(true));
  await settle();
  expect(plays).toEqual([]);
  expect(request).toHaveBeenCalledOnce();
  expect(system.host.activity.calls.some((c) => c.method === "app_exit")).toBe(false);
  // A grant that arrives later clears the waiting flag at once, while the report to the host comes
  // through the channel and has to be waited for. The count runs from the boot, so 1 also means
  // that no earlier test reported one.
  permissions.setPermissionStatus(PermissionStatus.granted);
  expect(helper.waitingPermission).toBe(false);
  await eventually(() => expect(system.host.intentBridge.permissionOks).toBe(1));
  granted.mockRestore();
  request.mockRestore();
});

describe("texts shared through the bridge", () => {
  it("wait for the foreground, then play in arrival order; empty and null texts are ignored", async () => {
    // The listener is attached afresh, and an open completer holds the shared texts back until it
    // completes.
    resetIntentListenerForTest();
    helper.androidIntentListener("/root");
    player.foregroundCompleter = new Completer<void>();
    for (const text of ["http://127.0.0.1:9/first.mp4", "", "null", "http://127.0.0.1:9/second.mp4"]) {
      system.host.intentBridge.share(text);
    }
    await settle(50);
    // The shared texts wait while a video is showing.
    expect(plays.map((p) => (p.items[0] as UrlMeta).originalUrl)).not.toContain(
      "http://127.0.0.1:9/first.mp4",
    );
    player.foregroundCompleter.complete();
    await eventually(() =>
      expect(plays.map((p) => (p.items[0] as UrlMeta).originalUrl)).toEqual([
        "http://127.0.0.1:9/first.mp4",
        "http://127.0.0.1:9/second.mp4",
      ]),
    );
    // A completed completer cannot be opened again, so an open one here means it was replaced, and
    // later texts can be held back in the same way.
    expect(player.foregroundCompleter.isCompleted).toBe(false);
  });
});
