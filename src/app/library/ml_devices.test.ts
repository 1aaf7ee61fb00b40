/*
 * Checks how stored volumes and folders follow the storage devices the library is told about. The
 * tests drive it through a rig that emits scanner events, records messages and scanner calls, and
 * reads the database back. The shared `rig` is assigned inside each test and closed by
 * `afterEach`, so a test must start its own before using it. Emitted events are handled
 * asynchronously, so `rig.quiet()` has to be awaited before results are read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { INTERNAL, type Rig, SDCARD, startRig, storageDevice } from "./library_test_rig";
import type { MediaLibrary } from "./media_library";
import { MLFolder } from "./ml_folder";

let rig: Rig;
afterEach(async () => {
  await rig.close();
});

const USB = "/storage/usb0";

describe("devices and folders", () => {
  it("reconciles stored volumes at start: a missing card goes absent, a returning one present, a new one gets a root", async () => {
    rig = await startRig([
      storageDevice("main_storage", INTERNAL, false),
      storageDevice("1A2B-3C4D", SDCARD, true),
    ]);
    const ml = rig.controller._ml as MediaLibrary;
    // The card is left out of this list, and that omission alone sets its is_present to 0. Its row
    // stays, so the order by id_device is unchanged.
    await ml.initDevices([
      storageDevice("main_storage", INTERNAL, false),
      { ...storageDevice("usb", USB, true), title: "USB stick" },
    ]);
    await rig.quiet();
    expect(await rig.rows("SELECT uuid, is_present FROM Device ORDER BY id_device")).toEqual([
      { uuid: "main_storage", is_present: 1 },
      { uuid: "1A2B-3C4D", is_present: 0 },
      { uuid: "usb", is_present: 1 },
    ]);
    expect(await rig.rows("SELECT path, name, parent_id, is_root FROM Folder WHERE path = ?", [USB])).toEqual(
      [{ path: USB, name: "USB stick", parent_id: null, is_root: 1 }],
    );
    // A list stands for the full set of present volumes: naming only the card also turns
    // main_storage and usb absent.
    await ml.initDevices([storageDevice("1A2B-3C4D", SDCARD, true)]);
    await rig.quiet();
    expect((await rig.rows("SELECT uuid FROM Device WHERE is_present = 1")).map((r) => r.uuid)).toEqual([
      "1A2B-3C4D",
    ]);
  });

  it("announces a new or returning volume and asks the scanner to discover it; a present one only gets touched", async () => {
    rig = await startRig();
    rig.emit("add.device", { mountpoint: { ...storageDevice("1A2B-3C4D", SDCARD, true), is_network: 0 } });
    await rig.quiet();
    // The same volume again while it is present: one message and one discovery call are still
    // expected below.
    rig.emit("add.device", { mountpoint: { ...storageDevice("1A2B-3C4D", SDCARD, true), is_network: 0 } });
    await rig.quiet();
    expect(rig.named("added.device")).toEqual([
      { event: "mediaPath.event.added.device", deviceId: 2, isNetwork: false },
    ]);
    expect(rig.scanner.callsOf("discovery").map((c) => c.arguments)).toEqual([
      {
        mountpoint: {
          path: SDCARD,
          scheme: "file://",
          is_removable: true,
          is_external: true,
          is_network: false,
          is_present: true,
        },
        folders: { 2: SDCARD },
        files: {},
        progress: true,
        type: 0,
      },
    ]);
    // No id_device is given, so the handler finds the device by uuid. Marking it absent makes the
    // next add count as a return, hence the second message.
    rig.emit("delete.device", { mountpoint: { uuid: "1A2B-3C4D", is_network: 0 } });
    await rig.quiet();
    rig.emit("add.device", { mountpoint: { ...storageDevice("1A2B-3C4D", SDCARD, true), is_network: 0 } });
    await rig.quiet();
    expect(rig.named("added.device")).toHaveLength(2);
    expect(rig.names()).toContain("deleted.device");
  });

  it("matches folder prefixes literally and keeps network folders without a parent out", async () => {
    rig = await startRig();
    const db = rig.db();
    // In a LIKE pattern `_` and `%` are wildcards, so my_dir would also match myXdir and 50% would
    // match 500. The quote would break SQL pasted together as text.
    for (const dir of ["my_dir", "myXdir", "50%", "500", "it's"]) {
      await MLFolder.addFolder(db, `${INTERNAL}/${dir}/sub`, 1, false);
    }
    const ml = rig.controller._ml as MediaLibrary;
    const paths = async (prefix: string) => Object.values(await ml.getFolderList(db, [prefix])).sort();
    expect(await paths(`${INTERNAL}/my_dir`)).toEqual([`${INTERNAL}/my_dir`, `${INTERNAL}/my_dir/sub`]);
    expect(await paths(`${INTERNAL}/50%`)).toEqual([`${INTERNAL}/50%`, `${INTERNAL}/50%/sub`]);
    expect(await paths(`${INTERNAL}/it's`)).toEqual([`${INTERNAL}/it's`, `${INTERNAL}/it's/sub`]);
    // No prefix means no filter: the root plus five directories with one `sub` each, 1 + 5 × 2 =
    // 11.
    expect(Object.keys(await ml.getFolderList(db, []))).toHaveLength(11);
    // An existing folder gives its id and writes nothing.
    const id = await MLFolder.addFolder(db, `${INTERNAL}/my_dir`, 1, false);
    expect((await MLFolder.getFolderByPath(db, `${INTERNAL}/my_dir`))?.idFolder).toBe(id);
    await db.execute("INSERT INTO Device (uuid, scheme, is_network) VALUES ('smb-1', 'smb://', 1)");
    await MLFolder.addFolder(db, "smb://server/share", 2, true, { isRoot: true });
    // The parent `share/a` is not stored yet, so the answer is -1; adding `a` itself works because
    // its parent is the root.
    expect(await MLFolder.addFolder(db, "smb://server/share/a/b", 2, true)).toBe(-1);
    expect(await MLFolder.addFolder(db, "smb://server/share/a", 2, true)).toBeGreaterThan(0);
  });
});
