/*
 * Boots the system on fresh profiles to check which services are registered, in what order and how
 * their starts are awaited, and then the logs and error reporting that start-up sets up. `boot`
 * returns the service names it finds in the captured log, which the registry tests compare with
 * the lists below. The running system is shared with the clean-up, so a test that boots twice
 * shuts the first one down itself.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, type ProfileOptions, startHost } from "../../host";
import { appServiceLogs } from "../../host/app_services";
import { ScriptedScanner } from "../../host/scanner";
import { Get } from "../../platform/state";
import { debugPrint } from "../../platform/ui/debug_print";
import { CrashReporting } from "../core/crash_reporting";
import { Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { Store, type StoreRow, storeRows } from "./store";

/**
 * The order is part of the check: the names are compared as a list, and the tests for smaller sets
 * filter this one.
 */
const REGISTRY_ORDER = [
  "DatabaseHelper",
  "PermissionHelper",
  "URLMediaHelper",
  "SDcardHelper",
  "MediaRepository",
  "UiController",
  "AppController",
  "UrlInputPlayController",
  "QvrUtil",
  "DateUtil",
  "FileUtil",
  "Util",
  "QueueController",
  "PlayerController",
  "BottomPlaybarWidgetController",
  "EqualizerUiController",
  "ConnectivityUtil",
  "VideoProgressBarController",
  "Onyx",
  "StorageHelper",
  "RootHomeRecentVideoController",
  "RootHomeWatchedController",
  "TorrentClientHelper",
  "PermissionController",
  "FileServer",
  "ShortcutHelper",
];
/**
 * Kept in registry order, because the rows it is compared with are filtered in that order.
 */
const PERMANENT = [
  "DatabaseHelper",
  "RootHomeRecentVideoController",
  "RootHomeWatchedController",
  "FileServer",
];

let system: RunningSystem | null = null;
let root = "";
// The system stops before its folder is deleted. `root` keeps its path, so later boots use
// profiles under the same one.
afterEach(async () => {
  await system?.shutdown();
  system = null;
  if (root) rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Starts a system and returns the names of the created services in the order they were logged.
 * Without an `edition`, `bootSystem` is left to its default.
 */
async function boot(name: string, options: ProfileOptions, edition?: Flavor): Promise<string[]> {
  root ||= mkdtempSync(join(tmpdir(), "start-up-"));
  const capture = Log.capture();
  try {
    system = await bootSystem({
      profile: createProfile(join(root, name), options),
      createHost: (profile, messenger) =>
        startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
      edition,
    });
  } finally {
    // Stops in `finally`, so a failed boot does not leave the log capture running for the next
    // test.
    capture.stop();
  }
  // The line `Instance "Util" has been created` gives "Util"; a line that does not match gives an
  // empty array, which `flatMap` drops.
  return capture.lines.flatMap(
    (line) => /^Instance "(\w+)" has been created$/.exec(String(line.message))?.[1] ?? [],
  );
}

describe("service registry", () => {
  it("registers the 26 services in order, the four permanent ones permanently", async () => {
    // 26 is the lowest level with the shortcut service, so the full list is expected here.
    expect(await boot("api26", { apiLevel: 26 })).toEqual(REGISTRY_ORDER);
    // A permanent registration refuses an ordinary delete.
    const permanent = storeRows().filter((row) => !Get.delete(row.service));
    // The filter above has deleted the ordinary services as it went, so nothing after it can look
    // them up.
    expect(permanent.map((row) => row.service.name)).toEqual(PERMANENT);
  });

  it("leaves out the shortcut service below API level 26 and the torrent client without torrents", async () => {
    expect(await boot("api25", { apiLevel: 25 })).toEqual(
      REGISTRY_ORDER.filter((n) => n !== "ShortcutHelper"),
    );
    // `boot` overwrites `system`, and the clean-up would then reach only the second one.
    await system?.shutdown();
    system = null;
    expect(await boot("qvr", { apiLevel: 33 }, Flavor.QVR)).toEqual(
      REGISTRY_ORDER.filter((n) => n !== "TorrentClientHelper"),
    );
  });

  it("awaits only the first row's start, and starts the permission row before registering it", async () => {
    const events: string[] = [];
    class First {}
    class Second {}
    class Third {}
    // Makes a start that notes its beginning at once and its end 5 ms later, so the log shows
    // whether anyone waited for it.
    const later = (name: string) => () => {
      events.push(`${name} started`);
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          events.push(`${name} done`);
          resolve();
        }, 5),
      );
    };
    // The first row is awaited, so "first done" comes before the second row is touched. The third
    // has no `awaitStart`, so "initialized" comes before "third done".
    const rows: StoreRow[] = [
      { service: First, create: () => new First(), start: later("first"), awaitStart: true },
      {
        service: Second,
        create: () => new Second(),
        // Notes whether the service is registered at the moment its early start runs; false proves
        // the order.
        startBeforeRegister: () => {
          events.push(`second registered: ${Get.isRegistered(Second)}`);
          return Promise.resolve();
        },
      },
      { service: Third, create: () => new Third(), start: later("third"), when: () => true },
      { service: class Skipped {}, create: () => ({}), when: () => false },
    ];
    const store = new Store();
    try {
      await store.initialize(rows);
      events.push("initialized");
      // `started` holds the starts that were not awaited; without this wait "third done" would be
      // missing from the list.
      await Promise.all(store.started);
      expect(events).toEqual([
        "first started",
        "first done",
        "second registered: false",
        "third started",
        "initialized",
        "third done",
      ]);
    } finally {
      // The registry is global, so these local classes must not stay in it for the next test.
      Get.reset();
    }
  });
});

