/*
 * Runs MediaExplorerController and its listing helpers on real temporary folders, with a small
 * stub in place of the repository. The stub names the test's own folder as the only mounted
 * storage, so the roots page, the download folders and the extension search stay inside it. Folder
 * tests await onPreLoadAction and then read the view data or the storage facts, while the USB
 * tests feed in hand-made replies and need no files.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainActivityChannel } from "../core/activity_channel";
import { sizeFormatter } from "../media/files/size_text";
import { naturalCompare, otgEntries } from "./explorer_listing";
import { type ExplorerControllerParams, MediaExplorerController } from "./media_explorer_controller";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "explorer-"));
});
// Restoring the mocks undoes the storageInfo spy, which sits on a shared channel instance and
// would otherwise carry over into later tests.
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Extra fields are spread last, so they can replace a stub method, as the failing traverseSAF does
 * below. The repository is returned too, because tests push into checkedPaths after the listing
 * and isCheckedAll reads that list afresh.
 */
function controller(params: ExplorerControllerParams, extra: Record<string, unknown> = {}) {
  const repository = {
    checkedPaths: [] as string[],
    mediaPathController: { getMountDeviceNames: async () => [root] },
    traverseSAF: async () => [],
    ...extra,
  };
  return { c: new MediaExplorerController(params, repository as never), repository };
}

const names = (c: MediaExplorerController) => c.viewData.map((e) => basename(e.path));

describe("a folder listing", () => {
  it("lists by kind, then natural name order", async () => {
    mkdirSync(join(root, "Sub"));
    for (const f of ["b.mkv", "A10.mp4", "A9.mp4", "c.jpg", "a.srt", "README", "x.xyz"])
      writeFileSync(join(root, f), "");
    const { c } = controller({ path: root });
    await c.onPreLoadAction();
    // Kind outranks name: c.jpg comes before a.srt although its name sorts later. Within the
    // videos A9 precedes A10, since 9 is less than 10.
    expect(names(c)).toEqual(["Sub", "A9.mp4", "A10.mp4", "b.mkv", "c.jpg", "a.srt", "README", "x.xyz"]);
  });

  it("lists nothing under Android/data, and only folders while choosing scan folders", async () => {
    // The app folder inside makes the empty result meaningful: there is something to list, and it
    // is held back.
    mkdirSync(join(root, "Android/data/app"), { recursive: true });
    writeFileSync(join(root, "clip.mp4"), "");
    const hidden = controller({ path: join(root, "Android/data") }).c;
    await hidden.onPreLoadAction();
    expect(hidden.viewData).toEqual([]);
    const chooser = controller({ path: root, isDiscovery: true }).c;
    await chooser.onPreLoadAction();
    expect(names(chooser)).toEqual(["Android"]);
    // The chooser filters in viewData only; files still holds both Android and clip.mp4.
    expect(chooser.files).toHaveLength(2);
  });

  it("orders the download folders folders first, newest first", async () => {
    const dl = join(root, "quorvel/downloads");
    mkdirSync(join(dl, "old"), { recursive: true });
    mkdirSync(join(dl, "new"));
    // Times are set by hand, in seconds, so the expected order does not depend on how quickly the
    // entries were created.
    for (const [name, s] of [
      ["old", 1000],
      ["new", 3000],
    ] as const)
      utimesSync(join(dl, name), s, s);
    for (const [name, s] of [
      ["f1.mp4", 2000],
      ["f2.mp4", 4000],
    ] as const) {
      writeFileSync(join(dl, name), "");
      utimesSync(join(dl, name), s, s);
    }
    // The path "download" is a keyword, not a folder: the controller passes the mount roots to
    // listDownloads, which finds quorvel/downloads below them.
    const { c } = controller({ path: "download", isDownload: true });
    await c.onPreLoadAction();
    // f2.mp4 has the newest time, 4000, yet follows both folders; time only orders entries within
    // each group.
    expect(names(c)).toEqual(["new", "old", "f2.mp4", "f1.mp4"]);
    expect(c.title).toBe("Torrent");
    expect(c.useAppbar).toBe(false);
  });
});

