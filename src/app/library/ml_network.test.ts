/*
 * Runs the library's network server calls against a real database and a key store on disk, and
 * checks that passwords reach the caller while the rows stay empty of them. The tests share `rig`
 * and `ml`, which are replaced before each test, so none depends on another's rows. Most begin by
 * adding a server and waiting for its rows, then act through `ml` and compare the outcome with raw
 * SQL. The last group writes passwords straight into the rows and opens a second library on the
 * same path.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeviceProfile } from "../../host/device/profile";
import { installKeystore } from "../../host/keystore";
import { type Rig, startRig } from "./library_test_rig";
import { MediaLibrary } from "./media_library";
import { MLFolder } from "./ml_folder";

let rig: Rig;
let ml: MediaLibrary;
/**
 * Plain ASCII and distinctive, so a byte search of the files can only hit it if the password
 * itself was written there.
 */
const SECRET = "pa55-w0rd-XYZ";

/**
 * `fields` is spread last and so wins over the defaults, even with an undefined value: `{
 * password: undefined }` gives a server without a password.
 */
const server = (fields: Record<string, unknown> = {}) => ({
  uuid: "2f0e4c1a-0000-1000-8000-000000000001",
  scheme: "smb://",
  server: "nas.local:445",
  rootpath: "smb://nas.local:445",
  title: "NAS",
  user_id: "anna",
  password: SECRET,
  is_network: 1,
  is_removable: 1,
  signin_required: 1,
  is_present: 1,
  ...fields,
});

async function addServer(
  fields: Record<string, unknown> = {},
): Promise<{ deviceId: number; rootId: number }> {
  await rig.controller.addNetwork(server(fields));
  // `addNetwork` returns once the insert is queued, not done, so the rows may only be read after
  // this wait.
  await rig.quiet();
  const [row] = await rig.rows(
    "SELECT d.id_device, f.id_folder FROM Device d JOIN Folder f ON f.device_id = d.id_device WHERE d.uuid = ? AND f.parent_id IS NULL",
    [server(fields).uuid],
  );
  // Should the query find no row, both ids become NaN instead of throwing here, and the failure
  // shows in the caller's expectations.
  return { deviceId: Number(row?.id_device), rootId: Number(row?.id_folder) };
}

async function child(parentId: number, deviceId: number, path: string): Promise<number> {
  return MLFolder.addFolder(rig.db(), path, deviceId, true, { parentId });
}

/** Every file beside the library database, as text, for a search of clear passwords. */
function everythingOnDisk(): string {
  // Only files directly in the directory are read; the key store's own folder is skipped. Latin-1
  // turns each byte into one character, so ASCII text inside binary database pages stays
  // searchable.
  return readdirSync(rig.dir)
    .filter((name) => statSync(join(rig.dir, name)).isFile())
    .map((name) => readFileSync(join(rig.dir, name)).toString("latin1"))
    .join("\n");
}

beforeEach(async () => {
  rig = await startRig();
  // Needs the started rig, for both its messenger and its directory. The key store goes in a
  // subdirectory, apart from the database files.
  installKeystore(rig.scanner.messenger, { dataRoot: join(rig.dir, "device") } as DeviceProfile);
  ml = rig.controller._ml as MediaLibrary;
});
afterEach(async () => {
  await rig.close();
});