describe("start-up", () => {
  it("writes crash reports and analytics events to the device's logs, without the secrets of links", async () => {
    await boot("logs", {});
    const logs = appServiceLogs(system!.profile);
    // The crash log exists and is empty after a start without errors, so the report read later is
    // the one recorded here.
    expect(readFileSync(logs.crash, "utf8")).toBe("");

    await CrashReporting.recordError(new Error("open smb://alice:pw@nas/share?token=abc failed"));
    QvrEvent.logEvent("quorvel_probe", { n: 1 });
    // The files are read after the shutdown, through the paths fetched while `system` was still
    // set.
    await system!.shutdown();
    system = null;

    const [report] = readFileSync(logs.crash, "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    // The user and password before the "@" and the whole query are masked; the host and path stay
    // readable.
    expect(report).toMatchObject({ message: "Error: open smb://***@nas/share?*** failed", fatal: false });
    // The stack begins with the error's message, so it has to be masked as well.
    expect(report.stack).not.toContain("alice");
    const events = readFileSync(logs.analytics, "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    // A new profile logs its first opening and the session before the test's own event.
    expect(events.map((e) => [e.name, e.parameters])).toEqual([
      ["first_open", {}],
      ["session_start", {}],
      ["quorvel_probe", { n: 1 }],
    ]);
  });

  it("silences the debug print and, except in ONYX, installs the error reporting", async () => {
    const listeners = () => process.listenerCount("unhandledRejection");
    // Compared as a difference, since the process may have listeners of its own.
    const before = listeners();
    await boot("topaz", {});
    expect(listeners()).toBe(before + 1);
    expect(system!.analytics).not.toBeNull();
    const print = vi.spyOn(console, "log");
    debugPrint("after start-up");
    expect(print).not.toHaveBeenCalled();
    await system!.shutdown();
    system = null;
    // The shutdown must take its listener away again, or the ONYX check below would start from a
    // higher count.
    expect(listeners()).toBe(before);

    await boot("onyx", {}, Flavor.ONYX);
    expect(listeners()).toBe(before);
    expect(system!.analytics).toBeNull();
  });
});