describe("the roots page", () => {
  it("keeps the storage facts: used, free and the free share", async () => {
    vi.spyOn(MainActivityChannel.instance, "storageInfo").mockResolvedValue([
      { path: root, total: 100, free: 30 },
    ]);
    const { c } = controller({});
    await c.onPreLoadAction();
    expect(c.files).toEqual([{ path: root, isDirectory: true }]);
    // With total 100 and free 30, used is 100 - 30 = 70 and the free share is 30 / 100 = 0.3.
    expect([c.totalSpace(root), c.usedSpace(root), c.freeSpace(root)]).toEqual(
      [100, 70, 30].map(sizeFormatter),
    );
    expect(c.storageFreeSpaceValue(root)).toBeCloseTo(0.3);
    // A root without storage facts gives empty texts and a share of 1.
    expect([c.totalSpace("/other"), c.freeSpace("/other"), c.storageFreeSpaceValue("/other")]).toEqual([
      "",
      "",
      1,
    ]);
    expect(c.appbarArgument).toMatchObject({ isRoot: true, isInterfaceV2: true });
  });

  it("isCheckedAll: every root ticked on the roots page; an ancestor ticked below", async () => {
    vi.spyOn(MainActivityChannel.instance, "storageInfo").mockResolvedValue([]);
    const roots = controller({});
    await roots.c.onPreLoadAction();
    expect(roots.c.isCheckedAll).toBe(false);
    roots.repository.checkedPaths.push(root);
    expect(roots.c.isCheckedAll).toBe(true);
    mkdirSync(join(root, "Movies/Sub"), { recursive: true });
    const below = controller({ path: join(root, "Movies") });
    await below.c.onPreLoadAction();
    // Movies itself is not ticked; the check climbs from it to its parent, the ticked root. It
    // gets that far only because Movies contains a folder.
    below.repository.checkedPaths.push(root);
    expect(below.c.isCheckedAll).toBe(true);
    const leaf = controller({ path: join(root, "Movies/Sub") });
    await leaf.c.onPreLoadAction();
    leaf.repository.checkedPaths.push(root);
    // Sub has no folder of its own, so the answer is false before any ancestor is looked at.
    expect(leaf.c.isCheckedAll).toBe(false);
  });
});

describe("the extension search", () => {
  it("matches the dotted extension exactly and ends on a link loop", async () => {
    mkdirSync(join(root, "a/b"), { recursive: true });
    for (const f of ["x.torrent", "a/b/y.torrent", "X.TORRENT", ".torrent", "a/z.mp4"])
      writeFileSync(join(root, f), "");
    // The link leads from a/b back to the root, so a walk that followed it without a guard would
    // keep revisiting the same folders.
    symlinkSync(root, join(root, "a/b/loop"));
    const { c } = controller({ extensions: [".torrent"] });
    let notices = 0;
    c.addUpdateListener("ui", () => notices++);
    await c.listFiles(root, [".torrent"]);
    expect(names(c).sort()).toEqual(["x.torrent", "y.torrent"]);
    // Each match notifies once as it is found, so two matches give two notices.
    expect(notices).toBe(2);
  });
});

describe("USB storage", () => {
  it("orders folders then files by URI and leaves out '._' and unknown files", () => {
    const reply = [
      { isDirectory: false, uri: "content://t/document/1%3AMovies%2Fb.mp4", lastModified: 5 },
      { isDirectory: false, uri: "content://t/document/1%3AMovies%2F._b.mp4", lastModified: 5 },
      { isDirectory: false, uri: "content://t/document/1%3AMovies%2Fnotes", lastModified: 5 },
      { isDirectory: false, uri: "content://t/document/1%3AMovies%2Fa.mp3", lastModified: 7 },
      { isDirectory: true, uri: "content://t/document/1%3AMovies%2FZ", lastModified: 1 },
    ];
    const { entries, lastModified } = otgEntries(reply, false);
    // The folder Z comes first, then a.mp3 before b.mp4; "._b.mp4" and the extensionless notes are
    // dropped.
    expect(entries.map((e) => e.path)).toEqual([reply[4], reply[3], reply[0]].map((r) => r?.uri));
    expect(lastModified.get(reply[3]?.uri as string)).toBe(7);
    // The controller passes true for Flavor.QVR, which leaves one entry fewer here.
    expect(otgEntries(reply, true).entries).toHaveLength(2);
  });

  it("a failed request clears the loading flag and keeps the error", async () => {
    const { c } = controller(
      { isOtg: true, path: "content://tree" },
      {
        traverseSAF: async () => {
          throw new Error("gone");
        },
      },
    );
    c.onInit();
    // onInit starts the request without returning a promise, so the error is polled for. The
    // finally block clears isLoading right after loadError is set, so the flag can be checked at
    // once.
    await vi.waitFor(() => expect(c.loadError).toBe("gone"));
    expect(c.isLoading).toBe(false);
  });
});

it("natural order compares digit runs by value and letters by code", () => {
  // Plain character order would put A10 before A9. Capitals have lower codes than small letters,
  // so "a" ends up last.
  expect(["a", "A10", "B", "A9"].sort(naturalCompare)).toEqual(["A9", "A10", "B", "a"]);
});