describe("network servers", () => {
  it("saves a server as a device with its root and one added.device, its password only sealed", async () => {
    const { deviceId, rootId } = await addServer();
    expect(
      await rig.rows(
        "SELECT is_network, is_removable, signin_required, is_present, user_id, password FROM Device WHERE id_device = ?",
        [deviceId],
      ),
    ).toEqual([
      { is_network: 1, is_removable: 1, signin_required: 1, is_present: 1, user_id: "anna", password: null },
    ]);
    expect(await rig.rows("SELECT name, path, password FROM Folder WHERE id_folder = ?", [rootId])).toEqual([
      { name: "NAS", path: "smb://nas.local:445", password: null },
    ]);
    expect(rig.named("added.device").map((m) => [m.deviceId, m.isNetwork])).toEqual([[deviceId, true]]);
    const [listed] = await ml.getNetworkServerList();
    expect(listed).toMatchObject({ uuid: server().uuid, password: SECRET });
    // Recent writes may still sit in the write-ahead log. The checkpoint copies them into the main
    // file, so the search below covers the database in its final form.
    await rig.db().rawQuery("PRAGMA wal_checkpoint(TRUNCATE)");
    expect(everythingOnDisk()).not.toContain(SECRET);
    // Proves the search really sees row contents; without it, a search that read nothing would
    // pass the line above.
    expect(everythingOnDisk()).toContain("nas.local");
    const keyFile = join(rig.dir, "device", "keystore", "network_credentials.key");
    // The mask drops the file type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it("browses with the nearest folder sign-in up the tree, else the server's; an unknown folder gives nothing", async () => {
    const { deviceId, rootId } = await addServer();
    const a = await child(rootId, deviceId, "smb://nas.local:445/a");
    const b = await child(a, deviceId, "smb://nas.local:445/a/b");
    const c = await child(b, deviceId, "smb://nas.local:445/a/b/c");
    // No folder from `c` up to the root has its own user, so the server's sign-in applies.
    // `parentFolderId` is the folder asked for, not the one where the walk ended.
    expect(await ml.getNetworkBrowseData(c)).toEqual({
      isNetwork: true,
      scheme: "smb://",
      deviceId,
      parentFolderId: c,
      path: "smb://nas.local:445/a/b/c",
      title: "c",
      userId: "anna",
      password: SECRET,
    });
    // A null title keeps the folder's name, as the row check below confirms.
    expect(await ml.setUserInfo("bob", "bobs-secret", b, null)).toBe(true);
    expect(await ml.getNetworkBrowseData(c)).toMatchObject({ userId: "bob", password: "bobs-secret" });
    // The walk goes only upwards, so a sign-in set on `b` reaches `c` beneath it but not `a` above
    // it.
    expect(await ml.getNetworkBrowseData(a)).toMatchObject({ userId: "anna", password: SECRET });
    expect(await rig.rows("SELECT name, user_id, password FROM Folder WHERE id_folder = ?", [b])).toEqual([
      { name: "b", user_id: "bob", password: null },
    ]);
    expect(await ml.setUserInfo("bob", "x", b, "Renamed")).toBe(true);
    expect(await rig.rows("SELECT name FROM Folder WHERE id_folder = ?", [b])).toEqual([{ name: "Renamed" }]);
    expect(await ml.setUserInfo("bob", "x", null, null)).toBe(false);
    expect(await ml.getNetworkBrowseData(99_999)).toEqual({});
  });

  it("removes only the device row, sends nothing, and forgets its passwords", async () => {
    const { deviceId, rootId } = await addServer();
    // Adds a second stored entry, under a folder key with the same uuid, so the removal has both a
    // server's and a folder's password to forget.
    await ml.setUserInfo("bob", "bobs-secret", rootId, null);
    // Drops the messages caused by adding the server, so the later check sees only what the
    // removal sends.
    rig.messages.length = 0;
    await ml.removeNetwork(deviceId);
    await rig.quiet();
    expect(await rig.rows("SELECT id_device FROM Device WHERE id_device = ?", [deviceId])).toEqual([]);
    expect(rig.messages).toEqual([]);
    expect(await ml.credentials.keys()).toEqual([]);
  });

  it("never hands a reused folder id another folder's password", async () => {
    const { deviceId, rootId } = await addServer();
    const a = await child(rootId, deviceId, "smb://nas.local:445/a");
    await ml.setUserInfo("bob", "bobs-secret", a, null);
    // Raw SQL bypasses the credential store, so the password kept for `/a` outlives its row.
    await rig.db().rawQuery("DELETE FROM Folder WHERE id_folder = ?", [a]);
    await rig
      .db()
      .rawQuery(
        "INSERT INTO Folder (id_folder, path, name, parent_id, device_id, user_id) VALUES (?, 'smb://nas.local:445/other', 'other', ?, ?, 'bob')",
        [a, rootId, deviceId],
      );
    // The store is keyed by path, not id: the lookup asks for `/other`, finds no entry and falls
    // back to the row's null password.
    expect(await ml.getNetworkBrowseData(a)).toMatchObject({ userId: "bob", password: null });
  });
});

describe("passwords of an older database", () => {
  it("move into the store when the database opens, and still list and browse", async () => {
    // Without a password nothing enters the store, which leaves the row's column as the only
    // source, as in an older database.
    const { deviceId, rootId } = await addServer({ password: undefined });
    await rig.db().rawQuery("UPDATE Device SET password = 'legacy-server' WHERE id_device = ?", [deviceId]);
    const a = await child(rootId, deviceId, "smb://nas.local:445/a");
    await rig
      .db()
      .rawQuery("UPDATE Folder SET user_id = 'carl', password = 'legacy-folder' WHERE id_folder = ?", [a]);
    // Before any move, a lookup that misses the store falls back to the password in the row.
    expect(await ml.getNetworkBrowseData(rootId)).toMatchObject({ password: "legacy-server" });

    const reopened = new MediaLibrary(ml.appPath, rig.controller);
    await reopened.init();
    try {
      // The negated matcher has a single expected element, so it fails as soon as one row of
      // either table still holds a text password.
      expect(await rig.rows("SELECT password FROM Device UNION ALL SELECT password FROM Folder")).toEqual(
        expect.not.arrayContaining([expect.objectContaining({ password: expect.any(String) })]),
      );
      const [listed] = await reopened.getNetworkServerList();
      expect(listed?.password).toBe("legacy-server");
      expect(await reopened.getNetworkBrowseData(a)).toMatchObject({
        userId: "carl",
        password: "legacy-folder",
      });
    } finally {
      // The second library has its own connection, which closing the rig does not cover; `finally`
      // closes it even after a failed expectation.
      await reopened.database?.close();
    }
  });
});
